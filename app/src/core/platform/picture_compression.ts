import Compressor from 'compressorjs';

/** The picker's picture compression: quality 30, as a phone's picker does it. */
export const PICTURE_QUALITY = 0.3;

/**
 * A picked picture re-encoded at `PICTURE_QUALITY`. The picture itself when it cannot be
 * decoded here (a format the browser does not draw) or would not get smaller, so a pick is
 * never lost to its compression.
 */
export function compressPicture(file: File): Promise<File> {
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
