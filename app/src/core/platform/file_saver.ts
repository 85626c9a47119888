import type { DocumentsFolder } from './documents_folder';
import type { ShareSheet } from './share_sheet';

/** How a saved file left the app: downloaded, offered to the share sheet, or not at all. */
export type SaveOutcome = 'downloaded' | 'shared' | 'cancelled';

/** Hands a file the app made to the person: a download in a browser, the share sheet on a phone. */
export abstract class FileSaver {
  abstract save(name: string, data: Blob): Promise<SaveOutcome>;
}

/** Browser: a download through a link to the bytes, released once the browser has them. */
export class WebFileSaver extends FileSaver {
  save(name: string, data: Blob): Promise<SaveOutcome> {
    const url = URL.createObjectURL(data);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the bytes by the next task; the address is only a handle.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
    return Promise.resolve('downloaded');
  }
}

/** Phone: written to the documents folder, then offered to the share sheet. */
export class NativeFileSaver extends FileSaver {
  constructor(
    private readonly documents: DocumentsFolder,
    private readonly share: ShareSheet,
  ) {
    super();
  }

  async save(name: string, data: Blob): Promise<SaveOutcome> {
    const path = await this.documents.writeFile(name, data);
    return (await this.share.shareFiles([{ path, name, data }])) ? 'shared' : 'cancelled';
  }
}
