import { sql, type RawBuilder } from 'kysely';
import type { Db, Engine } from './open_database.js';
import { inTransaction } from './transaction.js';
import { positionsOf } from './id_positions.js';
import type { TreeLinks } from './tree_snapshot.js';

/**
 * Ids of a person and everyone hanging off it (in the user's tree): children through
 * parent_id, spouses through couple_id, theirs, and so on. Each kind of link is followed
 * through its own index (one join on "parent OR couple" scans the whole table at every step);
 * the indexes hold user_id too, so a step never reads a row. UNION keeps a hand-made loop from
 * running forever. SQLite is told which index each step uses; PostgreSQL allows one recursive
 * reference, so both links are looked up side by side for each person reached. The delete
 * question counts with it in one statement; a delete walks the links instead (`branchOf`).
 */
export function branchIdsQuery(
  engine: Engine,
  userId: number,
  personId: number,
): RawBuilder<{ id: number }> {
  if (engine === 'postgres') {
    return sql<{ id: number }>`WITH RECURSIVE branch(id) AS (
  SELECT id FROM persons WHERE id = ${personId} AND user_id = ${userId}
  UNION
  SELECT linked.id FROM branch b CROSS JOIN LATERAL (
    SELECT p.id FROM persons p WHERE p.parent_id = b.id AND p.user_id = ${userId}
    UNION ALL
    SELECT p.id FROM persons p WHERE p.couple_id = b.id AND p.user_id = ${userId}
  ) linked
)
SELECT id FROM branch`;
  }
  return sql<{ id: number }>`WITH RECURSIVE branch(id) AS (
  SELECT id FROM persons WHERE id = ${personId} AND user_id = ${userId}
  UNION
  SELECT p.id FROM branch b CROSS JOIN persons p INDEXED BY persons_parent_user
    ON p.parent_id = b.id WHERE p.user_id = ${userId}
  UNION
  SELECT p.id FROM branch b CROSS JOIN persons p INDEXED BY persons_couple_user
    ON p.couple_id = b.id WHERE p.user_id = ${userId}
)
SELECT id FROM branch`;
}

/**
 * The person and everyone hanging off it, in id order, from a tree's links (`ids` in id
 * order): children through parent_id, spouses through couple_id, theirs, and so on, each once
 * however the links loop. Empty when the person is not among them.
 */
export function branchOf(links: TreeLinks, personId: number): number[] {
  const { ids, parents, couples } = links;
  const count = ids.length;
  const at = positionsOf(ids);
  const place = (id: number) => at(id) ?? -1;
  const root = place(personId);
  if (root < 0) return [];
  // Who hangs off each person, as one flat list: each person's run starts at first[person].
  const up = new Int32Array(2 * count).fill(-1);
  const first = new Int32Array(count + 1);
  for (let i = 0; i < count; i++) {
    const parent = place(parents[i] as number);
    const couple = place(couples[i] as number);
    if (parent >= 0) {
      up[2 * i] = parent;
      first[parent + 1] = (first[parent + 1] as number) + 1;
    }
    if (couple >= 0 && couple !== parent) {
      up[2 * i + 1] = couple;
      first[couple + 1] = (first[couple + 1] as number) + 1;
    }
  }
  for (let i = 0; i < count; i++) first[i + 1] = (first[i + 1] as number) + (first[i] as number);
  const next = first.slice(0, count);
  const under = new Int32Array(first[count] as number);
  for (let k = 0; k < 2 * count; k++) {
    const to = up[k] as number;
    if (to < 0) continue;
    const slot = next[to] as number;
    under[slot] = k >> 1;
    next[to] = slot + 1;
  }
  const reached = new Uint8Array(count);
  const queue = new Int32Array(count);
  reached[root] = 1;
  queue[0] = root;
  let length = 1;
  for (let head = 0; head < length; head++) {
    const person = queue[head] as number;
    for (let k = first[person] as number; k < (first[person + 1] as number); k++) {
      const child = under[k] as number;
      if (reached[child] === 0) {
        reached[child] = 1;
        queue[length++] = child;
      }
    }
  }
  const found: number[] = [];
  for (let i = 0; i < count; i++) if (reached[i] === 1) found.push(ids[i] as number);
  return found;
}

/**
 * The table a branch's ids are gathered in, once, for the statements that move it: each joins
 * it by primary key in id order, instead of the ids travelling to JS and back as parameters.
 * Temporary, so each connection has its own and nothing of it reaches the database file.
 */
export const BRANCH_TABLE = 'branch_ids';

export interface DeletedBranch {
  /** Ids of the persons removed. */
  ids: number[];
  /** Stored names of their photos and attached files, to be removed from disk. */
  files: string[];
}

/** Ids bound per statement, well under either engine's limit on bound values. */
const SLICE = 500;

function slices(ids: number[]): number[][] {
  const out: number[][] = [];
  for (let start = 0; start < ids.length; start += SLICE) out.push(ids.slice(start, start + SLICE));
  return out;
}

