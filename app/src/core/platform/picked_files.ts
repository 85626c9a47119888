/**
 * A picked file is known by a path text (as on a phone); this resolves the path to
 * the bytes an upload streams.
 */
export abstract class PickedFiles {
  abstract resolve(path: string): Promise<Blob>;
  /** Keeps a browser-picked file under a path text and returns that path. */
  abstract register(file: Blob, name: string): string;
}

export class WebPickedFiles extends PickedFiles {
  private readonly files = new Map<string, Blob>();
  private counter = 0;

  resolve(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (file) return Promise.resolve(file);
    // Paths from a native picker come as file URLs the web view can read.
    return fetch(path).then((r) => {
      if (!r.ok) throw new Error(`Cannot read picked file ${path}`);
      return r.blob();
    });
  }

  register(file: Blob, name: string): string {
    this.counter += 1;
    const safe = name.replace(/[/\\]/g, '_');
    const path = `picked/${this.counter}/${safe}`;
    this.files.set(path, file);
    return path;
  }
}
