import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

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
  /** `text`, when given, is the answer's own JSON text, kept as it is. */
  abstract keepAnswer(account: string, key: string, answer: unknown, text?: string): Promise<void>;
  abstract recallAnswer(account: string, key: string): Promise<SavedAnswer | undefined>;
  /** Downloads and keeps a whole copy of a viewed file; a broken download keeps nothing. */
  abstract keepFile(account: string, url: string): Promise<void>;
  /** The account's kept copy of a viewed file, if there is one. */
  abstract recallFile(account: string, url: string): Promise<Blob | undefined>;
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
  /** The bytes of viewed files, written in the same transaction as their bookkeeping. */
  files: { key: string; value: { id: string; body: Blob } };
}

type Payload = { text: string } | { body: Blob };

const DB_NAME = 'kinvale-offline';
/** Where an earlier version kept viewed files (the Cache API, for its service worker). */
const EARLIER_FILES_CACHE = 'kinvale-files';

function dropEarlierFilesCache(): void {
  if (typeof caches === 'undefined') return;
  void caches.delete(EARLIER_FILES_CACHE).catch(() => undefined);
}

/**
 * IndexedDB for all of it, answers and file bytes alike, so that one limit and one order of
 * eviction hold in a browser and in the phone shells (whose web views run no service worker).
 */
export class BrowserOfflineStore extends OfflineStore {
  private db: Promise<IDBPDatabase<OfflineSchema>> | undefined;
  /** Keeps run one after another, so two never evict on the same count. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Counts clearings: a download that began before one is not kept after it. */
  private generation = 0;
  private readonly downloading = new Map<string, Promise<void>>();

  constructor(
    private readonly fetchFile: (url: string) => Promise<Response> = (url) => fetch(url),
    private readonly now: () => number = () => Date.now(),
    private readonly limits = { answer: ANSWER_LIMIT_BYTES, file: FILE_LIMIT_BYTES },
  ) {
    super();
  }

  private open(): Promise<IDBPDatabase<OfflineSchema>> {
    this.db ??= openDB<OfflineSchema>(DB_NAME, 2, {
      upgrade(db, oldVersion, _newVersion, tx) {
        // Each store made where it is missing (a database another page opened empty too).
        const had = (name: 'meta' | 'answers' | 'files') => db.objectStoreNames.contains(name);
        const earlierFiles = oldVersion >= 1 && had('meta') && !had('files');
        if (!had('meta')) {
          db.createObjectStore('meta', { keyPath: 'id' }).createIndex('savedAt', 'savedAt');
        }
        if (!had('answers')) db.createObjectStore('answers', { keyPath: 'id' });
        if (!had('files')) db.createObjectStore('files', { keyPath: 'id' });
        if (earlierFiles) {
          // The files kept before lived in the Cache API; their entries go with it (within
          // this upgrade: the database opens once they are gone).
          const meta = tx.objectStore('meta');
          void (async () => {
            for (let c = await meta.openCursor(); c; c = await c.continue()) {
              if (c.value.kind === 'file') await c.delete();
            }
          })();
          dropEarlierFilesCache();
        }
      },
      // A newer build opened in another tab waits for this one to let go of the database.
      blocking: () => {
        const open = this.db;
        this.db = undefined;
        void open?.then((db) => db.close());
      },
    });
    return this.db;
  }

  private serial<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  keepAnswer(account: string, key: string, answer: unknown, json?: string): Promise<void> {
    // Kept as its JSON text: IndexedDB copies one string at once where a tree of ten thousand
    // persons as objects took as long to clone as to read.
    const text = json ?? JSON.stringify(answer) ?? 'null';
    const bytes = text.length;
    if (bytes > this.limits.answer) return Promise.resolve();
    return this.serial(() =>
      this.record({ id: `answer:${key}`, kind: 'answer', account, bytes }, { text }),
    );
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
    const id = `file:${url}`;
    const key = `${account} ${id}`;
    const running = this.downloading.get(key);
    if (running) return running;
    const generation = this.generation;
    const work = (async () => {
      const db = await this.open();
      // Stored files never change (a new upload gets a new name): one copy is enough.
      if ((await db.get('meta', id))?.account === account) return;
      // The download runs outside the queue: answers are not held up behind a large file.
      const body = await this.download(url);
      if (body === null) return;
      await this.serial(async () => {
        // Signed out meanwhile: the file is no longer anyone's to keep.
        if (generation !== this.generation) return;
        await this.record({ id, kind: 'file', account, bytes: body.size }, { body });
      });
    })().finally(() => this.downloading.delete(key));
    this.downloading.set(key, work);
    return work;
  }

  /** The whole file as the server gave it, or null: not found, too big, or cut short. */
  private async download(url: string): Promise<Blob | null> {
    const response = await this.fetchFile(url);
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      return null;
    }
    // A compressed answer's length is not the length of what it gives.
    const length = response.headers.has('content-encoding')
      ? null
      : Number(response.headers.get('content-length') ?? NaN);
    const declared = length !== null && Number.isFinite(length) ? length : null;
    if (declared !== null && declared > this.limits.file) {
      await response.body?.cancel().catch(() => undefined);
      return null;
    }
    // Rejects when the connection breaks off.
    const body = await response.blob();
    if (body.size > this.limits.file) return null;
    if (declared !== null && body.size !== declared) return null;
    return body;
  }

  async recallFile(account: string, url: string): Promise<Blob | undefined> {
    const db = await this.open();
    const id = `file:${url}`;
    const tx = db.transaction(['meta', 'files']);
    const [meta, saved] = await Promise.all([
      tx.objectStore('meta').get(id),
      tx.objectStore('files').get(id),
    ]);
    if (!meta || !saved || meta.account !== account) return undefined;
    return saved.body;
  }

  /**
   * Writes one entry with its bookkeeping in one transaction, drops what other accounts
   * left, and evicts the oldest entries of its kind beyond the limit.
   */
  private async record(entry: Omit<Meta, 'savedAt'>, payload: Payload): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(['meta', 'answers', 'files'], 'readwrite');
    const meta = tx.objectStore('meta');
    const answers = tx.objectStore('answers');
    const files = tx.objectStore('files');
    await meta.put({ ...entry, savedAt: this.now() });
    if ('text' in payload) await answers.put({ id: entry.id, text: payload.text });
    else await files.put({ id: entry.id, body: payload.body });
    const drop = async (m: Meta) => {
      await meta.delete(m.id);
      await (m.kind === 'answer' ? answers : files).delete(m.id);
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
  }

  clear(): Promise<void> {
    this.generation += 1;
    return this.serial(async () => {
      const db = await this.open();
      const tx = db.transaction(['meta', 'answers', 'files'], 'readwrite');
      await Promise.all([
        tx.objectStore('meta').clear(),
        tx.objectStore('answers').clear(),
        tx.objectStore('files').clear(),
        tx.done,
      ]);
      dropEarlierFilesCache();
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
  current ??= new BrowserOfflineStore();
  return current;
}

/** Tests swap in a store of their own. */
export function setOfflineStore(store: OfflineStore): void {
  current = store;
}
