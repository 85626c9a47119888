import { Filesystem } from '@capacitor/filesystem';
import { FileTransfer as NativeFileTransfer } from '@capacitor/file-transfer';

/** One file sent from the device's own storage as a multipart form. */
export interface FileUpload {
  url: string;
  fileKey: string;
  /** The picked path on the device. */
  path: string;
  /** The form's text fields, sent before the file. */
  fields: Record<string, string>;
  headers: Record<string, string>;
  onProgress?: (sent: number, total: number) => void;
}

export interface TransferAnswer {
  status: number;
  body: string;
}

/**
 * Sends a picked file straight from the device's storage (a phone), so that it is never read
 * into the web view; the browser streams its picked Blobs through the HTTP client instead.
 */
export abstract class FileTransfer {
  /** Whether this device sends the file at `path` itself. */
  abstract streamsFrom(path: string): boolean;
  /** Whether a transfer under way can be stopped. */
  abstract readonly canCancel: boolean;
  abstract upload(upload: FileUpload): Promise<TransferAnswer>;
}

/** The browser: every picked file is a Blob the HTTP client streams. */
export class WebFileTransfer extends FileTransfer {
  readonly canCancel = true;
  streamsFrom(): boolean {
    return false;
  }
  upload(): Promise<TransferAnswer> {
    return Promise.reject(new Error('The browser sends files through the HTTP client'));
  }
}

/** Paths the phone's pickers give: file and content URIs, or absolute paths. */
const DEVICE_PATH = /^(file|content):\/\/|^\//;

interface PluginError {
  data?: { httpStatus?: number; body?: string };
}

/**
 * The phone: the file-transfer plugin reads the file while it writes the request. It has no
 * way to stop one transfer, so uploads here cannot be cancelled once they have started.
 */
export class CapacitorFileTransfer extends FileTransfer {
  readonly canCancel = false;

  streamsFrom(path: string): boolean {
    return DEVICE_PATH.test(path);
  }

  async upload(upload: FileUpload): Promise<TransferAnswer> {
    // A removed file or a path no picker gave fails here, before anything is sent.
    const { size } = await Filesystem.stat({ path: upload.path });
    const listener = upload.onProgress
      ? await NativeFileTransfer.addListener('progress', (p) => {
          if (p.type === 'upload' && p.url === upload.url) {
            upload.onProgress?.(p.bytes, p.lengthComputable ? p.contentLength : size);
          }
        })
      : undefined;
    try {
      const result = await NativeFileTransfer.uploadFile({
        url: upload.url,
        path: upload.path,
        fileKey: upload.fileKey,
        mimeType: 'application/octet-stream',
        // A fixed length streams from the file and keeps the fields in the form.
        chunkedMode: false,
        params: upload.fields,
        headers: upload.headers,
        progress: upload.onProgress !== undefined,
        disableRedirects: true,
      });
      return { status: Number(result.responseCode), body: result.response ?? '' };
    } catch (error) {
      const answer = (error as PluginError).data;
      if (typeof answer?.httpStatus === 'number') {
        return { status: answer.httpStatus, body: answer.body ?? '' };
      }
      throw error;
    } finally {
      await listener?.remove();
    }
  }
}