/** Branches of a tree: finding one and deleting one. */
export class BranchRepository {
  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
  ) {}

  /** Ids of the branch under the person; empty when it is not in the user's tree. */
  idsUnder(userId: number, personId: number): Promise<number[]> {
    return this.branchIds(this.db, userId, personId);
  }

  /**
   * Gathers the ids of the branch under the person into BRANCH_TABLE (emptied first) and
   * answers how many there are. Call it inside the transaction that uses them, and `clear`
   * before it ends.
   */
  async gather(userId: number, personId: number): Promise<number> {
    const table = sql.table(BRANCH_TABLE);
    await sql`CREATE TEMPORARY TABLE IF NOT EXISTS ${table} (id integer PRIMARY KEY)`.execute(
      this.db,
    );
    await this.clear();
    const ids = await this.branchIds(this.db, userId, personId);
    if (ids.length === 0) return 0;
    await (
      this.engine === 'postgres'
        ? sql`INSERT INTO ${table} (id) SELECT unnest(${ids}::integer[])`
        : sql`INSERT INTO ${table} (id) SELECT value FROM json_each(${JSON.stringify(ids)})`
    ).execute(this.db);
    return ids.length;
  }

  async clear(): Promise<void> {
    await sql`DELETE FROM ${sql.table(BRANCH_TABLE)}`.execute(this.db);
  }

  /** What deleting the person takes with it: everyone of its branch, photos and attached files. */
  async countUnder(
    userId: number,
    personId: number,
  ): Promise<{ persons: number; photos: number; attached: number }> {
    const { rows } = await sql<{ persons: number; photos: number | null; attached: number | null }>`
SELECT count(*) AS persons,
  sum(CASE WHEN p.image <> '' THEN 1 ELSE 0 END) AS photos,
  sum((SELECT count(*) FROM media m WHERE m.person_id = p.id)) AS attached
FROM (${branchIdsQuery(this.engine, userId, personId)}) found JOIN persons p ON p.id = found.id`.execute(
      this.db,
    );
    const row = rows[0];
    return {
      persons: Number(row?.persons ?? 0),
      photos: Number(row?.photos ?? 0),
      attached: Number(row?.attached ?? 0),
    };
  }

  /**
   * Removes the branch under the person in one transaction and says what went with it; the
   * caller removes the files afterwards (a crash in between leaves orphan files, never rows
   * without their files).
   */
  deleteBranch(userId: number, personId: number): Promise<DeletedBranch> {
    return inTransaction(this.db, async (trx) => {
      const ids = await this.branchIds(trx, userId, personId);
      const files: string[] = [];
      for (const part of slices(ids)) {
        const photos = await trx
          .selectFrom('persons')
          .select('image')
          .where('id', 'in', part)
          .where('image', '!=', '')
          .execute();
        for (const row of photos) files.push(row.image);
      }
      for (const part of slices(ids)) {
        const attached = await trx
          .selectFrom('media')
          .select('stored_name')
          .where('person_id', 'in', part)
          .execute();
        for (const row of attached) files.push(row.stored_name);
      }
      for (const part of slices(ids)) {
        await trx.deleteFrom('persons').where('id', 'in', part).execute();
      }
      return { ids, files };
    });
  }

  /**
   * The tree's links read whole in one statement and walked in JS. The recursive query pays
   * two index searches and a duplicate check per person reached: on both engines about three
   * times the cost of reading the tree's links straight from the rows (on SQLite as three
   * JSON arrays, on PostgreSQL as three arrays). A delete answers the whole tree anyway, so the
   * read is in step with what follows it.
   */
  private async branchIds(db: Db, userId: number, personId: number): Promise<number[]> {
    if (this.engine === 'postgres') {
      const { rows } = await sql<{ ids: number[] | null; parents: number[]; couples: number[] }>`
SELECT array_agg(id ORDER BY id) AS ids, array_agg(parent_id ORDER BY id) AS parents,
  array_agg(couple_id ORDER BY id) AS couples
FROM persons WHERE user_id = ${userId}`.execute(db);
      const row = rows[0];
      if (row?.ids === undefined || row.ids === null) return [];
      return branchOf({ ids: row.ids, parents: row.parents, couples: row.couples }, personId);
    }
    const { rows } = await sql<{ ids: string; parents: string; couples: string }>`
SELECT json_group_array(id) AS ids, json_group_array(parent_id) AS parents,
  json_group_array(couple_id) AS couples
FROM (SELECT id, parent_id, couple_id FROM persons WHERE user_id = ${userId} ORDER BY id)`.execute(
      db,
    );
    const row = rows[0];
    if (row === undefined) return [];
    return branchOf(
      {
        ids: JSON.parse(row.ids) as number[],
        parents: JSON.parse(row.parents) as number[],
        couples: JSON.parse(row.couples) as number[],
      },
      personId,
    );
  }
}
