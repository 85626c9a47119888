import { sql, type RawBuilder } from 'kysely';
import type { Db, Engine } from './open_database.js';
import { inTransaction } from './transaction.js';

/**
 * Ids of a person and everyone hanging off it (in the user's tree): children through
 * parent_id, spouses through couple_id, theirs, and so on. Each kind of link is followed
 * through its own index (one join on "parent OR couple" scans the whole table at every step);
 * the indexes hold user_id too, so a step never reads a row. UNION keeps a hand-made loop from
 * running forever. SQLite is told which index each step uses; PostgreSQL allows one recursive
 * reference, so both links are looked up side by side for each person reached.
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

  private async branchIds(db: Db, userId: number, personId: number): Promise<number[]> {
    const result = await branchIdsQuery(this.engine, userId, personId).execute(db);
    return result.rows.map((row) => row.id);
  }
}
