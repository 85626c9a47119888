/*
 * Runs BrowserOfflineStore against an in-memory IndexedDB, with a counting clock, a scripted
 * server and limits of about a hundred bytes, so that eviction can be worked out by hand. The
 * tests save through keepAnswer and keepFile, then look only at what the recall methods give back
 * and at which addresses were fetched. Between them they cover separation of accounts, eviction by
 * age, downloads that fail or overlap a clearing, and the upgrade of a version 1 database. The
 * clock, the fetch log and the answer table are shared at module level; the last two start afresh
 * before each test.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserOfflineStore } from './offline_store';

/**
 * Runs on through the whole file without a reset. Each save reads a higher number, so no two
 * entries share a savedAt and the order of eviction is certain.
 */
let clock = 0;
let fetched: string[];
/** What the server gives for an address: a table of answers, a missing file, or whole bytes. */
let answers: Map<string, () => Response>;
/**
 * The answer table wins over the rules below it. Any other address gets a 40-byte body, so with a
 * file room of 90 two files fit (80) and a third does not (120).
 */
const serve = (url: string) => {
  fetched.push(url);
  const answer = answers.get(url);
  if (answer) return Promise.resolve(answer());
  if (url.includes('missing')) return Promise.resolve(new Response('gone', { status: 404 }));
  return Promise.resolve(new Response(`bytes of ${url}`.padEnd(40, '.'), { status: 200 }));
};
const storeWith = (limits = { answer: 100, file: 100 }) =>
  new BrowserOfflineStore(serve, () => ++clock, limits);
const textOf = async (file: Promise<Blob | undefined>) => (await file)?.text();

beforeEach(() => {
  // A new factory holds no databases, so nothing kept by one test reaches the next. The store
  // opens its database on first use, which is after this line has run.
  globalThis.indexedDB = new IDBFactory();
  fetched = [];
  answers = new Map();
});

describe('kept answers', () => {
  it('are given back to the account that read them, with when they were saved', async () => {
    const store = storeWith();
    await store.keepAnswer('acct-a', '/api/user/get_tree', { data: { nodes: [] } });
    expect(await store.recallAnswer('acct-a', '/api/user/get_tree')).toEqual({
      answer: { data: { nodes: [] } },
      savedAt: clock,
    });
    // The first miss is a wrong account on an existing entry, the second a request that was never
    // saved; both give undefined.
    expect(await store.recallAnswer('acct-b', '/api/user/get_tree')).toBeUndefined();
    expect(await store.recallAnswer('acct-a', '/api/user/details')).toBeUndefined();
  });

  it('kept as objects by an earlier version are still read, and an unreadable copy is none', async () => {
    const store = storeWith();
    await store.keepAnswer('acct-a', '/api/user/details', { data: { name: 'x' } });
    await store.keepAnswer('acct-a', '/api/user/get_tree', { data: { nodes: [] } });
    // Opened at the store's own version, so no upgrade runs. Only the answers rows are
    // overwritten: the meta rows from the two saves must stay, since recallAnswer needs both
    // halves of an entry.
    const db = await openDB('kinvale-offline', 2);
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
    // Three answers take 63 of the 70 characters; the fourth makes 84, and dropping 'one' brings
    // the total back to 63.
    expect(left).toEqual([false, true, true, true]);
    // Saving one again makes it the newest.
    await store.keepAnswer('a', 'two', answer);
    // The order by age is now three, four, two. The fifth answer makes 84 again, so 'three' goes,
    // while 'two' outlives it thanks to its new savedAt.
    await store.keepAnswer('a', 'five', answer);
    expect((await store.recallAnswer('a', 'three')) === undefined).toBe(true);
    expect((await store.recallAnswer('a', 'two')) === undefined).toBe(false);
  });

  it('bigger than the whole room are not kept, and push nothing out', async () => {
    const store = storeWith({ answer: 30, file: 100 });
    await store.keepAnswer('a', 'small', { n: 1 });
    // Its JSON is 111 characters against a room of 30, so keepAnswer returns before it opens a
    // transaction and 'small' is never considered for eviction.
    await store.keepAnswer('a', 'huge', { text: 'x'.repeat(100) });
    expect(await store.recallAnswer('a', 'huge')).toBeUndefined();
    expect(await store.recallAnswer('a', 'small')).toBeDefined();
  });

  it('of another account go as soon as a new one keeps anything (a sign-in that was not signed out)', async () => {
    const store = storeWith();
    await store.keepAnswer('a', 'tree', { n: 1 });
    await store.keepFile('a', '/storage/a.png');
    // Entry ids do not carry the account, so b's tree overwrites a's in any case. The file is the
    // real proof: it goes only because saving an entry drops the rows of other accounts, whatever
    // their kind.
    await store.keepAnswer('b', 'tree', { n: 2 });
    expect(await store.recallAnswer('a', 'tree')).toBeUndefined();
    expect(await store.recallFile('a', '/storage/a.png')).toBeUndefined();
  });
});

