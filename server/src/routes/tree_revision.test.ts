/*
 * Checks that the tree answer, whether built fresh, built on a kept copy or answered 304, matches
 * the rows in the database at that moment. Two apps share one data directory: changes go in
 * through `two`, while another app reads, so the reader can learn of a change only from the stored
 * data. The expected text is rebuilt from the rows by `expected` and compared as a string with
 * what `getTree` returns. The database and both accounts are shared by the tests, and later ones
 * rely on the names and rows that earlier ones leave behind, so their order matters. The last
 * group exercises `TreeAnswerCache` alone, with made-up bodies.
 */
import type { LightMyRequestResponse } from 'fastify';
import { sql, type RawBuilder } from 'kysely';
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
/**
 * One individual with no family record, so the import adds a person without links. The slashes
 * mark the surname in GEDCOM and are gone after the import: later cases look this person up as
 * `Imported Person`.
 */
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
/**
 * Started in `beforeAll` on the data directory of `one`, and closed here in `afterAll`. Its routes
 * keep their own answer cache, so a write through it does not touch the answers `one` has kept.
 */
let two: Harness;
let token: string;
let userId: number;
let otherToken: string;
let otherId: number;
beforeAll(async () => {
  two = await startHarness({}, { dataDir: one.dataDir });
  token = await signedInUser(one, 'revision@example.com');
  otherToken = await signedInUser(one, 'other@example.com');
  userId = (await one.app.repos.accounts.findByEmail('revision@example.com'))?.id ?? 0;
  otherId = (await one.app.repos.accounts.findByEmail('other@example.com'))?.id ?? 0;
});
afterAll(() => two.app.close());
// The apps outlive a single test, so a spy left on `one.app.snapshots.open` would go on failing or
// altering reads in the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Asks for the tree in-process, without a network. With no `accept-encoding` among the headers the
 * route sends the plain bytes, so callers may then compare `body` directly; otherwise they go
 * through `decoded`.
 */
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
async function expected(user = userId, base = BASE): Promise<string> {
  // Reading through `one` serves for the other apps too, since they share its data. The comparison
  // is by text, so key order and the order of persons must agree as well as the values.
  const repos = one.app.repos.tree;
  return JSON.stringify({
    data: treeJson(await repos.personsOf(user), await repos.configFor(user), base),
  });
}

/** SQL run straight on the database through the second app's connection, past every route. */
const direct = (...statements: RawBuilder<unknown>[]) =>
  two.app.db.transaction().execute(async (trx) => {
    // Run one after another in a single transaction: a reader sees either none of them or the
    // whole set, and a delete followed by an insert under the same id works because the order is
    // kept.
    for (const statement of statements) await statement.execute(trx);
  });

/** A person written straight into the database (under a chosen id, if given). */
const insertRow = (user: number, name: string, fields: { id?: number; parent?: number } = {}) => {
  const now = new Date().toISOString();
  // Without an id the database picks one. A parent left out becomes 0, which stands for no parent.
  return fields.id === undefined
    ? sql`INSERT INTO persons (user_id, name, gender, parent_id, created_at, updated_at)
        VALUES (${user}, ${name}, 1, ${fields.parent ?? 0}, ${now}, ${now})`
    : sql`INSERT INTO persons (id, user_id, name, gender, parent_id, created_at, updated_at)
        VALUES (${fields.id}, ${user}, ${name}, 1, ${fields.parent ?? 0}, ${now}, ${now})`;
};

/**
 * Unpacks from `rawPayload`, because compressed bytes would not survive being read as text in
 * `body`. An answer with no encoding, or one not handled here, is returned as it came.
 */
function decoded(answer: LightMyRequestResponse): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(answer.rawPayload).toString();
  return answer.body;
}

/**
 * Looks in the first account's tree and gives 0 when nobody has the name. The write table calls it
 * inside its functions, so the lookup happens when a case runs; at the time the table is built
 * neither app nor rows are ready.
 */
const personId = async (name: string) =>
  (await one.app.repos.tree.personsOf(userId)).find((person) => person.name === name)?.id ?? 0;

