import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PickedFiles } from './picked_files';

/** Picks one picture from the gallery; yields its path text, or null when the user cancels. */
export abstract class ImagePicker {
  abstract pickImageFromGallery(): Promise<string | null>;
}

/** Browser: a hidden file input; the chosen file is registered with the picked files. */
export class WebImagePicker extends ImagePicker {
  constructor(private readonly pickedFiles: PickedFiles) {
    super();
  }

  pickImageFromGallery(): Promise<string | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = (path: string | null) => {
        input.remove();
        resolve(path);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? this.pickedFiles.register(file, file.name) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Phone: the system photo library; the native path, which the upload streams from. */
export class CapacitorImagePicker extends ImagePicker {
  async pickImageFromGallery(): Promise<string | null> {
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
      });
      return photo.path ?? null;
    } catch {
      // The plugin rejects when the user closes the library without a choice.
      return null;
    }
  }
}
