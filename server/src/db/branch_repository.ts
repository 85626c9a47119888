import type { Database } from 'better-sqlite3';

/**
 * Ids of a person and everyone hanging off it (@id in @user's tree): children through
 * parent_id, spouses through couple_id, theirs, and so on. Each kind of link is followed
 * through its own index (one join on "parent OR couple" scans the whole table at every step);
 * the indexes hold user_id too, so a step never reads a row. UNION keeps a hand-made loop from
 * running forever.
 */
export const BRANCH_IDS_SQL = `WITH RECURSIVE branch(id) AS (
  SELECT id FROM persons WHERE id = @id AND user_id = @user
  UNION
  SELECT p.id FROM branch b CROSS JOIN persons p INDEXED BY persons_parent_user
    ON p.parent_id = b.id WHERE p.user_id = @user
  UNION
  SELECT p.id FROM branch b CROSS JOIN persons p INDEXED BY persons_couple_user
    ON p.couple_id = b.id WHERE p.user_id = @user
)
SELECT id FROM branch`;

export interface DeletedBranch {
  /** Ids of the persons removed. */
  ids: number[];
  /** Stored names of their photos and attached files, to be removed from disk. */
  files: string[];
}

/** Branches of a tree: finding one and deleting one. */
export class BranchRepository {
  constructor(private readonly db: Database) {}

  /** Ids of the branch under the person; empty when it is not in the user's tree. */
  idsUnder(userId: number, personId: number): Promise<number[]> {
    return Promise.resolve(this.branchIds(userId, personId));
  }

  /**
   * Removes the branch under the person in one transaction and says what went with it; the
   * caller removes the files afterwards (a crash in between leaves orphan files, never rows
   * without their files).
   */
  deleteBranch(userId: number, personId: number): Promise<DeletedBranch> {
    const run = this.db.transaction((): DeletedBranch => {
      const ids = this.branchIds(userId, personId);
      if (ids.length === 0) return { ids, files: [] };
      const list = JSON.stringify(ids);
      const photos = this.db
        .prepare(
          `SELECT image FROM persons WHERE id IN (SELECT value FROM json_each(?)) AND image != ''`,
        )
        .pluck()
        .all(list) as string[];
      const attached = this.db
        .prepare(
          'SELECT stored_name FROM media WHERE person_id IN (SELECT value FROM json_each(?))',
        )
        .pluck()
        .all(list) as string[];
      this.db.prepare('DELETE FROM persons WHERE id IN (SELECT value FROM json_each(?))').run(list);
      return { ids, files: [...photos, ...attached] };
    });
    return Promise.resolve(run.immediate());
  }

  private branchIds(userId: number, personId: number): number[] {
    return this.db.prepare(BRANCH_IDS_SQL).pluck().all({ id: personId, user: userId }) as number[];
  }
}