async function ok(answer: Promise<LightMyRequestResponse>): Promise<LightMyRequestResponse> {
  const done = await answer;
  // The body is the assertion's message, so a failed request shows what the server answered and
  // not just the status.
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
      // The branch deleted by the previous case is what should be waiting here, and its first
      // entry is restored. The restored person is needed again by the history case, which looks up
      // `Renamed`.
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
      // Relies on the edits made by the earlier cases. Whatever version comes back, later cases do
      // not look this person up by name, so a changed name does no harm to them.
      const id = await personId('Renamed');
      const entries = data<{ id: number; action: string }[]>(
        await two.app.inject({
          method: 'GET',
          url: `/api/person/history?person_id=${id}`,
          headers: { authorization: `Bearer ${token}` },
        }),
      );
      // This local `edit` hides the helper of the same name within the function; it is the first
      // history entry whose action is an edit, as opposed to the adding.
      const edit = entries.find((entry) => entry.action === 'edit');
      return ok(
        post(two, '/api/person/revert', { person_id: id, history_id: edit?.id ?? 0 }, token),
      );
    },
  ],
  [
    'purging a deleted branch (the tree itself stays as it was)',
    async () => {
      // Purging alone would leave the tree as it was, but the deletion before it takes the spouse
      // out. Both happen between the two reads, so the case keeps the default and expects a new
      // tag.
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
  [
    'a name written straight into the database',
    async () =>
      direct(sql`UPDATE persons SET name = 'Root 2' WHERE id = ${await personId('Root')}`),
  ],
  [
    'a spouse link written straight in (the shape changes, the rows do not move)',
    async () =>
      direct(
        sql`UPDATE persons SET parent_id = 0, couple_id = ${await personId('Root 2')}
          WHERE id = ${await personId('Imported Person')}`,
      ),
  ],
  [
    'a colour and a photo written straight in',
    async () =>
      direct(
        sql`UPDATE persons SET color = '0xff000000', image = 'straight.png'
          WHERE id = ${await personId('Root 2')}`,
      ),
  ],
  [
    'a person deleted and another written in under the same id',
    async () => {
      // The set of ids is the same before and after, so an answer built on the kept one must
      // notice the new content by something other than the id.
      const id = await personId('Imported Person');
      await direct(sql`DELETE FROM persons WHERE id = ${id}`, insertRow(userId, 'Reborn', { id }));
    },
  ],
  [
    "a person moved to another account's tree",
    async () =>
      direct(sql`UPDATE persons SET user_id = ${otherId} WHERE id = ${await personId('Reborn')}`),
  ],
];

/**
 * The form for a new person. At most one of `parent` and `couple` may be other than 0, as the
 * route refuses both together; with both 0 the person stands alone. The empty `image` means no
 * photo.
 */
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

/**
 * The form for an edit. It has no default for `name`, which the route requires, so callers pass
 * it. Fields left out are sent empty and not left alone: the photo case sends an empty colour
 * although the case before set one. An empty `image` is the exception, since the route then keeps
 * the old photo.
 */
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
  // The table looks `Root` up by name for the spouse and for the rename to `Root 2`, so it must
  // exist before the first case.
  beforeAll(async () => {
    await addPerson(one, token, { name: 'Root' });
  });

  // The cases form a chain and cannot be run singly or reordered: `Child` becomes `Renamed`, is
  // deleted, restored and reverted, while `Imported Person` gets a spouse link, is replaced by
  // `Reborn` and then moves to the other account.
  it.each(writes)(
    '%s: the next answer, from another process, reads as the rows do',
    async (_name, write, { changes } = { changes: true }) => {
      // Read twice, so that the second answer is the kept one.
      const first = await ok(getTree(one, token, { 'accept-encoding': 'br, gzip' }));
      const again = await ok(getTree(one, token, { 'accept-encoding': 'br, gzip' }));
      expect(decoded(again)).toBe(decoded(first));
      const tag = String(first.headers.etag);
      await write();
      // Sends the tag from before the write, as a returning client would. If the revision had not
      // moved, the route would answer 304 and the client would go on showing the old tree.
      const next = await getTree(one, token, { 'if-none-match': tag, 'accept-encoding': 'gzip' });
      if (changes) {
        expect(next.statusCode).toBe(200);
        expect(next.headers.etag).not.toBe(tag);
        expect(decoded(next)).toBe(await expected());
      } else {
        expect(next.statusCode).toBe(304);
        // A 304 has no body to compare, so the text is checked with a second request that names no
        // tag.
        expect(decoded(await ok(getTree(one, token)))).toBe(await expected());
      }
      // The other account reads its own rows alone, whatever this tree kept.
      expect(decoded(await ok(getTree(one, otherToken, { 'accept-encoding': 'br' })))).toBe(
        await expected(otherId),
      );
    },
  );
});

