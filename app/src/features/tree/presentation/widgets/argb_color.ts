/*
 * Converts colours between the stored text, the packed ARGB number and the RGBA object the picker
 * works with, and formats the value labels from the packed form.
 */
import { colord, type RgbaColor } from 'colord';
import type { ArgbColor } from '../../../../core/helpers/color_to_string';

/** Reads the colour text form back: hex after "0x", low 32 bits as ARGB. Empty means black. */
export function parseColorText(text: string, empty: ArgbColor = 0xff000000): ArgbColor {
  const hex = text.trim().replace(/^0x/i, '');
  // Text with a character that is not a hex digit gives the fallback too, so BigInt never sees
  // input it would throw on.
  if (hex === '' || !/^[0-9a-f]+$/i.test(hex)) return empty;
  return Number(BigInt.asUintN(32, BigInt(`0x${hex}`)));
}

/**
 * For example, 0x80123456 becomes r 18, g 52, b 86 and a 128 / 255, about 0.5.
 */
export function argbToRgba(color: ArgbColor): RgbaColor {
  const c = color >>> 0;
  return { r: (c >>> 16) & 0xff, g: (c >>> 8) & 0xff, b: c & 0xff, a: ((c >>> 24) & 0xff) / 255 };
}

export function rgbaToArgb({ r, g, b, a }: RgbaColor): ArgbColor {
  const alpha = Math.round(Math.min(1, Math.max(0, a)) * 255);
  // An alpha of 128 or more sets the sign bit, so the shift gives a negative number; >>> 0 makes
  // it unsigned again.
  return ((alpha << 24) | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;
}

/** The three value labels under the picker. */
export function colorLabels(color: ArgbColor): { rgb: string; hsv: string; hsl: string } {
  const c = colord(argbToRgba(color));
  const { r, g, b, a } = c.toRgb();
  const hsv = c.toHsv();
  const hsl = c.toHsl();
  return {
    rgb: `${r}, ${g}, ${b}, ${Math.round(a * 100)}%`,
    hsv: `${Math.round(hsv.h)}°, ${Math.round(hsv.s)}%, ${Math.round(hsv.v)}%`,
    hsl: `${Math.round(hsl.h)}°, ${Math.round(hsl.s)}%, ${Math.round(hsl.l)}%`,
  };
}
