/*
 * Stores secrets by key, either through the native plugin or, in a browser, encrypted in
 * IndexedDB. In the browser a write gets the shared AES key, encrypts the text and stores the
 * result with its IV; a read does the reverse. The database and the key are opened on first use
 * and then kept as promises. Key and values share one object store, held apart by a `v:` prefix.
 */
import { SecureStorage as NativeSecureStorage } from '@aparajita/capacitor-secure-storage';

/** Protected storage for credentials: encrypted at rest. */
export abstract class SecureStorage {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Keychain on iOS, Keystore-backed storage on Android. */
export class NativeSecureStorageAdapter extends SecureStorage {
  async get(key: string): Promise<string | null> {
    const v = await NativeSecureStorage.get(key);
    // The plugin can hold other kinds of data than text; those read as null, like a missing key.
    return typeof v === 'string' ? v : null;
  }

  async set(key: string, value: string): Promise<void> {
    await NativeSecureStorage.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await NativeSecureStorage.remove(key);
  }
}

const DB_NAME = 'kinvale-secure';
const STORE = 'kv';
const KEY_ID = '__aes_key__';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Browser form: values are sealed with AES-GCM under a key that is generated
 * non-extractable and kept in IndexedDB, so script can use it but never read it out.
 */
export class WebCryptoSecureStorage extends SecureStorage {
  /**
   * Both fields hold promises rather than results, so calls that overlap during start-up wait for
   * the same work.
   */
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      // Runs when the database does not exist yet, and before `onsuccess`, so the store is there
      // by the first transaction.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
    });
    return this.db;
  }

  /**
   * Runs one request in a transaction of its own and turns its events into a promise; `run` must
   * issue the request at once, as an idle transaction closes itself.
   */
  private async tx<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>) {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const req = run(db.transaction(STORE, mode).objectStore(STORE));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
    });
  }

  private cryptoKey(): Promise<CryptoKey> {
    // Sharing one promise matters on first use: two parallel writes could otherwise each generate
    // a key, and values sealed under the overwritten one could not be read again.
    this.key ??= (async () => {
      const existing = await this.tx<unknown>('readonly', (s) => s.get(KEY_ID));
      if (existing instanceof CryptoKey) return existing;
      // The `false` makes the key non-extractable; IndexedDB can still store the key object
      // itself, without exposing its bytes.
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.tx('readwrite', (s) => s.put(created, KEY_ID));
      return created;
    })();
    return this.key;
  }

  async get(key: string): Promise<string | null> {
    // With the prefix, a caller's key cannot hit the entry that holds the AES key.
    const sealed = (await this.tx<unknown>('readonly', (s) => s.get(`v:${key}`))) as
      Sealed | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone: treat as absent rather than fail the start.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    // A fresh 12-byte IV for each write, because AES-GCM loses its protection when an IV repeats
    // under the same key. It is not secret and is stored beside the data, as decryption needs it.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    // The transaction opens only after the encryption has finished; awaiting the encryption inside
    // it would let it close before the put.
    await this.tx('readwrite', (s) => s.put({ iv, data } satisfies Sealed, `v:${key}`));
  }

  async remove(key: string): Promise<void> {
    await this.tx('readwrite', (s) => s.delete(`v:${key}`));
  }
}
