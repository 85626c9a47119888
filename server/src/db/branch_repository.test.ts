import type { Database } from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { SHAPES, type Links } from '../test_support/tree_shapes.js';
import { BranchRepository } from './branch_repository.js';
import { openDatabase } from './open_database.js';

let db: Database;
let branches: BranchRepository;

const now = new Date().toISOString();

function user(id: number): void {
  db.prepare(
    `INSERT INTO users (id, name, email, password_hash, created_at, updated_at)
     VALUES (?, 'U', ?, 'x', ?, ?)`,
  ).run(id, `u${id}@example.com`, now, now);
}

function plant(userId: number, links: (Links & { image?: string })[]): void {
  const insert = db.prepare(
    `INSERT INTO persons (id, user_id, name, gender, parent_id, couple_id, image, created_at,
       updated_at) VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?)`,
  );
  for (const p of links)
    insert.run(p.id, userId, `P${p.id}`, p.parent, p.couple, p.image ?? '', now, now);
}

const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);

beforeEach(() => {
  db = openDatabase(':memory:');
  branches = new BranchRepository(db);
  user(1);
  user(2);
  // 1 ─ spouse 2 ─ child 3 (of the spouse) ─ spouse 4, child 5; 6 a sibling line of its own;
  // 7 a child of 1 with its own child 8.
  plant(1, [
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
  plant(2, [
    { id: 20, parent: 1, couple: 0 },
    { id: 21, parent: 0, couple: 3 },
  ]);
});

describe('the branch under a person', () => {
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
      plant(1, build(50, 100));
      const ids = await branches.idsUnder(1, 125);
      expect(sorted(ids)).toEqual(Array.from({ length: 50 }, (_, i) => 100 + i));
    },
  );
});

describe('deleting a branch', () => {
  it('removes the rows and their attached files in one go, and names every file', async () => {
    db.prepare(
      `INSERT INTO media (person_id, type, stored_name, original_name, size, created_at)
       VALUES (?, ?, ?, 'x', 1, ?)`,
    ).run(4, 'video', 'four.mp4', now);
    db.prepare(
      `INSERT INTO media (person_id, type, stored_name, original_name, size, created_at)
       VALUES (?, ?, ?, 'x', 1, ?)`,
    ).run(6, 'file', 'six.pdf', now);

    const removed = await branches.deleteBranch(1, 2);

    expect(sorted(removed.ids)).toEqual([2, 3, 4, 5]);
    expect(removed.files.sort()).toEqual(['five.jpg', 'four.mp4', 'two.jpg']);
    const left = db.prepare('SELECT id FROM persons ORDER BY id').pluck().all();
    expect(left).toEqual([1, 6, 7, 8, 20, 21]);
    expect(db.prepare('SELECT stored_name FROM media').pluck().all()).toEqual(['six.pdf']);
  });

  it('leaves everything when the person is not in the tree', async () => {
    expect(await branches.deleteBranch(2, 1)).toEqual({ ids: [], files: [] });
    expect(db.prepare('SELECT count(*) FROM persons').pluck().get()).toBe(10);
  });
});
