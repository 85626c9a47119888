import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { brotliOptions, zlibOptions } from '../http/compression.js';
import { indexBytes, type PieceIndex } from './tree_pieces.js';

export type Encoding = 'br' | 'gzip';

const compressors: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) => promisify(zlib.brotliCompress)(body, brotliOptions),
  gzip: (body) => promisify(zlib.gzip)(body, zlibOptions),
};

interface Entry {
  revision: number;
  body: Buffer;
  /** Compressed copies, made (on the thread pool) the first time someone asks for them. */
  encoded: Map<Encoding, Promise<Buffer>>;
  /** Where each person's text lies in the body: what the next answer may reuse. */
  pieces?: PieceIndex;
  bytes: number;
}

/**
 * The latest tree answer of the accounts asked for most recently, kept per process under the
 * tree's revision: an answer is only ever served for the revision it was read at, so a change
 * made through any process (which moves the revision on in the database) is never hidden.
 * Bounded in bytes (the index of each answer's pieces included), the least recently asked
 * dropped first; an answer over a quarter of the bound is not kept, so that one huge tree
 * cannot push every other one out.
 */
export class TreeAnswerCache {
  private readonly entries = new Map<number, Entry>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /** Whether an answer of this many bytes would be kept. */
  keeps(bytes: number): boolean {
    return bytes <= this.maxBytes / 4;
  }

  /** The answer of the account at exactly this revision, if kept. */
  get(userId: number, revision: number): Entry | undefined {
    const entry = this.entries.get(userId);
    if (entry === undefined || entry.revision !== revision) return undefined;
    this.entries.delete(userId);
    this.entries.set(userId, entry);
    return entry;
  }

  /**
   * The account's latest answer kept, whatever its revision: only ever a source of persons'
   * texts, each taken under the version it was read at.
   */
  latest(userId: number): Entry | undefined {
    return this.entries.get(userId);
  }

  put(userId: number, revision: number, body: Buffer, pieces?: PieceIndex): void {
    const old = this.entries.get(userId);
    // A slow reader of an older snapshot never replaces a newer answer.
    if (old !== undefined && old.revision > revision) return;
    this.drop(userId);
    const bytes = body.length + (pieces === undefined ? 0 : indexBytes(pieces));
    if (!this.keeps(bytes)) return;
    const entry: Entry = { revision, body, encoded: new Map(), pieces, bytes };
    this.entries.set(userId, entry);
    this.bytes += entry.bytes;
    this.trim();
  }

  /** The answer compressed; the copy is kept with it while the answer is. */
  encoded(userId: number, entry: Entry, encoding: Encoding): Promise<Buffer> {
    let copy = entry.encoded.get(encoding);
    if (copy === undefined) {
      copy = compressors[encoding](entry.body).then(
        (bytes) => {
          if (this.entries.get(userId) === entry) {
            entry.bytes += bytes.length;
            this.bytes += bytes.length;
            this.trim();
          }
          return bytes;
        },
        (error: unknown) => {
          entry.encoded.delete(encoding);
          throw error;
        },
      );
      entry.encoded.set(encoding, copy);
    }
    return copy;
  }

  /** Bytes held, compressed copies included. */
  get size(): number {
    return this.bytes;
  }

  private drop(userId: number): void {
    const entry = this.entries.get(userId);
    if (entry === undefined) return;
    this.entries.delete(userId);
    this.bytes -= entry.bytes;
  }

  private trim(): void {
    for (const userId of this.entries.keys()) {
      if (this.bytes <= this.maxBytes) return;
      this.drop(userId);
    }
  }
}
