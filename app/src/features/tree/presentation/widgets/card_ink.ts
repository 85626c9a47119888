import { colord, extend, type RgbaColor } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';

extend([a11yPlugin]);

/** The cards' background (grey 200), against which outlines and button texts are read. */
export const CARD_BACKGROUND = '#EEEEEE';
/**
 * The least contrast the card's ink needs: its button texts are small (12 px), and small text
 * needs 4.5:1 (as WCAG sets it; the outline alone would do with 3:1).
 */
export const MIN_INK_CONTRAST = 4.5;

const background = colord(CARD_BACKGROUND).toRgb();

/**
 * The colour a card draws its outline and button texts in: the person's colour as it shows
 * over the card, darkened (same hue and saturation) just enough to be read when it is too
 * light, as white, the default, is. An opaque colour dark enough is kept as it is.
 */
export function cardInk(color: RgbaColor): string {
  const a = Math.min(1, Math.max(0, color.a));
  const over = colord({
    r: color.r * a + background.r * (1 - a),
    g: color.g * a + background.g * (1 - a),
    b: color.b * a + background.b * (1 - a),
  });
  if (over.contrast(background) >= MIN_INK_CONTRAST) return over.toRgbString();
  const { h, s, l } = over.toHsl();
  // As CSS gives it (whole channels), so that the rounding cannot take it under the bar.
  const ink = (lightness: number) => colord(colord({ h, s, l: lightness }).toRgbString());
  // The darkest end always passes (black is 18:1 on the card); find the lightest that does.
  let dark = 0;
  let light = l;
  for (let i = 0; i < 16; i++) {
    const mid = (dark + light) / 2;
    if (ink(mid).contrast(background) >= MIN_INK_CONTRAST) dark = mid;
    else light = mid;
  }
  return ink(dark).toRgbString();
}