describe('viewed files', () => {
  it('are saved whole once, only when the server gave them, and only for their account', async () => {
    const store = storeWith();
    // The two calls overlap and share one running download. The later call finds the bookkeeping
    // row instead, so the address is fetched once in all.
    await Promise.all([
      store.keepFile('a', '/storage/p.png'),
      store.keepFile('a', '/storage/p.png'),
    ]);
    await store.keepFile('a', '/storage/p.png');
    await store.keepFile('a', '/storage/missing.png');
    expect(fetched).toEqual(['/storage/p.png', '/storage/missing.png']);
    expect(await textOf(store.recallFile('a', '/storage/p.png'))).toMatch(
      /^bytes of \/storage\/p.png/,
    );
    expect(await store.recallFile('a', '/storage/missing.png')).toBeUndefined();
    expect(await store.recallFile('b', '/storage/p.png')).toBeUndefined();
  });

  // The stream fails after its first chunk, which makes reading the body reject. That rejection
  // comes out of keepFile, hence the catch in the test.
  const brokenOff = () =>
    new Response(
      new ReadableStream({
        start(c) {
          c.enqueue(new TextEncoder().encode('first half'));
          c.error(new TypeError('connection reset'));
        },
      }),
    );
  // Nine bytes arrive where 40 were declared; the body itself ends normally, so only the
  // comparison of the sizes catches it.
  const cutShort = () => new Response('only 9 of', { headers: { 'Content-Length': '40' } });
  // Refused on the declared length alone, before the body is read: 101 is over the room of 90.
  const tooBig = () => new Response('x', { headers: { 'Content-Length': '101' } });
  it.each([
    ['broke off half way', brokenOff],
    ['ended short of its length', cutShort],
    ['says it is bigger than the room', tooBig],
  ])('a download that %s is not kept and pushes nothing out', async (_label, answer) => {
    const store = storeWith({ answer: 100, file: 90 });
    await store.keepFile('a', '/storage/1.png');
    await store.keepFile('a', '/storage/2.png');
    answers.set('/storage/bad.png', answer);
    await store.keepFile('a', '/storage/bad.png').catch(() => undefined);
    expect(await store.recallFile('a', '/storage/bad.png')).toBeUndefined();
    expect(await store.recallFile('a', '/storage/1.png')).toBeDefined();
    expect(await store.recallFile('a', '/storage/2.png')).toBeDefined();
  });

  it('a compressed answer is kept by what it gives, not by its length on the wire', async () => {
    const store = storeWith();
    // With a Content-Encoding header the declared 12 is ignored. Compared with the longer body it
    // would look like a cut-off download and be dropped.
    answers.set(
      '/storage/z.pdf',
      () =>
        new Response('forty bytes once unpacked.............', {
          headers: { 'Content-Encoding': 'br', 'Content-Length': '12' },
        }),
    );
    await store.keepFile('a', '/storage/z.pdf');
    expect(await store.recallFile('a', '/storage/z.pdf')).toBeDefined();
  });

  it('go oldest first past their own room, answers untouched', async () => {
    const store = storeWith({ answer: 100, file: 90 });
    await store.keepAnswer('a', 'tree', { n: 1 });
    for (const name of ['1', '2', '3']) await store.keepFile('a', `/storage/${name}.png`);
    const left = await Promise.all(
      ['1', '2', '3'].map(
        async (n) => (await store.recallFile('a', `/storage/${n}.png`)) !== undefined,
      ),
    );
    // Three files make 120 bytes against 90, so the first goes and 80 remain. The answer is
    // counted against its own limit.
    expect(left).toEqual([false, true, true]);
    expect(await store.recallAnswer('a', 'tree')).toBeDefined();
  });

  it('one downloading while the account signs out is not kept afterwards', async () => {
    const store = storeWith();
    let arrive!: () => void;
    answers.set(
      '/storage/slow.png',
      () =>
        new Response(
          new ReadableStream({
            start(c) {
              arrive = () => {
                c.enqueue(new TextEncoder().encode('late bytes'));
                c.close();
              };
            },
          }),
        ),
    );
    const keeping = store.keepFile('a', '/storage/slow.png');
    // The clearing has to come after the download has begun: keepFile notes the generation at its
    // start, and clear raises it. When the bytes arrive the two numbers differ and nothing is
    // written.
    await vi.waitFor(() => expect(fetched).toEqual(['/storage/slow.png']));
    await store.clear();
    arrive();
    await keeping;
    expect(await store.recallFile('a', '/storage/slow.png')).toBeUndefined();
  });
});

