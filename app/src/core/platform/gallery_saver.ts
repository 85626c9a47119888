import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { blobToBase64 } from './blob_base64';

/** Saves a picture where the user keeps photos; yields a result, or null when it did not. */
export abstract class GallerySaver {
  /** Asks for the storage right; the answer is not needed by callers. */
  abstract requestPermission(): Promise<void>;
  abstract saveImage(png: Blob, name: string): Promise<string | null>;
}

/** Browser: the picture is downloaded as `<name>.png`. */
export class WebGallerySaver extends GallerySaver {
  requestPermission(): Promise<void> {
    return Promise.resolve();
  }

  saveImage(png: Blob, name: string): Promise<string | null> {
    const url = URL.createObjectURL(png);
    const a = document.createElement('a');
    a.href = url;
    a.download = `${name}.png`;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // Let the download take the blob before it is released.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve(a.download);
  }
}

/** Phone: written under Pictures in the shared storage (Android) or the documents (iOS). */
export class CapacitorGallerySaver extends GallerySaver {
  async requestPermission(): Promise<void> {
    try {
      await Filesystem.requestPermissions();
    } catch {
      // Newer Android versions need no storage right for this write.
    }
  }

  async saveImage(png: Blob, name: string): Promise<string | null> {
    try {
      const android = Capacitor.getPlatform() === 'android';
      const written = await Filesystem.writeFile({
        path: `Pictures/${name}.png`,
        data: await blobToBase64(png),
        directory: android ? Directory.ExternalStorage : Directory.Documents,
        recursive: true,
      });
      return written.uri;
    } catch (e) {
      console.warn('could not save the picture', e);
      return null;
    }
  }
}
