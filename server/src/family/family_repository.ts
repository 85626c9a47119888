import type { FamilyMember } from '@kinvale/family';
import type { Db } from '../db/open_database.js';
import { PERSON_COLUMNS, type PersonRow } from '../db/tree_repository.js';

/** What the search and the relationships read: the links of one tree, and whole persons by id. */
export class FamilyRepository {
  constructor(private readonly db: Db) {}

  /** Every person of the user's tree, with only what names and links need. */
  async membersOf(userId: number): Promise<FamilyMember[]> {
    const rows = await this.db
      .selectFrom('persons')
      .select(['id', 'name', 'gender', 'parent_id', 'couple_id'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      gender: row.gender,
      parentId: row.parent_id,
      coupleId: row.couple_id,
    }));
  }

  /** The user's persons among `ids`, in no particular order. */
  async personsByIds(userId: number, ids: readonly number[]): Promise<PersonRow[]> {
    const rows: PersonRow[] = [];
    // In slices, so no statement passes either engine's limit on bound values.
    for (let start = 0; start < ids.length; start += 500) {
      const part = await this.db
        .selectFrom('persons')
        .select(PERSON_COLUMNS)
        .where('user_id', '=', userId)
        .where('id', 'in', ids.slice(start, start + 500))
        .execute();
      rows.push(...part);
    }
    return rows;
  }
}
