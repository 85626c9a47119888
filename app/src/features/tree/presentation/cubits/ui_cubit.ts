import { createElement } from 'react';
import type { ArgbColor } from '../../../../core/helpers/color_to_string';
import { pageStack } from '../../../../core/navigation/page_stack';
import { getPlatform } from '../../../../core/platform/platform';
import { Cubit } from '../../../../core/state/cubit';
import { ColorPickerDialog } from '../widgets/color_picker_dialog';
import {
  ChangeGenderState,
  ChangeTypeState,
  ColorPickedState,
  ImagePickedState,
  UiInitial,
  type UiState,
} from './ui_state';

// The choice texts are the values themselves, in both interface languages.
export const MALE = 'ذكر';
export const FEMALE = 'أنثى';
export const SPOUSE = 'زوج';
export const CHILD = 'ابن';

export const OPAQUE_WHITE: ArgbColor = 0xffffffff;
export const OPAQUE_BLACK: ArgbColor = 0xff000000;

/**
 * The choices of the person forms. Never reset: the next form starts with the last
 * choices and picture, and the details screen overwrites gender and colour directly.
 */
export class UiCubit extends Cubit<UiState> {
  /** Path of the picked picture. */
  image: string | null = null;
  pickerColor: ArgbColor = OPAQUE_WHITE;
  currentColor: ArgbColor = OPAQUE_WHITE;
  gender: string = MALE;
  type: string = SPOUSE;

  constructor() {
    super(new UiInitial());
  }

  changePersonType(type: string): void {
    this.type = type;
    this.emit(new ChangeTypeState(type));
  }

  changePersonGender(gender: string): void {
    this.gender = gender;
    this.emit(new ChangeGenderState(gender));
  }

  /** Opens the colour dialog; resolves when it closes. */
  async addColor(_context?: unknown): Promise<void> {
    await pageStack.showDialog((close) =>
      createElement(ColorPickerDialog, { cubit: this, onDone: () => close() }),
    );
  }

  /** The colour under the picker's cursor changed. */
  changePickerColor(color: ArgbColor): void {
    this.pickerColor = color;
    this.emit(new ColorPickedState(color, this.currentColor));
  }

  /** "Got it": the colour under the cursor becomes the person's colour. */
  confirmPickerColor(): void {
    this.currentColor = this.pickerColor;
    this.emit(new ColorPickedState(this.pickerColor, this.pickerColor));
  }

  async getImageFormGallery_1(): Promise<void> {
    const path = await getPlatform().imagePicker.pickImageFromGallery();
    if (path === null) return;
    this.image = path;
    this.emit(new ImagePickedState(path));
  }
}
