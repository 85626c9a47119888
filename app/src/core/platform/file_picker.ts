import { FilePicker as NativeFilePicker } from '@capawesome/capacitor-file-picker';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PickedFiles } from './picked_files';
import { compressPicture, PICTURE_QUALITY } from './picture_compression';

/** What the user may pick: videos, sound recordings, pictures, a family-tree file or any file. */
export type FileType = 'video' | 'audio' | 'image' | 'gedcom' | 'any';

/** One picked file, known by its path text (never its bytes). */
export interface PlatformFile {
  path: string;
  name: string;
}

/** Picks one file of a type; yields the picked files, or null when the user cancels. */
export abstract class FilePicker {
  abstract pickFiles(type: FileType): Promise<PlatformFile[] | null>;
}

const ACCEPT: Record<FileType, string> = {
  video: 'video/*',
  audio: 'audio/*',
  image: 'image/*',
  // GEDCOM has no registered media type: its extension, and the names programs use.
  gedcom: '.ged,.GED,text/x-gedcom,application/x-gedcom',
  any: '',
};

/**
 * Browser: a hidden file input; the chosen file is registered with the picked files, a
 * picture after its compression.
 */
export class WebFilePicker extends FilePicker {
  constructor(private readonly pickedFiles: PickedFiles) {
    super();
  }

  pickFiles(type: FileType): Promise<PlatformFile[] | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      if (ACCEPT[type] !== '') input.accept = ACCEPT[type];
      input.style.display = 'none';
      const finish = (files: PlatformFile[] | null) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => {
        const picked = input.files?.[0];
        if (!picked) return finish(null);
        void (type === 'image' ? compressPicture(picked) : Promise.resolve(picked)).then((file) =>
          finish([{ path: this.pickedFiles.register(file, file.name), name: file.name }]),
        );
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Phone: the system pickers; the native path is kept, as the upload streams from it. */
export class CapacitorFilePicker extends FilePicker {
  async pickFiles(type: FileType): Promise<PlatformFile[] | null> {
    try {
      if (type === 'image') return await this.pickPicture();
      const result =
        type === 'video'
          ? await NativeFilePicker.pickVideos({ limit: 1 })
          : await NativeFilePicker.pickFiles(
              type === 'audio' ? { types: ['audio/*'] } : { limit: 1 },
            );
      const files = result.files
        .filter((f) => f.path !== undefined)
        .slice(0, 1)
        .map((f) => ({ path: f.path ?? '', name: f.name }));
      return files.length > 0 ? files : null;
    } catch {
      // The plugins reject when the user closes the picker without a choice.
      return null;
    }
  }

  /** The photo library re-encodes the picture at the picker's quality. */
  private async pickPicture(): Promise<PlatformFile[] | null> {
    const photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: PICTURE_QUALITY * 100,
    });
    if (photo.path === undefined) return null;
    return [{ path: photo.path, name: photo.path.split('/').pop() ?? `picture.${photo.format}` }];
  }
}
