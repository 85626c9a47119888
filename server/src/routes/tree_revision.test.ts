import type { LightMyRequestResponse } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  addPerson,
  BASE,
  data,
  post,
  sharedHarness,
  signedInUser,
  startHarness,
  type Harness,
} from '../test_support/harness.js';
import { treeJson } from '../views/person_json.js';
import { TreeAnswerCache } from '../views/tree_answer_cache.js';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const GEDCOM = [
  '0 HEAD',
  '1 CHAR UTF-8',
  '0 @I1@ INDI',
  '1 NAME Imported /Person/',
  '1 SEX F',
  '0 TRLR',
  '',
].join('\n');

/** Reads through `one`; every write of the table goes through `two`, a second app on the data. */
const one = sharedHarness();
let two: Harness;
let token: string;
let userId: number;
let otherToken: string;
beforeAll(async () => {
  two = await startHarness({}, { dataDir: one.dataDir });
  token = await signedInUser(one, 'revision@example.com');
  otherToken = await signedInUser(one, 'other@example.com');
  userId = (await one.app.repos.accounts.findByEmail('revision@example.com'))?.id ?? 0;
});
afterAll(() => two.app.close());
afterEach(() => {
  vi.restoreAllMocks();
});

function getTree(
  h: Harness,
  who: string,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return h.app.inject({
    method: 'GET',
    url: '/api/user/get_tree',
    headers: { authorization: `Bearer ${who}`, ...headers },
  });
}

/** The answer as it must read now, straight from the rows. */
async function expected(): Promise<string> {
  const repos = one.app.repos.tree;
  return JSON.stringify({
    data: treeJson(await repos.personsOf(userId), await repos.configFor(userId), BASE),
  });
}

function decoded(answer: LightMyRequestResponse): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(answer.rawPayload).toString();
  return answer.body;
}

const personId = async (name: string) =>
  (await one.app.repos.tree.personsOf(userId)).find((person) => person.name === name)?.id ?? 0;

async function ok(answer: Promise<LightMyRequestResponse>): Promise<LightMyRequestResponse> {
  const done = await answer;
  expect(done.statusCode, done.body).toBe(200);
  return done;
}

/**
 * Each write, through the second app; `changes: false` for one that leaves this tree as it was
 * (its answer is still the kept one, under the same tag).
 */
const writes: [string, () => Promise<unknown>, { changes: boolean }?][] = [
  ['adding a person', () => ok(post(two, '/api/add/person', addition('Child', 0), token))],
  [
    'renaming a person',
    async () =>
      ok(
        post(two, '/api/update/person', edit(await personId('Child'), { name: 'Renamed' }), token),
      ),
  ],
  [
    'changing a colour',
    async () =>
      ok(
        post(
          two,
          '/api/update/person',
          edit(await personId('Renamed'), { name: 'Renamed', color: '0xff2196f3' }),
          token,
        ),
      ),
  ],
  [
    'giving a person a photo',
    async () =>
      ok(
        post(
          two,
          '/api/update/person',
          edit(await personId('Renamed'), { name: 'Renamed', image: { file: PNG, name: 'a.png' } }),
          token,
        ),
      ),
  ],
  [
    'adding a spouse',
    async () =>
      ok(post(two, '/api/add/person', addition('Spouse', 0, await personId('Root')), token)),
  ],
  ['making the tree public', () => ok(post(two, '/api/tree/set-public', {}, token))],
  [
    'making the tree private',
    () => ok(post(two, '/api/tree/set-private', { password: 'a long secret' }, token)),
  ],
  [
    'importing a GEDCOM file',
    () =>
      ok(
        post(
          two,
          '/api/tree/import',
          { mode: 'add', file: { file: GEDCOM, name: 'f.ged' } },
          token,
        ),
      ),
  ],
  [
    'deleting a branch',
    async () =>
      ok(post(two, '/api/delete/person', { person_id: await personId('Renamed') }, token)),
  ],
  [
    'restoring the deleted branch',
    async () => {
      const trash = data<{ id: number }[]>(
        await two.app.inject({
          method: 'GET',
          url: '/api/trash',
          headers: { authorization: `Bearer ${token}` },
        }),
      );
      return ok(post(two, '/api/trash/restore', { trash_id: trash[0]?.id ?? 0 }, token));
    },
  ],
  [
    'putting an earlier version back from the history',
    async () => {
      const id = await personId('Renamed');
      const entries = data<{ id: number; action: string }[]>(
        await two.app.inject({
          method: 'GET',
          url: `/api/person/history?person_id=${id}`,
          headers: { authorization: `Bearer ${token}` },
        }),
      );
      const edit = entries.find((entry) => entry.action === 'edit');
      return ok(
        post(two, '/api/person/revert', { person_id: id, history_id: edit?.id ?? 0 }, token),
      );
    },
  ],
  [
    'purging a deleted branch (the tree itself stays as it was)',
    async () => {
      await ok(post(two, '/api/delete/person', { person_id: await personId('Spouse') }, token));
      const trash = data<{ id: number }[]>(
        await two.app.inject({
          method: 'GET',
          url: '/api/trash',
          headers: { authorization: `Bearer ${token}` },
        }),
      );
      return ok(post(two, '/api/trash/purge', { trash_id: trash[0]?.id ?? 0 }, token));
    },
  ],
  [
    "another account's change",
    () => addPerson(two, otherToken, { name: 'Someone else' }),
    { changes: false },
  ],
];

function addition(name: string, parent: number, couple = 0) {
  return {
    name,
    gender: '0',
    dob: '',
    job: '',
    details: '',
    color: '',
    image: '',
    parent_id: parent,
    couple_id: couple,
    gen_id: 1,
  };
}

