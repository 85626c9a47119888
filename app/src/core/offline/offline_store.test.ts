import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserOfflineStore, type FileCache } from './offline_store';

class MemoryFileCache implements FileCache {
  readonly files = new Map<string, string>();
  async put(url: string, response: Response) {
    this.files.set(url, await response.text());
  }
  delete(url: string) {
    this.files.delete(url);
    return Promise.resolve();
  }
  clear() {
    this.files.clear();
    return Promise.resolve();
  }
}

let clock = 0;
let cache: MemoryFileCache;
let fetched: string[];
const serve = (url: string) => {
  fetched.push(url);
  if (url.includes('missing')) return Promise.resolve(new Response('gone', { status: 404 }));
  return Promise.resolve(new Response(`bytes of ${url}`.padEnd(40, '.'), { status: 200 }));
};
const storeWith = (limits = { answer: 100, file: 100 }) =>
  new BrowserOfflineStore(cache, serve, () => ++clock, limits);

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  cache = new MemoryFileCache();
  fetched = [];
});

describe('kept answers', () => {
  it('are given back to the account that read them, with when they were saved', async () => {
    const store = storeWith();
    await store.keepAnswer('acct-a', '/api/user/get_tree', { data: { nodes: [] } });
    expect(await store.recallAnswer('acct-a', '/api/user/get_tree')).toEqual({
      answer: { data: { nodes: [] } },
      savedAt: clock,
    });
    expect(await store.recallAnswer('acct-b', '/api/user/get_tree')).toBeUndefined();
    expect(await store.recallAnswer('acct-a', '/api/user/details')).toBeUndefined();
  });

  it('kept as objects by an earlier version are still read, and an unreadable copy is none', async () => {
    const store = storeWith();
    await store.keepAnswer('acct-a', '/api/user/details', { data: { name: 'x' } });
    await store.keepAnswer('acct-a', '/api/user/get_tree', { data: { nodes: [] } });
    const db = await openDB('kinvale-offline', 1);
    await db.put('answers', { id: 'answer:/api/user/details', answer: { data: { name: 'Old' } } });
    await db.put('answers', { id: 'answer:/api/user/get_tree', text: '{"data": [' });
    db.close();
    expect((await store.recallAnswer('acct-a', '/api/user/details'))?.answer).toEqual({
      data: { name: 'Old' },
    });
    expect(await store.recallAnswer('acct-a', '/api/user/get_tree')).toBeUndefined();
  });

  it('go oldest first once the room is used up, the newest always staying', async () => {
    const store = storeWith({ answer: 70, file: 100 });
    const answer = { text: 'x'.repeat(10) }; // 21 characters of JSON
    for (const key of ['one', 'two', 'three', 'four']) await store.keepAnswer('a', key, answer);
    const left = await Promise.all(
      ['one', 'two', 'three', 'four'].map(
        async (k) => (await store.recallAnswer('a', k)) !== undefined,
      ),
    );
    expect(left).toEqual([false, true, true, true]);
    // Saving one again makes it the newest.
    await store.keepAnswer('a', 'two', answer);
    await store.keepAnswer('a', 'five', answer);
    expect((await store.recallAnswer('a', 'three')) === undefined).toBe(true);
    expect((await store.recallAnswer('a', 'two')) === undefined).toBe(false);
  });

  it('bigger than the whole room are not kept, and push nothing out', async () => {
    const store = storeWith({ answer: 30, file: 100 });
    await store.keepAnswer('a', 'small', { n: 1 });
    await store.keepAnswer('a', 'huge', { text: 'x'.repeat(100) });
    expect(await store.recallAnswer('a', 'huge')).toBeUndefined();
    expect(await store.recallAnswer('a', 'small')).toBeDefined();
  });

  it('of another account go as soon as a new one keeps anything (a sign-in that was not signed out)', async () => {
    const store = storeWith();
    await store.keepAnswer('a', 'tree', { n: 1 });
    await store.keepFile('a', '/storage/a.png');
    await store.keepAnswer('b', 'tree', { n: 2 });
    expect(await store.recallAnswer('a', 'tree')).toBeUndefined();
    expect(cache.files.has('/storage/a.png')).toBe(false);
  });
});

describe('viewed files', () => {
  it('are saved whole once, and only when the server gave them', async () => {
    const store = storeWith();
    await store.keepFile('a', '/storage/p.png');
    await store.keepFile('a', '/storage/p.png');
    await store.keepFile('a', '/storage/missing.png');
    expect(fetched).toEqual(['/storage/p.png', '/storage/missing.png']);
    expect([...cache.files.keys()]).toEqual(['/storage/p.png']);
  });

  it('go oldest first past their own room, answers untouched', async () => {
    const store = storeWith({ answer: 100, file: 90 });
    await store.keepAnswer('a', 'tree', { n: 1 });
    for (const name of ['1', '2', '3']) await store.keepFile('a', `/storage/${name}.png`);
    expect([...cache.files.keys()]).toEqual(['/storage/2.png', '/storage/3.png']);
    expect(await store.recallAnswer('a', 'tree')).toBeDefined();
  });
});

it('clearing (signing out) leaves nothing of the account', async () => {
  const store = storeWith();
  await store.keepAnswer('a', 'tree', { n: 1 });
  await store.keepFile('a', '/storage/p.png');
  await store.clear();
  expect(await store.recallAnswer('a', 'tree')).toBeUndefined();
  expect(cache.files.size).toBe(0);
  // Kept again afterwards, a file is fetched afresh.
  await store.keepFile('a', '/storage/p.png');
  expect(fetched).toEqual(['/storage/p.png', '/storage/p.png']);
});
