/*
 * Checks the tree answer, both over HTTP and straight from the stream, against a text built in one
 * go from the repositories. Tests plant a tree for one shared account, and whole answers are
 * compared as exact strings, so key order and escaping count too. Others hold a snapshot
 * themselves, to see what happens when rows change, a read fails or the reader leaves half way.
 * They must run one after another, since planting wipes the account's earlier persons.
 */
import type { Readable } from 'node:stream';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BASE, get, post, sharedHarness, signedInUser } from '../test_support/harness.js';
import { treeJson, type TreeJson } from './person_json.js';
import { treeAnswerStream, treeFromSnapshot } from './tree_stream.js';

const h = sharedHarness({ MAX_PERSONS_PER_ACCOUNT: '100000' });
let token: string;
let userId: number;
beforeAll(async () => {
  token = await signedInUser(h, 'stream@example.com');
  userId = (await h.app.repos.accounts.findByEmail('stream@example.com'))?.id ?? 0;
});
// The harness is shared, so a spy left on its snapshots would reach into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A person to insert, with its id chosen by the test. A parent or couple left out is stored as 0,
 * and a missing name becomes `P` and the id.
 */
interface Planted {
  id: number;
  parent?: number;
  couple?: number;
  name?: string;
  details?: string;
  image?: string;
}

async function plant(persons: Planted[]): Promise<void> {
  const now = new Date().toISOString();
  const rows = persons.map((p) => ({
    id: p.id,
    user_id: userId,
    name: p.name ?? `P${p.id}`,
    gender: p.id % 2,
    parent_id: p.parent ?? 0,
    couple_id: p.couple ?? 0,
    gen_id: 2,
    dob: '1970-01-01',
    details: p.details ?? '',
    image: p.image ?? '',
    color: '0xff4caf50',
    created_at: now,
    updated_at: now,
  }));
  // Old rows go and new ones come in one transaction, 500 to an insert, so no request sees a
  // half-planted tree.
  await h.app.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('persons').where('user_id', '=', userId).execute();
    for (let start = 0; start < rows.length; start += 500)
      await trx
        .insertInto('persons')
        .values(rows.slice(start, start + 500))
        .execute();
  });
}

/**
 * A tree over several slices: children under earlier persons, spouses whose partner is in an
 * earlier or a later slice, a chain of spouses, a child under a spouse.
 */
function bigTree(n: number): Planted[] {
  // Every fourth id is the spouse of the one three before it (8 of 5); the rest are children of a
  // third of their id (13 of 4, itself a spouse). For 2 the division gives 0, hence the fallback
  // to 1.
  const persons: Planted[] = [{ id: 1 }];
  for (let id = 2; id <= n; id++) {
    if (id % 4 === 0) persons.push({ id, couple: id - 3 });
    else persons.push({ id, parent: Math.floor(id / 3) || 1 });
  }
  // With n = 4500, 4501 is the spouse of 2, far from it in id order, 4502 the spouse of 4501, and
  // 4503 a child of 4502. The tree therefore has n + 3 persons.
  persons.push(
    { id: n + 1, couple: 2 },
    { id: n + 2, couple: n + 1 },
    { id: n + 3, parent: n + 2 },
  );
  return persons;
}

interface Answer {
  data: TreeJson;
}

/**
 * Reads the database when called: called before a change it gives the old tree, after it the new
 * one.
 */
const expected = async () =>
  JSON.stringify({
    data: treeJson(
      await h.app.repos.tree.personsOf(userId),
      await h.app.repos.tree.configFor(userId),
      BASE,
    ),
  });

const around = async (before = '{"data":') => ({
  before,
  config: await h.app.repos.tree.configFor(userId),
  after: '}',
});

/**
 * Decoding chunk by chunk is sound because the stream makes each buffer from a whole string, so no
 * character is split between two.
 */
async function readAll(stream: Readable): Promise<string> {
  let text = '';
  for await (const chunk of stream) text += String(chunk);
  return text;
}