describe('the tree answer after a change', () => {
  /** A small tree's answer after each of many random changes made straight in the database. */
  it('reads as the rows do after every one of a run of random changes', async () => {
    // A fresh app has no kept answers, and the changes below are made through `two`, so this one
    // has to find them in the database.
    const h = await startHarness({}, { dataDir: one.dataDir });
    try {
      const who = await signedInUser(h, 'random@example.com');
      const user = (await h.app.repos.accounts.findByEmail('random@example.com'))?.id ?? 0;
      // A fixed seed makes every run draw the same numbers, so a failing round can be repeated.
      // The first draw turns 7 into 1,282,168,116, about 0.597 of 2^31, so `random(3)` gives 1 and
      // the first round makes two changes.
      let seed = 7;
      const random = (n: number) => {
        seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
        return Math.floor((seed / 2 ** 31) * n);
      };
      await direct(...Array.from({ length: 60 }, (_, i) => insertRow(user, `R${i}`)));
      const ids = async () => (await h.app.repos.tree.personsOf(user)).map((person) => person.id);
      // Setting one link clears the other, so these updates leave a person with a parent or a
      // spouse, not both. Nothing keeps `id` and `other` apart or mends links to a deleted row:
      // persons may point at themselves or at nobody, and the answer must still match what
      // `treeJson` makes of the same rows.
      const changes = [
        (id: number) => sql`UPDATE persons SET name = ${`N${random(1000)}`} WHERE id = ${id}`,
        (id: number, other: number) =>
          sql`UPDATE persons SET parent_id = ${other}, couple_id = 0 WHERE id = ${id}`,
        (id: number, other: number) =>
          sql`UPDATE persons SET couple_id = ${other}, parent_id = 0 WHERE id = ${id}`,
        (id: number) => sql`UPDATE persons SET couple_id = 0, parent_id = 0 WHERE id = ${id}`,
        (id: number) => sql`DELETE FROM persons WHERE id = ${id}`,
        (_id: number, other: number) => insertRow(user, `New${random(1000)}`, { parent: other }),
      ];
      for (let round = 0; round < 40; round++) {
        // Puts an answer in the cache first, so that the one read after the changes is built on it
        // and not from nothing.
        await ok(getTree(h, who));
        const now = await ids();
        // Picks from the ids read at the start of the round. A row deleted by an earlier change in
        // the same round may be picked again, in which case an update or delete simply finds
        // nothing.
        const pick = () => now[random(now.length)] ?? 0;
        const made = Array.from({ length: 1 + random(3) }, () =>
          (changes[random(changes.length)] as (id: number, other: number) => RawBuilder<unknown>)(
            pick(),
            pick(),
          ),
        );
        // Rounds 9, 19, 29 and 39.
        if (round % 10 === 9) {
          // The same id back with other content, as no route would do it.
          const id = pick();
          made.push(sql`DELETE FROM persons WHERE id = ${id}`, insertRow(user, 'Back', { id }));
        }
        await direct(...made);
        const answer = await ok(getTree(h, who, { 'accept-encoding': 'gzip' }));
        expect(decoded(answer), `round ${round}`).toBe(await expected(user));
      }
    } finally {
      await h.app.close();
    }
  });

  it("reads only the changed person's row, and the whole shape only when it changed", async () => {
    const h = await startHarness({}, { dataDir: one.dataDir });
    try {
      const who = await signedInUser(h, 'reads@example.com');
      const user = (await h.app.repos.accounts.findByEmail('reads@example.com'))?.id ?? 0;
      await direct(...Array.from({ length: 30 }, (_, i) => insertRow(user, `P${i}`)));
      const [first, second] = (await h.app.repos.tree.personsOf(user)).map((person) => person.id);
      // The names of the snapshot reads in the order they happen; the spies below append to this
      // one array for the whole test.
      const reads: string[] = [];
      // The real method is bound before the spy replaces it; calling `snapshots.open` from inside
      // the spy would call the spy again. The same is done for each read below.
      const open = h.app.snapshots.open.bind(h.app.snapshots);
      vi.spyOn(h.app.snapshots, 'open').mockImplementation(async (id) => {
        const snapshot = await open(id);
        for (const name of [
          'links',
          'piecesOf',
          'personsJson',
          'rangeJson',
          'singlesJson',
        ] as const) {
          const read = snapshot[name].bind(snapshot) as (...args: unknown[]) => unknown;
          vi.spyOn(snapshot, name).mockImplementation((...args: unknown[]) => {
            // Only `piecesOf` is logged with its ids, since the point is which persons are read
            // again.
            reads.push(name === 'piecesOf' ? `piecesOf ${JSON.stringify(args[0])}` : name);
            return read(...args) as never;
          });
        }
        return snapshot;
      });
      await ok(getTree(h, who));
      // With nothing kept to build on, the links are read for the layout and then the persons as a
      // range.
      expect(reads).toEqual(['links', 'rangeJson']);
      // Run in this order, each on the answer kept by the one before. Even the new spouse link is
      // expected to read just the row that holds `couple_id`: neither the spouse's row nor the
      // links as a whole are read again.
      const cases: [string, RawBuilder<unknown>, string[]][] = [
        [
          'a rename',
          sql`UPDATE persons SET name = 'Renamed' WHERE id = ${first}`,
          [`piecesOf [${first}]`],
        ],
        [
          'a new spouse link',
          sql`UPDATE persons SET couple_id = ${first} WHERE id = ${second}`,
          [`piecesOf [${second}]`],
        ],
      ];
      for (const [name, change, read] of cases) {
        // Empties the array in place, because the spies hold on to this same array.
        reads.length = 0;
        await direct(change);
        expect(decoded(await ok(getTree(h, who))), name).toBe(await expected(user));
        expect(reads, name).toEqual(read);
      }
    } finally {
      await h.app.close();
    }
  });

  it('reads a tree bigger than one slice of links whole, before and after a change', async () => {
    const h = await startHarness({}, { dataDir: one.dataDir });
    try {
      const who = await signedInUser(h, 'slices@example.com');
      const user = (await h.app.repos.accounts.findByEmail('slices@example.com'))?.id ?? 0;
      const now = new Date().toISOString();
      // One statement counts from 1 to 10,050 and inserts a person for each. By the route's
      // estimate that is 10,050 × 320 = 3,216,000 bytes, so the configured cache size decides
      // whether the tree is kept or written as it is read; the text must be the same either way.
      await direct(sql`INSERT INTO persons (user_id, name, gender, created_at, updated_at)
        WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 10050)
        SELECT CAST(${user} AS integer), 'S' || i, 0, CAST(${now} AS text), CAST(${now} AS text)
        FROM n`);
      expect((await ok(getTree(h, who))).body).toBe(await expected(user));
      const [first, second] = (await h.app.repos.tree.personsOf(user)).map((person) => person.id);
      await direct(sql`UPDATE persons SET couple_id = ${first} WHERE id = ${second}`);
      expect((await ok(getTree(h, who))).body).toBe(await expected(user));
    } finally {
      await h.app.close();
    }
  });

  it('writes photos under the address of the process that answers', async () => {
    // Same data, another public address. The address is part of the hash in the tag, so the two
    // apps give different tags for one revision.
    const other = await startHarness(
      { PUBLIC_BASE_URL: 'http://elsewhere.test' },
      { dataDir: one.dataDir },
    );
    try {
      const photo = await personId('Root 2');
      // No such file needs to exist: the tree answer holds the photo's address, not its bytes.
      await direct(sql`UPDATE persons SET image = 'address.png' WHERE id = ${photo}`);
      for (const [h, base] of [
        [one, BASE],
        [other, 'http://elsewhere.test'],
        [one, BASE],
      ] as const) {
        // `one` is asked again after `other`, to show that its answer still carries its own
        // address.
        const answer = decoded(await ok(getTree(h, token)));
        expect(answer).toBe(await expected(userId, base));
        expect(answer).toContain(`${base}/storage/address.png`);
      }
    } finally {
      await other.app.close();
    }
  });
});

