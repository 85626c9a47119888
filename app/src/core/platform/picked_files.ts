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
    // Only what was picked here: fetching any other path would read whatever the web server
    // answers for it (the app's own page) and upload that.
    if (file) return Promise.resolve(file);
    return Promise.reject(new Error(`No picked file at ${path}`));
  }

  register(file: Blob, name: string): string {
    this.counter += 1;
    const safe = name.replace(/[/\\]/g, '_');
    const path = `picked/${this.counter}/${safe}`;
    this.files.set(path, file);
    return path;
  }
}
