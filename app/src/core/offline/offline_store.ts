import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { FILES_CACHE } from '../../sw/cache_names';

/** A server answer kept for reading offline, with when it was received. */
export interface SavedAnswer {
  answer: unknown;
  savedAt: number;
}

/** Room for kept answers and for viewed files; past it the oldest go first. */
export const ANSWER_LIMIT_BYTES = 5 * 1024 * 1024;
export const FILE_LIMIT_BYTES = 100 * 1024 * 1024;

/**
 * What one signed-in account has read, for reading it again offline: server answers by
 * request, and files it viewed. Another account never sees it; signing out clears it.
 */
export abstract class OfflineStore {
  abstract keepAnswer(account: string, key: string, answer: unknown): Promise<void>;
  abstract recallAnswer(account: string, key: string): Promise<SavedAnswer | undefined>;
  /** Saves a whole copy of a viewed file (the service worker answers with it offline). */
  abstract keepFile(account: string, url: string): Promise<void>;
  abstract clear(): Promise<void>;
}

type Kind = 'answer' | 'file';

interface Meta {
  id: string;
  kind: Kind;
  account: string;
  bytes: number;
  savedAt: number;
}

interface OfflineSchema extends DBSchema {
  meta: { key: string; value: Meta; indexes: { savedAt: number } };
  /** `text`: the answer as JSON (a copy kept before holds the answer itself). */
  answers: { key: string; value: { id: string; text?: string; answer?: unknown } };
}

/** The Cache API part, swapped for a fake in tests (jsdom has none). */
export interface FileCache {
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<void>;
  clear(): Promise<void>;
}

export const browserFileCache: FileCache = {
  async put(url, response) {
    await (await caches.open(FILES_CACHE)).put(url, response);
  },
  async delete(url) {
    await (await caches.open(FILES_CACHE)).delete(url);
  },
  async clear() {
    await caches.delete(FILES_CACHE);
  },
};

const DB_NAME = 'kinvale-offline';

/** IndexedDB for the answers and the bookkeeping, the Cache API for the files. */
export class BrowserOfflineStore extends OfflineStore {
  private db: Promise<IDBPDatabase<OfflineSchema>> | undefined;
  /** Keeps run one after another, so two never evict on the same count. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: FileCache | null,
    private readonly fetchFile: (url: string) => Promise<Response> = (url) => fetch(url),
    private readonly now: () => number = () => Date.now(),
    private readonly limits = { answer: ANSWER_LIMIT_BYTES, file: FILE_LIMIT_BYTES },
  ) {
    super();
  }

  private open(): Promise<IDBPDatabase<OfflineSchema>> {
    this.db ??= openDB<OfflineSchema>(DB_NAME, 1, {
      upgrade(db) {
        db.createObjectStore('meta', { keyPath: 'id' }).createIndex('savedAt', 'savedAt');
        db.createObjectStore('answers', { keyPath: 'id' });
      },
    });
    return this.db;
  }

  private serial<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  keepAnswer(account: string, key: string, answer: unknown): Promise<void> {
    // Kept as its JSON text: IndexedDB copies one string at once where a tree of ten thousand
    // persons as objects took as long to clone as to read.
    const text = JSON.stringify(answer) ?? 'null';
    const bytes = text.length;
    if (bytes > this.limits.answer) return Promise.resolve();
    return this.serial(async () => {
      const id = `answer:${key}`;
      const evicted = await this.record({ id, kind: 'answer', account, bytes }, { text });
      await this.dropFiles(evicted);
    });
  }

  async recallAnswer(account: string, key: string): Promise<SavedAnswer | undefined> {
    const db = await this.open();
    const id = `answer:${key}`;
    const tx = db.transaction(['meta', 'answers']);
    const [meta, saved] = await Promise.all([
      tx.objectStore('meta').get(id),
      tx.objectStore('answers').get(id),
    ]);
    if (!meta || !saved || meta.account !== account) return undefined;
    let answer: unknown = saved.answer;
    if (saved.text !== undefined) {
      try {
        answer = JSON.parse(saved.text);
      } catch {
        return undefined;
      }
    }
    return { answer, savedAt: meta.savedAt };
  }

  keepFile(account: string, url: string): Promise<void> {
    const files = this.files;
    if (!files) return Promise.resolve();
    return this.serial(async () => {
      const id = `file:${url}`;
      const db = await this.open();
      const known = await db.get('meta', id);
      // Stored files never change (a new upload gets a new name): one copy is enough.
      if (known?.account === account) return;
      const response = await this.fetchFile(url);
      if (response.status !== 200) return;
      const body = await response.blob();
      if (body.size > this.limits.file) return;
      await files.put(url, new Response(body, { headers: response.headers }));
      const evicted = await this.record({ id, kind: 'file', account, bytes: body.size });
      await this.dropFiles(evicted);
    });
  }

  /**
   * Writes one entry's bookkeeping, drops what other accounts left, and evicts the
   * oldest entries of its kind beyond the limit; yields the addresses of evicted files.
   */
  private async record(
    entry: Omit<Meta, 'savedAt'>,
    payload?: { text: string },
  ): Promise<string[]> {
    const db = await this.open();
    const tx = db.transaction(['meta', 'answers'], 'readwrite');
    const meta = tx.objectStore('meta');
    const answers = tx.objectStore('answers');
    await meta.put({ ...entry, savedAt: this.now() });
    if (payload) await answers.put({ id: entry.id, text: payload.text });

    const evictedFiles: string[] = [];
    const drop = async (m: Meta) => {
      await meta.delete(m.id);
      if (m.kind === 'answer') await answers.delete(m.id);
      else evictedFiles.push(m.id.slice('file:'.length));
    };
    let total = 0;
    const mine: Meta[] = [];
    // Oldest first, so what is over the limit is the oldest.
    for (let c = await meta.index('savedAt').openCursor(); c; c = await c.continue()) {
      const m = c.value;
      if (m.account !== entry.account) await drop(m);
      else if (m.kind === entry.kind) {
        mine.push(m);
        total += m.bytes;
      }
    }
    const limit = this.limits[entry.kind];
    for (const m of mine) {
      if (total <= limit) break;
      if (m.id === entry.id) continue;
      total -= m.bytes;
      await drop(m);
    }
    await tx.done;
    return evictedFiles;
  }

  private async dropFiles(urls: readonly string[]): Promise<void> {
    if (!this.files) return;
    for (const url of urls) await this.files.delete(url);
  }

  clear(): Promise<void> {
    return this.serial(async () => {
      const db = await this.open();
      const tx = db.transaction(['meta', 'answers'], 'readwrite');
      await Promise.all([
        tx.objectStore('meta').clear(),
        tx.objectStore('answers').clear(),
        tx.done,
      ]);
      await this.files?.clear();
    });
  }
}

/** An account's name in the store: a digest of its sign-in, never the token itself. */
export async function accountKeyOf(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

let current: OfflineStore | undefined;

/** The process's store (in a browser or a phone's web view, IndexedDB is there). */
export function offlineStore(): OfflineStore {
  current ??= new BrowserOfflineStore(typeof caches === 'undefined' ? null : browserFileCache);
  return current;
}

/** Tests swap in a store of their own. */
export function setOfflineStore(store: OfflineStore): void {
  current = store;
}
