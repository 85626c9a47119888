/*
 * Tests how a branch, meaning a person and everyone linked beneath it, is found and deleted.
 * Before each test a database is opened and two users' small trees are planted, the second
 * pointing into the first. The cases look up known branches, compare the in-memory walk with the
 * recursive query on random trees, bound the walk's work as trees grow, and check what a deletion
 * removes and reports.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../test_support/test_database.js';
import { countedLinks, SHAPES, type Links } from '../test_support/tree_shapes.js';
import { BranchRepository, branchIdsQuery, branchOf } from './branch_repository.js';
import type { Database, Db } from './open_database.js';

let database: Database;
let db: Db;
let branches: BranchRepository;

const now = new Date().toISOString();

async function user(id: number): Promise<void> {
  await db
    .insertInto('users')
    .values({
      id,
      name: 'U',
      email: `u${id}@example.com`,
      password_hash: 'x',
      created_at: now,
      updated_at: now,
    })
    .execute();
}

/**
 * Rows carry explicit ids so the cases can name them, and 0 in either link means no one. An absent
 * image becomes an empty string, which deleteBranch leaves out of its files.
 */
async function plant(userId: number, links: (Links & { image?: string })[]): Promise<void> {
  await db
    .insertInto('persons')
    .values(
      links.map((p) => ({
        id: p.id,
        user_id: userId,
        name: `P${p.id}`,
        gender: 0,
        parent_id: p.parent,
        couple_id: p.couple,
        image: p.image ?? '',
        created_at: now,
        updated_at: now,
      })),
    )
    .execute();
}

async function addMedia(personId: number, type: 'video' | 'file', storedName: string) {
  await db
    .insertInto('media')
    .values({
      person_id: personId,
      type,
      stored_name: storedName,
      original_name: 'x',
      size: 1,
      created_at: now,
    })
    .execute();
}

/**
 * Sorts a copy, and by number, since the default sort compares as text and puts 20 before 3.
 */
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);

beforeEach(async () => {
  database = await openTestDatabase();
  db = database.db;
  branches = new BranchRepository(db, database.engine);
  await user(1);
  await user(2);
  // 1 ─ spouse 2 ─ child 3 (of the spouse) ─ spouse 4, child 5; 6 a sibling line of its own;
  // 7 a child of 1 with its own child 8.
  await plant(1, [
    { id: 1, parent: 0, couple: 0 },
    { id: 2, parent: 0, couple: 1, image: 'two.jpg' },
    { id: 3, parent: 2, couple: 0 },
    { id: 4, parent: 0, couple: 3 },
    { id: 5, parent: 3, couple: 0, image: 'five.jpg' },
    { id: 6, parent: 0, couple: 0 },
    { id: 7, parent: 1, couple: 0 },
    { id: 8, parent: 7, couple: 0 },
  ]);
  // Another account's rows that (hand-edited) point into the first tree.
  await plant(2, [
    { id: 20, parent: 1, couple: 0 },
    { id: 21, parent: 0, couple: 3 },
  ]);
});
afterEach(() => database.close());

describe('the branch under a person', () => {
  // Links are followed only from a person to the rows that point at it. From 2, row 3 names it as
  // parent, then 4 (couple 3) and 5 (parent 3) follow; 1 stays out because 2 points at 1, not the
  // reverse.
  it.each([
    ['a root: its spouse, their children, theirs', 1, 1, [1, 2, 3, 4, 5, 7, 8]],
    ['a spouse: the children added under it and theirs, never its partner', 1, 2, [2, 3, 4, 5]],
    ['a child with a spouse and a child', 1, 3, [3, 4, 5]],
    ['a leaf: only itself', 1, 5, [5]],
    ['a person alone', 1, 6, [6]],
    ['a person of another tree: nothing', 2, 1, []],
    ['an unknown person: nothing', 1, 99, []],
    ["another tree's rows pointing in are not followed", 2, 20, [20]],
  ])('%s', async (_name, userId, personId, expected) => {
    expect(sorted(await branches.idsUnder(userId, personId))).toEqual(expected);
  });

  it.each(['a loop of spouses', 'a loop of parents'])(
    'ends on %s, each person once',
    async (shape) => {
      const build = SHAPES[shape] as (n: number, first: number) => Links[];
      await plant(1, build(50, 100));
      // Starting at 125, inside the loop, the walk must return 100 to 149 whole without listing
      // its start twice.
      const ids = await branches.idsUnder(1, 125);
      expect(sorted(ids)).toEqual(Array.from({ length: 50 }, (_, i) => 100 + i));
    },
  );
});

