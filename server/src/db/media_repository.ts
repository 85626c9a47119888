import type { Database } from 'better-sqlite3';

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
  constructor(private readonly db: Database) {}

  add(
    personId: number,
    type: MediaType,
    storedName: string,
    originalName: string,
    size: number,
  ): MediaRow {
    const info = this.db
      .prepare(
        `INSERT INTO media (person_id, type, stored_name, original_name, size, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(personId, type, storedName, originalName, size, new Date().toISOString());
    return this.db
      .prepare('SELECT * FROM media WHERE id = ?')
      .get(info.lastInsertRowid) as MediaRow;
  }

  listFor(personId: number, type: MediaType): MediaRow[] {
    return this.db
      .prepare('SELECT * FROM media WHERE person_id = ? AND type = ? ORDER BY id')
      .all(personId, type) as MediaRow[];
  }

  /** Stored names of every file of these persons, so they can be removed from disk. */
  storedNamesFor(personIds: number[]): string[] {
    const select = this.db.prepare('SELECT stored_name FROM media WHERE person_id = ?').pluck();
    return personIds.flatMap((id) => select.all(id) as string[]);
  }
}
