import type CompressorType from 'compressorjs';
/** The picker's picture compression: quality 30, as a phone's picker does it. */
export const PICTURE_QUALITY = 0.3;

/** Still photos a canvas redraws faithfully; an animation or a drawing would lose what it is. */
const COMPRESSED_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

/**
 * A picked picture re-encoded at `PICTURE_QUALITY`. The picture itself when it is of another
 * kind (an animated GIF, an SVG drawing), cannot be decoded here or would not get smaller, so
 * a pick is never lost to its compression.
 */
export async function compressPicture(file: File): Promise<File> {
  if (!COMPRESSED_TYPES.has(file.type)) return file;
  // Fetched with the first picture, not with the first screen.
  let Compressor: typeof CompressorType;
  try {
    Compressor = (await import('compressorjs')).default;
  } catch {
    return file;
  }
  return new Promise((resolve) => {
    try {
      new Compressor(file, {
        quality: PICTURE_QUALITY,
        strict: true,
        checkOrientation: true,
        success: (result) => resolve(result),
        error: () => resolve(file),
      });
    } catch {
      resolve(file);
    }
  });
}