describe('the branch walked from the links', () => {
  /**
   * Links as a hand-edited or imported tree may hold them: both links set, links to ids of no
   * one or of another tree, to oneself, loops. `spread` sets ids far apart (not a dense run).
   */
  function randomLinks(count: number, seed: number, spread: number): Links[] {
    // A seeded generator makes the same tree on every run, so a failing seed can be replayed.
    let state = seed;
    const random = () => {
      state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
      return state / 2 ** 31;
    };
    const ids = Array.from({ length: count }, (_, i) => 1000 + i * spread);
    const anyone = () => {
      const roll = random();
      if (roll < 0.3) return 0;
      if (roll < 0.33) return 999_999_999;
      return ids[Math.floor(random() * count)] ?? 0;
    };
    // About 70% of persons get a parent link and 28% a couple link: 0.4 times the 0.7 of rolls
    // that do not give 0.
    return ids.map((id) => ({ id, parent: anyone(), couple: random() < 0.4 ? anyone() : 0 }));
  }

  it.each([
    ['ids in a dense run', 1],
    ['ids far apart', 100_003],
  ])('finds what the recursive query finds, %s', async (_name, spread) => {
    for (const seed of [1, 2, 3]) {
      // Every seed yields the same ids, so the previous tree must go before the next is planted.
      await db.deleteFrom('persons').where('user_id', '=', 1).execute();
      const links = randomLinks(300, seed, spread);
      await plant(1, links);
      const walked = branchOf(
        {
          ids: links.map((p) => p.id),
          parents: links.map((p) => p.parent),
          couples: links.map((p) => p.couple),
        },
        links[7]?.id ?? 0,
      );
      const queried = await branchIdsQuery(database.engine, 1, links[7]?.id ?? 0).execute(db);
      // Only the query's rows are sorted: branchOf promises id order itself, and this comparison
      // holds it to that.
      expect(walked).toEqual(sorted(queried.rows.map((row) => Number(row.id))));
      // Two answers holding just the starting person would agree without testing any link.
      expect(walked.length).toBeGreaterThan(1);
    }
  });

  it.each(Object.keys(SHAPES))('reads %s in step with its size', (shape) => {
    const build = SHAPES[shape] as (n: number, first: number) => Links[];
    const reads = (n: number) => {
      const links = build(n, 1);
      const counted = countedLinks({
        ids: links.map((p) => p.id),
        parents: links.map((p) => p.parent),
        couples: links.map((p) => p.couple),
      });
      expect(branchOf(counted.links, 1)).toHaveLength(n);
      return counted.reads();
    };
    // Eight times the persons: linear work is about 8 times as much, a walk per person 64.
    expect(reads(8_000) / reads(1_000)).toBeLessThan(16);
  });
});

describe('deleting a branch', () => {
  it('removes the rows and their attached files in one go, and names every file', async () => {
    await addMedia(4, 'video', 'four.mp4');
    await addMedia(6, 'file', 'six.pdf');

    const removed = await branches.deleteBranch(1, 2);

    expect(sorted(removed.ids)).toEqual([2, 3, 4, 5]);
    expect(removed.files.sort()).toEqual(['five.jpg', 'four.mp4', 'two.jpg']);
    const left = await db.selectFrom('persons').select('id').orderBy('id').execute();
    // 1 stays though its spouse 2 is gone, and 21 stays though its couple 3 is gone, because it
    // belongs to user 2.
    expect(left.map((row) => row.id)).toEqual([1, 6, 7, 8, 20, 21]);
    const media = await db.selectFrom('media').select('stored_name').execute();
    // deleteBranch sends no delete for media, so the row of person 4 has to go along with its
    // person inside the database.
    expect(media.map((row) => row.stored_name)).toEqual(['six.pdf']);
  });

  it('leaves everything when the person is not in the tree', async () => {
    // Person 1 exists but belongs to user 1, so user 2's request finds no branch.
    expect(await branches.deleteBranch(2, 1)).toEqual({ ids: [], files: [] });
    expect(await db.selectFrom('persons').select('id').execute()).toHaveLength(10);
  });
});
