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
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      gender: r.gender,
      parentId: r.parent_id,
      coupleId: r.couple_id,
    }));
  }

  /** The user's persons among `ids`, in no particular order. */
  personsByIds(userId: number, ids: readonly number[]): Promise<PersonRow[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return this.db
      .selectFrom('persons')
      .select(PERSON_COLUMNS)
      .where('user_id', '=', userId)
      .where('id', 'in', [...ids])
      .execute();
  }
}