function edit(id: number, fields: Record<string, string | { file: Buffer; name: string }>) {
  return {
    person_id: id,
    gender: '0',
    dob: '',
    job: '',
    details: '',
    color: '',
    image: '',
    ...fields,
  };
}

describe('the tree answer across changes', () => {
  beforeAll(async () => {
    await addPerson(one, token, { name: 'Root' });
  });

  it.each(writes)(
    '%s: the next answer, from another process, reads as the rows do',
    async (_name, write, { changes } = { changes: true }) => {
      // Read twice, so that the second answer is the kept one.
      const first = await ok(getTree(one, token, { 'accept-encoding': 'br, gzip' }));
      const again = await ok(getTree(one, token, { 'accept-encoding': 'br, gzip' }));
      expect(decoded(again)).toBe(decoded(first));
      const tag = String(first.headers.etag);
      await write();
      const next = await getTree(one, token, { 'if-none-match': tag, 'accept-encoding': 'gzip' });
      if (changes) {
        expect(next.statusCode).toBe(200);
        expect(next.headers.etag).not.toBe(tag);
        expect(decoded(next)).toBe(await expected());
      } else {
        expect(next.statusCode).toBe(304);
        expect(decoded(await ok(getTree(one, token)))).toBe(await expected());
      }
    },
  );
});

describe('the tree answer tag', () => {
  it('answers 304 without a body while the tree is unchanged, for the tag among others or *', async () => {
    const answer = await ok(getTree(one, token));
    const tag = String(answer.headers.etag);
    expect(tag).toMatch(/^W\/".+"$/);
    expect(answer.headers['cache-control']).toBe('private, no-cache');
    for (const asked of [tag, `"other", ${tag}`, tag.slice(2), '*']) {
      const again = await getTree(one, token, { 'if-none-match': asked });
      expect(again.statusCode, asked).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers.etag).toBe(tag);
    }
    expect((await getTree(one, token, { 'if-none-match': 'W/"other"' })).statusCode).toBe(200);
  });

  it("never answers another account's tree, nor 304 to another account's tag", async () => {
    const mine = await ok(getTree(one, token, { 'accept-encoding': 'br' }));
    await ok(getTree(one, token, { 'accept-encoding': 'br' }));
    const theirs = await getTree(one, otherToken, {
      'if-none-match': String(mine.headers.etag),
      'accept-encoding': 'br',
    });
    expect(theirs.statusCode).toBe(200);
    expect(theirs.headers.etag).not.toBe(mine.headers.etag);
    const nodes = JSON.parse(decoded(theirs)) as { data: { nodes: { name: string }[] } };
    expect(nodes.data.nodes.map((node) => node.name)).toEqual(['Someone else']);
  });

  it('sends the kept answer in each encoding as the same text, reading no row', async () => {
    const plain = (await ok(getTree(one, token))).body;
    expect(plain).toBe(await expected());
    const open = one.app.snapshots.open.bind(one.app.snapshots);
    vi.spyOn(one.app.snapshots, 'open').mockImplementation(async (user) => {
      const snapshot = await open(user);
      vi.spyOn(snapshot, 'links').mockRejectedValue(new Error('read a row'));
      return snapshot;
    });
    for (const accept of ['br', 'gzip', 'gzip;q=1, br;q=0', 'identity', 'deflate']) {
      const answer = await ok(getTree(one, token, { 'accept-encoding': accept }));
      expect(decoded(answer), accept).toBe(plain);
    }
  });

  it('keeps no answer that failed half way, and reads the whole one next time', async () => {
    await addPerson(one, token, { name: 'After a failure' });
    const open = one.app.snapshots.open.bind(one.app.snapshots);
    vi.spyOn(one.app.snapshots, 'open').mockImplementationOnce(async (user) => {
      const snapshot = await open(user);
      for (const read of ['rangeJson', 'personsJson', 'piecesOf'] as const)
        vi.spyOn(snapshot, read).mockRejectedValueOnce(new Error('disk'));
      return snapshot;
    });
    // Built whole before it is sent: a failure is an ordinary error answer.
    expect((await getTree(one, token)).statusCode).toBe(500);
    expect((await ok(getTree(one, token))).body).toBe(await expected());
  });
});

describe('the kept answers', () => {
  const body = (bytes: number) => Buffer.alloc(bytes, 0x20);

  it('serve an answer only at the revision it was read at', () => {
    const cache = new TreeAnswerCache(1000);
    cache.put(1, 5, body(10));
    expect(cache.get(1, 5)?.body.length).toBe(10);
    expect(cache.get(1, 6)).toBeUndefined();
    expect(cache.get(2, 5)).toBeUndefined();
    // An answer read from an older snapshot, finished late, never replaces a newer one.
    cache.put(1, 4, body(20));
    expect(cache.get(1, 5)?.body.length).toBe(10);
    cache.put(1, 6, body(30));
    expect(cache.get(1, 5)).toBeUndefined();
    expect(cache.size).toBe(30);
  });

  it('stay within their bytes, dropping the account asked for least recently', async () => {
    const cache = new TreeAnswerCache(1000);
    for (const user of [1, 2, 3]) cache.put(user, 1, body(250));
    cache.get(1, 1);
    cache.put(4, 1, body(250));
    const kept = cache.get(4, 1);
    if (kept === undefined) throw new Error('not kept');
    // Its compressed copy counts too, and takes the bytes over the bound.
    await cache.encoded(4, kept, 'gzip');
    expect(cache.size).toBeLessThanOrEqual(1000);
    expect([1, 2, 3, 4].map((user) => cache.get(user, 1) !== undefined)).toEqual([
      true,
      false,
      true,
      true,
    ]);
    // Over a quarter of the bound: not kept at all.
    cache.put(5, 1, body(251));
    expect(cache.get(5, 1)).toBeUndefined();
  });
});
