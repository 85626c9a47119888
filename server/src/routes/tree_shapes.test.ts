/*
 * Checks that answering with a family tree costs work in proportion to its size whatever its
 * shape, and that deleting a branch goes through indexes and takes the whole branch. Each test
 * replaces the persons of one shared user through `plant`, so it rests on the rows it planted
 * itself. For the cost tests, `readsFor` puts counters around the rows and links that feed an
 * answer, sends the request and sums the field reads. Comparing counts for two sizes keeps the
 * result independent of the machine's speed.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sql } from 'kysely';
import { branchIdsQuery } from '../db/branch_repository.js';
import type { PersonRow } from '../db/tree_repository.js';
import {
  data,
  get,
  message,
  post,
  sharedHarness,
  signedInUser,
  treeOf,
} from '../test_support/harness.js';
import { counted, countedLinks, SHAPES, type Links } from '../test_support/tree_shapes.js';
import type { TreeJson } from '../views/person_json.js';

const h = sharedHarness({ MAX_PERSONS_PER_ACCOUNT: '100000' });
let token: string;
let userId: number;
let slug: string;
beforeAll(async () => {
  token = await signedInUser(h, 'shapes@example.com');
  userId = (await h.app.repos.accounts.findByEmail('shapes@example.com'))?.id ?? 0;
  slug = (await h.app.repos.tree.configFor(userId))?.slug ?? '';
});
// Covers a test that fails inside `readsFor` before its own restore, so its spies do not reach the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Replaces the user's persons with the shape, written straight to the database. */
async function plant(links: Links[]): Promise<void> {
  const now = new Date().toISOString();
  const rows = links.map((person) => ({
    id: person.id,
    user_id: userId,
    name: `P${person.id}`,
    gender: 0,
    parent_id: person.parent,
    couple_id: person.couple,
    created_at: now,
    updated_at: now,
  }));
  // The old rows go first because the shapes reuse the same ids from 1000 up; one transaction
  // makes the exchange take effect as a whole.
  await h.app.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('persons').where('user_id', '=', userId).execute();
    // Each row binds eight values and databases cap the parameters of one statement, so 1,000 rows
    // bind 8,000 where 8,000 rows at once would bind 64,000.
    for (let start = 0; start < rows.length; start += 1000) {
      await trx
        .insertInto('persons')
        .values(rows.slice(start, start + 1000))
        .execute();
    }
  });
}

/**
 * Reads of person fields while answering, for the tree planted just before: the rows of the
 * public page, the links the streamed answer lays out.
 */
async function readsFor(ask: () => Promise<void>): Promise<number> {
  const tree = h.app.repos.tree;
  const snapshots = h.app.snapshots;
  // Both originals are bound before the spies replace them, so the spies call the real methods and
  // not themselves.
  const original = tree.personsOf.bind(tree);
  const open = snapshots.open.bind(snapshots);
  const counters: (() => number)[] = [];
  vi.spyOn(tree, 'personsOf').mockImplementation(async (id: number): Promise<PersonRow[]> => {
    const rows = counted(await original(id));
    // The count is stored as a function and read after the answer, because the fields are read
    // only once the rows have been handed on.
    counters.push(rows.reads);
    return rows.rows;
  });
  vi.spyOn(snapshots, 'open').mockImplementation(async (id: number) => {
    const snapshot = await open(id);
    return {
      ...snapshot,
      links: async () => {
        const links = countedLinks(await snapshot.links());
        counters.push(links.reads);
        return links.links;
      },
    };
  });
  await ask();
  // A second measurement in the same test would otherwise take the spy for the original method.
  vi.restoreAllMocks();
  const reads = counters.reduce((sum, count) => sum + count(), 0);
  // A sum of zero would mean the answer went round the counters, and the ratio would prove
  // nothing.
  expect(reads).toBeGreaterThan(0);
  return reads;
}

const signedInTree = async (n: number) => {
  const tree = await treeOf(h, token);
  // Spouses are nested in the node of their partner, so a node with two couples stands for three
  // persons.
  const shown = tree.nodes.reduce((sum, node) => sum + 1 + node.couples.length, 0);
  expect(shown).toBe(n);
};

