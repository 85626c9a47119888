/*
 * Checks that a file whose type is not on the compression list comes back as the same object,
 * before the compressor is loaded.
 */
import { describe, expect, it } from 'vitest';
import { compressPicture } from './picture_compression';

describe('the picture compression of the picker', () => {
  it.each([
    ['an animated GIF', 'wave.gif', 'image/gif'],
    ['an SVG drawing', 'tree.svg', 'image/svg+xml'],
    ['a HEIC photo the browser cannot draw', 'IMG_1.heic', 'image/heic'],
    ['a file of no known type', 'scan', ''],
  ])('keeps %s as it is', async (_what, name, type) => {
    const file = new File(['bytes'], name, { type });
    await expect(compressPicture(file)).resolves.toBe(file);
  });
});
