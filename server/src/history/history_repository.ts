/*
 * Writes and reads the `history` table, one row per change. The details travel as JSON text and
 * are parsed again on reading. Both reads are limited to one user's rows, and the row id serves as
 * both the order and the paging cursor.
 */
import type { Db } from '../db/open_database.js';

/** What happened to a tree. */
export type HistoryAction =
  'add' | 'edit' | 'delete' | 'restore' | 'purge' | 'upload' | 'privacy' | 'import';

export interface HistoryEntry {
  id: number;
  person_id: number;
  action: HistoryAction;
  details: Record<string, unknown>;
  at: string;
}

/**
 * The method of the same name below calls this function, not itself. The action is cast without a
 * check, and text that is not valid JSON throws.
 */
const entryOf = (row: {
  id: number;
  person_id: number;
  action: string;
  details: string;
  at: string;
}): HistoryEntry => ({
  id: row.id,
  person_id: row.person_id,
  action: row.action as HistoryAction,
  details: JSON.parse(row.details) as Record<string, unknown>,
  at: row.at,
});

/** The change log of every tree, one row per change. */
export class HistoryRepository {
  constructor(private readonly db: Db) {}

  async record(
    userId: number,
    action: HistoryAction,
    personId: number,
    details: Record<string, unknown>,
    at = new Date(),
  ): Promise<number> {
    const row = await this.db
      .insertInto('history')
      .values({
        user_id: userId,
        person_id: personId,
        action,
        details: JSON.stringify(details),
        at: at.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Newest first, `limit` entries older than `before` (an entry id), of one person or all. */
  async page(
    userId: number,
    options: { personId?: number | undefined; before?: number | undefined; limit: number },
  ): Promise<HistoryEntry[]> {
    let query = this.db
      .selectFrom('history')
      .select(['id', 'person_id', 'action', 'details', 'at'])
      .where('user_id', '=', userId);
    // Compared with undefined, not by truthiness, so a `personId` of 0 still filters and finds the
    // changes of the whole tree.
    if (options.personId !== undefined) query = query.where('person_id', '=', options.personId);
    if (options.before !== undefined) query = query.where('id', '<', options.before);
    // Ordering by id keeps entries of the same millisecond in order and matches the `before`
    // condition.
    const rows = await query.orderBy('id', 'desc').limit(options.limit).execute();
    return rows.map(entryOf);
  }

  /** The entry only when it is of the user's tree. */
  async entryOf(userId: number, id: number): Promise<HistoryEntry | undefined> {
    // An id from another user's tree gives undefined, just like an unknown one.
    const row = await this.db
      .selectFrom('history')
      .select(['id', 'person_id', 'action', 'details', 'at'])
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row === undefined ? undefined : entryOf(row);
  }
}
