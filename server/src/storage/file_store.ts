import { createWriteStream } from 'node:fs';
import { chmod, mkdir, rename, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileTypeFromFile } from 'file-type';
import { randomName } from '../security/secrets.js';

/**
 * Extensions kept on stored files, so that the static server picks a fitting content type and
 * players can seek. Anything else (html, svg, scripts) is stored as .bin and served as bytes.
 */
const KEPT_EXTENSIONS = new Set([
  'pdf',
  'txt',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'ppt',
  'pptx',
  'odt',
  'ods',
  'rtf',
  'csv',
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'bmp',
  'heic',
  'heif',
  'avif',
  'mp3',
  'm4a',
  'aac',
  'wav',
  'ogg',
  'oga',
  'opus',
  'flac',
  'amr',
  'mp4',
  'm4v',
  'mov',
  'webm',
  '3gp',
  'mkv',
  'avi',
]);

/** The last segment of a client-supplied name, whichever separator the device used. */
export function baseName(original: string): string {
  const last = original.split(/[\\/]/).pop() ?? '';
  return [...last]
    .filter((char) => char.charCodeAt(0) >= 0x20)
    .join('')
    .slice(0, 200);
}

export function storedExtension(original: string): string {
  const name = baseName(original);
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return KEPT_EXTENSIONS.has(ext) ? ext : 'bin';
}

/** Names a sniffer may give to a file whose own name says more (a container of many formats). */
const CONTAINERS: Record<string, readonly string[]> = {
  cfb: ['doc', 'xls', 'ppt'],
  zip: ['docx', 'xlsx', 'pptx', 'odt', 'ods'],
  mp4: ['m4a', 'm4v', 'mov', '3gp'],
  m4a: ['mp4', 'm4v'],
  mov: ['mp4', 'm4v'],
  ogg: ['oga', 'opus'],
  opus: ['ogg', 'oga'],
  jpg: ['jpeg'],
  heic: ['heif'],
};

/**
 * The extension a file is stored (and so served) under. Clients send every part as
 * octet-stream, so the content decides where it is recognisable and the name only where it
 * is not (text formats); a recognised format we do not serve as such is kept as bytes.
 */
export function chosenExtension(original: string, sniffed: string | undefined): string {
  const named = storedExtension(original);
  if (sniffed === undefined) return named;
  if (sniffed === named || CONTAINERS[sniffed]?.includes(named)) return named;
  return KEPT_EXTENSIONS.has(sniffed) ? sniffed : 'bin';
}

/**
 * Bytes an upload may have waiting for the disk before its reading pauses. A write stream
 * tells its source to go on only once everything waiting has been written: with 1 MB the
 * parser stood still for each write and the disk for each parse, about half the disk's speed.
 * With this much, the disk keeps writing while the next megabytes are read.
 */
const WRITE_BUFFER = 8 << 20;

export interface StoredFile {
  storedName: string;
  originalName: string;
  size: number;
}

export class FileStore {
  constructor(readonly dir: string) {}

  /** Only the service's own user may list or read stored files. */
  async init(): Promise<void> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    await chmod(this.dir, 0o700);
  }

  /** Streams to a temporary name and renames at the end, so a failed upload leaves nothing. */
  async save(source: Readable, originalName: string): Promise<StoredFile> {
    const stem = randomName();
    const partial = path.join(this.dir, `.${stem}.part`);
    let size = 0;
    let storedName: string;
    source.on('data', (chunk: Buffer) => {
      size += chunk.length;
    });
    try {
      await pipeline(
        source,
        createWriteStream(partial, { flags: 'wx', mode: 0o600, highWaterMark: WRITE_BUFFER }),
      );
      const sniffed = await fileTypeFromFile(partial);
      storedName = `${stem}.${chosenExtension(originalName, sniffed?.ext)}`;
      await rename(partial, path.join(this.dir, storedName));
    } catch (error) {
      await unlink(partial).catch(() => undefined);
      throw error;
    }
    return { storedName, originalName: baseName(originalName), size };
  }

  async remove(storedNames: string[]): Promise<void> {
    await Promise.all(
      storedNames
        .filter((name) => name !== '' && baseName(name) === name)
        .map((name) => unlink(path.join(this.dir, name)).catch(() => undefined)),
    );
  }
}
