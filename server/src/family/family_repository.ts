import type { Database } from 'better-sqlite3';
import type { FamilyMember } from '@kinvale/family';
import type { PersonRow } from '../db/tree_repository.js';

type MemberTuple = [number, string, number, number, number];

/**
 * What the search and the relationships read: the links of one tree, and whole persons by id.
 * Asynchronous already, so that callers stay as they are when the queries move to another
 * database layer.
 */
export class FamilyRepository {
  constructor(private readonly db: Database) {}

  /** Every person of the user's tree, with only what names and links need. */
  membersOf(userId: number): Promise<FamilyMember[]> {
    const rows = this.db
      .prepare(
        'SELECT id, name, gender, parent_id, couple_id FROM persons WHERE user_id = ? ORDER BY id',
      )
      .raw()
      .all(userId) as MemberTuple[];
    return Promise.resolve(
      rows.map(([id, name, gender, parentId, coupleId]) => ({
        id,
        name,
        gender,
        parentId,
        coupleId,
      })),
    );
  }

  /** The user's persons among `ids`, in no particular order. */
  personsByIds(userId: number, ids: readonly number[]): Promise<PersonRow[]> {
    if (ids.length === 0) return Promise.resolve([]);
    const marks = ids.map(() => '?').join(', ');
    return Promise.resolve(
      this.db
        .prepare(`SELECT * FROM persons WHERE user_id = ? AND id IN (${marks})`)
        .all(userId, ...ids) as PersonRow[],
    );
  }
}