const publicPage = async (n: number) => {
  const answer = await get(h, `/t/${slug}`);
  expect(answer.statusCode).toBe(200);
  expect(answer.body.match(/class="card"/g)?.length).toBe(n);
  // The last planted id is 1000 + n - 1, so for n = 8,000 the page must hold P8999 and cannot have
  // been cut short.
  expect(answer.body).toContain(`<strong>P${1000 + n - 1}</strong>`);
};

describe.each([
  ['the signed-in tree answer', signedInTree],
  ['the public page', publicPage],
])('%s for trees of any shape', (_name, ask) => {
  it.each(Object.keys(SHAPES))('answers %s with work in step with its size', async (shape) => {
    const build = SHAPES[shape] as (n: number, first: number) => Links[];
    const work = async (n: number) => {
      await plant(build(n, 1000));
      return readsFor(() => ask(n));
    };
    const small = await work(1_000);
    const large = await work(8_000);
    // Eight times the persons: linear work is about 8 times as much, a walk per person 64.
    expect(large / small).toBeLessThan(16);
  });
});

describe('deleting a branch', () => {
  // In the planted family i = 4 is the spouse of 1003, and i = 5 is a child of 1000 + floor(4 / 2)
  // = 1002. Person 1000 has neither link and is the root.
  it('follows children and spouses each through its own index, never a scan per step', async () => {
    // A family as people keep one: most persons a child, about one in four a spouse.
    await plant(
      Array.from({ length: 5_000 }, (_, i) => ({
        id: 1000 + i,
        parent: i > 0 && i % 4 !== 0 ? 1000 + Math.floor((i - 1) / 2) : 0,
        couple: i > 0 && i % 4 === 0 ? 1000 + i - 1 : 0,
      })),
    );
    // Compiled without running, so that EXPLAIN gets the same SQL and parameters as the query
    // itself.
    const query = branchIdsQuery(h.app.dbEngine, userId, 1000).compile(h.app.db);
    if (h.app.dbEngine === 'sqlite') {
      const explained = await h.app.db.executeQuery<{ detail: string }>({
        ...query,
        sql: `EXPLAIN QUERY PLAN ${query.sql}`,
      });
      const plan = explained.rows.map((row) => row.detail);
      expect(plan).toContain(
        'SEARCH p USING COVERING INDEX persons_parent_user (parent_id=? AND user_id=?)',
      );
      expect(plan).toContain(
        'SEARCH p USING COVERING INDEX persons_couple_user (couple_id=? AND user_id=?)',
      );
      expect(plan.filter((line) => line.startsWith('SCAN p'))).toEqual([]);
    } else {
      // The planner chooses between index and sequential scan by table statistics, which the bulk
      // insert has just made out of date.
      await sql`ANALYZE persons`.execute(h.app.db);
      const explained = await h.app.db.executeQuery<{ 'QUERY PLAN': string }>({
        ...query,
        sql: `EXPLAIN ${query.sql}`,
      });
      const plan = explained.rows.map((row) => row['QUERY PLAN']).join('\n');
      expect(plan).toMatch(/Index (Only )?Scan using persons_parent_user/);
      expect(plan).toMatch(/Index (Only )?Scan using persons_couple_user/);
      expect(plan).not.toMatch(/Seq Scan on persons/);
    }
  });

  it.each(Object.keys(SHAPES))('removes all of %s from its first person', async (shape) => {
    const build = SHAPES[shape] as (n: number, first: number) => Links[];
    // The branch takes ids 1000 to 5999; person 9000 has no link to it and must be the one left.
    await plant([...build(5_000, 1000), { id: 9000, parent: 0, couple: 0 }]);
    const answer = await post(h, '/api/delete/person', { person_id: 1000 }, token);
    expect(answer.statusCode).toBe(200);
    expect(message(answer)).toBe('5000 persons were deleted.');
    expect(data<TreeJson>(answer).nodes.map((node) => node.id)).toEqual([9000]);
  });
});