it('clearing (signing out) leaves nothing of the account', async () => {
  const store = storeWith();
  await store.keepAnswer('a', 'tree', { n: 1 });
  await store.keepFile('a', '/storage/p.png');
  await store.clear();
  expect(await store.recallAnswer('a', 'tree')).toBeUndefined();
  expect(await store.recallFile('a', '/storage/p.png')).toBeUndefined();
  // Kept again afterwards, a file is fetched afresh.
  await store.keepFile('a', '/storage/p.png');
  // The second fetch shows that the bookkeeping row went too; had it stayed, keepFile would have
  // returned without downloading.
  expect(fetched).toEqual(['/storage/p.png', '/storage/p.png']);
});

it("an earlier version's copies: answers are read on, its file entries (kept elsewhere) are gone", async () => {
  // Builds a version 1 database by hand: meta and answers, but no files store. That gap is what
  // makes the upgrade delete the file rows from meta.
  const old = await openDB('kinvale-offline', 1, {
    upgrade(db) {
      db.createObjectStore('meta', { keyPath: 'id' }).createIndex('savedAt', 'savedAt');
      db.createObjectStore('answers', { keyPath: 'id' });
    },
  });
  const meta = { account: 'a', bytes: 10, savedAt: 1 };
  await old.put('meta', { id: 'answer:tree', kind: 'answer', ...meta });
  await old.put('answers', { id: 'answer:tree', text: '{"n":1}' });
  await old.put('meta', { id: 'file:/storage/p.png', kind: 'file', ...meta });
  // An open version 1 connection would hold up the store's upgrade to version 2, so it is closed
  // first.
  old.close();
  const store = storeWith();
  expect((await store.recallAnswer('a', 'tree'))?.answer).toEqual({ n: 1 });
  expect(await store.recallFile('a', '/storage/p.png')).toBeUndefined();
  // Not known any more, so viewed again it is downloaded and kept.
  await store.keepFile('a', '/storage/p.png');
  // A file row left in meta would make keepFile take the file as already kept, and it would never
  // be downloaded again.
  expect(fetched).toEqual(['/storage/p.png']);
});
