/*
 * Gives one palette green two names, for icons and texts.
 */
import { Palette } from '../config/themes/app_colors';

export class Utils {
  static readonly iconColor = Palette.lightGreen;
  static readonly fontColor = Palette.lightGreen;
}
