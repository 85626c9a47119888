import { Share } from '@capacitor/share';

export interface SharedFile {
  /** Where the documents folder put it. */
  path: string;
  name: string;
  data: Blob;
}

/** The system share sheet; yields false where files cannot be shared. */
export abstract class ShareSheet {
  abstract shareFiles(files: SharedFile[]): Promise<boolean>;
}

/** Browser: the Web Share API with files, where the browser has it. */
export class WebShareSheet extends ShareSheet {
  async shareFiles(files: SharedFile[]): Promise<boolean> {
    const asFiles = files.map((f) => new File([f.data], f.name, { type: f.data.type }));
    if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files: asFiles })) {
      return false;
    }
    try {
      await navigator.share({ files: asFiles });
      return true;
    } catch {
      // The user closed the sheet, or the page lost its user activation.
      return false;
    }
  }
}

export class CapacitorShareSheet extends ShareSheet {
  async shareFiles(files: SharedFile[]): Promise<boolean> {
    try {
      await Share.share({ files: files.map((f) => f.path) });
      return true;
    } catch {
      return false;
    }
  }
}
