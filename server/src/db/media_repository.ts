/*
 * Keeps the database side of persons' media: rows are added and listed per person and type, and
 * stored names are gathered for a caller that removes the files. It touches no file on disk
 * itself.
 */
import type { Db } from './open_database.js';

export type MediaType = 'file' | 'image' | 'sound' | 'video';

export interface MediaRow {
  id: number;
  person_id: number;
  type: MediaType;
  stored_name: string;
  original_name: string;
  size: number;
  created_at: string;
}

export class MediaRepository {
  constructor(private readonly db: Db) {}

  add(
    personId: number,
    type: MediaType,
    storedName: string,
    originalName: string,
    size: number,
  ): Promise<MediaRow> {
    // The row comes back from the insert itself, with its new id, so no second query is needed.
    return this.db
      .insertInto('media')
      .values({
        person_id: personId,
        type,
        stored_name: storedName,
        original_name: originalName,
        size,
        created_at: new Date().toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  listFor(personId: number, type: MediaType): Promise<MediaRow[]> {
    return this.db
      .selectFrom('media')
      .selectAll()
      .where('person_id', '=', personId)
      .where('type', '=', type)
      .orderBy('id')
      .execute();
  }

  /** Stored names of every file of these persons, so they can be removed from disk. */
  async storedNamesFor(personIds: number[]): Promise<string[]> {
    const names: string[] = [];
    // Keeps the bound values per query small: 1,200 ids make queries of 500, 500 and 200. An empty
    // list runs none and gives an empty array.
    for (let start = 0; start < personIds.length; start += 500) {
      const rows = await this.db
        .selectFrom('media')
        .select('stored_name')
        .where('person_id', 'in', personIds.slice(start, start + 500))
        .execute();
      for (const row of rows) names.push(row.stored_name);
    }
    return names;
  }
}
