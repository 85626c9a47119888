import { Directory, Filesystem } from '@capacitor/filesystem';
import { blobToBase64 } from './blob_base64';

/** The application's documents folder: write a file (replacing it), get its path back. */
export abstract class DocumentsFolder {
  abstract writeFile(name: string, data: Blob): Promise<string>;
  /** The file at a path this folder gave out. */
  abstract readFile(path: string): Promise<Blob>;
}

/** Browser: the origin's private file system where there is one, else memory. */
export class WebDocumentsFolder extends DocumentsFolder {
  private readonly memory = new Map<string, Blob>();

  async writeFile(name: string, data: Blob): Promise<string> {
    const path = `documents/${name}`;
    this.memory.set(path, data);
    try {
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(data);
      await writable.close();
    } catch {
      // No private file system here (older browsers, private windows): memory holds it.
    }
    return path;
  }

  readFile(path: string): Promise<Blob> {
    const f = this.memory.get(path);
    return f ? Promise.resolve(f) : Promise.reject(new Error(`no file at ${path}`));
  }
}

export class CapacitorDocumentsFolder extends DocumentsFolder {
  async writeFile(name: string, data: Blob): Promise<string> {
    const written = await Filesystem.writeFile({
      path: name,
      data: await blobToBase64(data),
      directory: Directory.Documents,
      recursive: true,
    });
    return written.uri;
  }

  async readFile(path: string): Promise<Blob> {
    const res = await fetch(path);
    return res.blob();
  }
}