describe('the tree answer tag', () => {
  it('answers 304 without a body while the tree is unchanged, for the tag among others or *', async () => {
    const answer = await ok(getTree(one, token));
    const tag = String(answer.headers.etag);
    expect(tag).toMatch(/^W\/".+"$/);
    expect(answer.headers['cache-control']).toBe('private, no-cache');
    // `tag.slice(2)` drops the `W/`, so the strong form of the tag must match too: the route
    // strips that prefix from both sides before comparing.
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
    // By the second request the answer is kept, so a brotli copy of it exists when the other
    // account asks for the same encoding.
    await ok(getTree(one, token, { 'accept-encoding': 'br' }));
    const theirs = await getTree(one, otherToken, {
      'if-none-match': String(mine.headers.etag),
      'accept-encoding': 'br',
    });
    expect(theirs.statusCode).toBe(200);
    expect(theirs.headers.etag).not.toBe(mine.headers.etag);
    expect(decoded(theirs)).toBe(await expected(otherId));
    // The other tree does hold rows by now, `Someone else` and `Reborn`, so this is not true
    // merely because the tree is empty.
    expect(decoded(theirs)).not.toContain('Root');
  });

  it('sends the kept answer in each encoding as the same text, reading no row', async () => {
    const plain = (await ok(getTree(one, token))).body;
    expect(plain).toBe(await expected());
    const open = one.app.snapshots.open.bind(one.app.snapshots);
    vi.spyOn(one.app.snapshots, 'open').mockImplementation(async (user) => {
      const snapshot = await open(user);
      // The snapshot is still opened, since the revision comes from it. `links` is what the route
      // reads when it has nothing kept to build on, so making it fail shows that no answer is
      // built from scratch.
      vi.spyOn(snapshot, 'links').mockRejectedValue(new Error('read a row'));
      return snapshot;
    });
    // `br;q=0` refuses brotli, leaving gzip. For `identity` and `deflate` the route finds no kept
    // encoding; `decoded` does not unpack these, so they match only if the text was sent
    // uncompressed.
    for (const accept of ['br', 'gzip', 'gzip;q=1, br;q=0', 'identity', 'deflate']) {
      const answer = await ok(getTree(one, token, { 'accept-encoding': accept }));
      expect(decoded(answer), accept).toBe(plain);
    }
  });

  it('keeps no answer that failed half way, and reads the whole one next time', async () => {
    // Moves the revision on, so the kept answer no longer serves and the route must read again.
    await addPerson(one, token, { name: 'After a failure' });
    const open = one.app.snapshots.open.bind(one.app.snapshots);
    vi.spyOn(one.app.snapshots, 'open').mockImplementationOnce(async (user) => {
      const snapshot = await open(user);
      // Which of these is called depends on what is kept, so each is made to fail once. The spy on
      // `open` also lasts for one call, and the second request gets an ordinary snapshot.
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
  // Filler of an exact length; the cache tests look at sizes, not content.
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
    // Just the 30 bytes of the newest answer: the 10 it replaced are no longer counted, nor are
    // the 20 that came too late.
    expect(cache.size).toBe(30);
  });

  it('stay within their bytes, dropping the account asked for least recently', async () => {
    const cache = new TreeAnswerCache(1000);
    for (const user of [1, 2, 3]) cache.put(user, 1, body(250));
    // Asking counts as use, so account 2 is now the one left unasked the longest.
    cache.get(1, 1);
    // The fourth answer brings the total to exactly 1000, which is still within the bound, so
    // nothing is dropped yet.
    cache.put(4, 1, body(250));
    const kept = cache.get(4, 1);
    if (kept === undefined) throw new Error('not kept');
    // Its compressed copy counts too, and takes the bytes over the bound.
    await cache.encoded(4, kept, 'gzip');
    expect(cache.size).toBeLessThanOrEqual(1000);
    // Dropping account 2 alone frees 250 bytes, which is enough room for the small gzip copy.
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

  it('count where each person lies in an answer as bytes of it', () => {
    const cache = new TreeAnswerCache(1000);
    // Each person takes 40 bytes: four `Float64Array` entries of 8 and two `Int32Array` entries of
    // 4. The two edge numbers are not counted.
    const index = (persons: number) => ({
      ids: new Float64Array(persons),
      versions: new Float64Array(persons),
      parents: new Float64Array(persons),
      couples: new Float64Array(persons),
      starts: new Int32Array(persons),
      ends: new Int32Array(persons),
      edgesStart: 0,
      edgesEnd: 0,
    });
    cache.put(1, 1, body(100), index(3));
    // 100 + 120 = 220, under the quarter of 250, so it is kept.
    expect(cache.size).toBe(100 + 3 * 40);
    // Within a quarter alone, over it with its index.
    cache.put(2, 1, body(200), index(2));
    // 200 + 2 × 40 = 280, over 250, although the body alone would fit.
    expect(cache.get(2, 1)).toBeUndefined();
    // Nothing is left to build a later answer on either.
    expect(cache.latest(2)).toBeUndefined();
  });
});