describe('the streamed tree answer', () => {
  it.each([
    ['an empty tree', []],
    ['one person', [{ id: 5 }]],
    [
      'texts JSON must escape, and a photo',
      [
        { id: 1, name: 'Quote " back \\ slash', details: 'line\nbreak\ttab\r\u0001\u001f end' },
        { id: 2, couple: 1, name: 'سارة 👪 \u2028', image: 'abc.jpg' },
        { id: 3, parent: 2, name: '</script><b>', details: '{"not":"json"}' },
      ],
    ],
    [
      'a loop of spouses and a spouse whose partner is gone (drawn, with a couple_id)',
      [
        { id: 1, couple: 3 },
        { id: 2, couple: 1 },
        { id: 3, couple: 2 },
        { id: 4, parent: 2 },
        { id: 5, couple: 99 },
        { id: 6 },
      ],
    ],
    ['a tree of several slices', bigTree(4_500)],
  ] as [string, Planted[]][])(
    'is the same text as the whole answer for %s',
    async (_name, persons) => {
      await plant(persons);
      const answer = await get(h, '/api/user/get_tree', token);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(answer.body).toBe(await expected());
      // The public page reads the same tree the same way, into objects.
      const whole = await treeFromSnapshot(
        await h.app.snapshots.open(userId),
        await h.app.repos.tree.configFor(userId),
      );
      expect(whole).toEqual((JSON.parse(await expected()) as Answer).data);
    },
  );

  it('answers a deletion with its message and what is left, as one text', async () => {
    await plant(bigTree(3_000));
    const answer = await post(h, '/api/delete/person', { person_id: 3 }, token);
    expect(answer.statusCode).toBe(200);
    const body = JSON.parse(answer.body) as { message: string; data: unknown; trash_id: number };
    expect(Object.keys(body)).toEqual(['message', 'data', 'trash_id']);
    expect(body.trash_id).toBeGreaterThan(0);
    expect(body.message).toMatch(/^\d+ persons were deleted\.$/);
    // The expected tree is read after the deletion, so it holds only what is left.
    expect(answer.body).toBe(
      JSON.stringify({
        message: body.message,
        data: (JSON.parse(await expected()) as Answer).data,
        trash_id: body.trash_id,
      }),
    );
  });

  it('keeps writing the tree as it stood when it began, whatever changes meanwhile', async () => {
    await plant(bigTree(4_500));
    const before = await expected();
    const stream = await treeAnswerStream(await h.app.snapshots.open(userId), await around());
    // Taking one chunk with `next()` starts the generator and leaves the stream open; leaving a
    // `for await` loop early would destroy it.
    const first = String((await stream[Symbol.asyncIterator]().next()).value);
    await h.app.repos.branches.deleteBranch(userId, 1);
    await h.app.db
      .updateTable('persons')
      .set({ name: 'Renamed' })
      .where('user_id', '=', userId)
      .execute();
    const rest = await readAll(stream);
    expect(first + rest).toBe(before);
    // Shows that the deletion did reach the database while the stream went on with the old tree.
    expect((JSON.parse(await expected()) as Answer).data.nodes).toEqual([]);
  });

  it('lets other requests answer between its slices', async () => {
    await plant(bigTree(4_500));
    const order: string[] = [];
    const tree = get(h, '/api/user/get_tree', token).then(() => order.push('tree'));
    // One turn lets the tree request start first, so health finishing before it means it was
    // answered in between.
    await new Promise((resolve) => setImmediate(resolve));
    const health = get(h, '/api/health').then(() => order.push('health'));
    await Promise.all([tree, health]);
    expect(order).toEqual(['health', 'tree']);
  });

  it('ends its snapshot when the client goes away half way, and when a read fails', async () => {
    await plant(bigTree(4_500));
    const snapshot = await h.app.snapshots.open(userId);
    const close = vi.spyOn(snapshot, 'close');
    const left = await treeAnswerStream(snapshot, await around());
    await left[Symbol.asyncIterator]().next();
    left.destroy();
    // Destroying the stream closes the snapshot in a later tick, hence the wait.
    await vi.waitFor(() => expect(close).toHaveBeenCalled());

    const failing = await h.app.snapshots.open(userId);
    const closeFailing = vi.spyOn(failing, 'close');
    let reads = 0;
    const personsJson = failing.personsJson.bind(failing);
    // `personsJson` is called once a slice, so failing the second call breaks the answer after its
    // first slice was read.
    failing.personsJson = (ids: readonly number[]) =>
      ++reads === 2 ? Promise.reject(new Error('disk')) : personsJson(ids);
    await expect(readAll(await treeAnswerStream(failing, await around()))).rejects.toThrow('disk');
    expect(closeFailing).toHaveBeenCalled();
  });

  it('ends its snapshot when the client goes away before the first byte was read', async () => {
    await plant(bigTree(10));
    const snapshot = await h.app.snapshots.open(userId);
    const close = vi.spyOn(snapshot, 'close');
    const gone = await treeAnswerStream(snapshot, await around());
    gone.destroy();
    // The stream's own `close` listener was added before this one and runs first, so the snapshot
    // has been closed once this resolves.
    await new Promise((resolve) => gone.once('close', resolve));
    // Left open, the snapshot would keep its connection in a transaction for good.
    expect(close).toHaveBeenCalled();
  });

  it('answers an ordinary error when the tree cannot be read at all, and stays usable', async () => {
    await plant(bigTree(10));
    // Fails one opening only; the second request below gets a real snapshot.
    vi.spyOn(h.app.snapshots, 'open').mockRejectedValueOnce(new Error('disk'));
    expect((await get(h, '/api/user/get_tree', token)).statusCode).toBe(500);
    const again = await get(h, '/api/user/get_tree', token);
    expect(again.body).toBe(await expected());
  });
});
