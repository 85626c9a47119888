/*
 * Checks that the colour text form survives being written and read back, opaque or not, and how
 * overlong and empty texts are read.
 */
import { describe, expect, it } from 'vitest';
import { colorTostring } from '../../../../core/helpers/color_to_string';
import { parseColorText } from './argb_color';

describe('the colour text form', () => {
  it.each([0xffffffff, 0xff000000, 0x80123456, 0x0000000f, 0xff2196f3])(
    'reads back what was written for %i',
    (argb) => {
      expect(parseColorText(colorTostring(argb))).toBe(argb);
    },
  );

  it('keeps the low 32 bits of a longer value and makes the empty text black', () => {
    // Nine hex digits: the leading 1 lies above bit 31 and is dropped.
    expect(parseColorText('0x1ff2196f3')).toBe(0xff2196f3);
    expect(parseColorText('')).toBe(0xff000000);
  });
});
