import { getPlatform, type Platform } from '../../../../core/platform/platform';
import { tr } from '../../../../core/translations/localization';
import { Constants } from '../../../../core/utils/constants';

/** Microseconds since the epoch, as the picture's name carries them. */
export function microsNow(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * Saves the captured picture to the gallery, writes it as "image.png" in the documents
 * folder and offers that file to the share sheet. A step that fails ends the flow quietly.
 */
export async function runCaptureFlow(
  capture: () => Promise<Blob | null>,
  platform: Platform = getPlatform(),
  now: () => number = microsNow,
): Promise<void> {
  try {
    const png = await capture();
    if (!png) return;
    await platform.gallerySaver.requestPermission();
    const saved = await platform.gallerySaver.saveImage(png, `Screenshot${now()}`);
    if (saved !== null) Constants.showAwesomeSuccessSnack(null, tr('imageSaved'));
    const path = await platform.documentsFolder.writeFile('image.png', png);
    console.debug(path);
    await platform.shareSheet.shareFiles([{ path, name: 'image.png', data: png }]);
  } catch (e) {
    console.warn('the capture stopped', e);
  }
}
