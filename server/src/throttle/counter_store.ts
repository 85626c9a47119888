import { sql } from 'kysely';
import type { Db, Engine } from '../db/open_database.js';

/** How often a key was hit in its current window, and the milliseconds left in that window. */
export interface Count {
  current: number;
  ttl: number;
}

/**
 * Fixed-window counters behind every limit. Kept this small so that another home for them (a
 * shared cache for several processes) only has to answer these three questions.
 */
export interface CounterStore {
  /** Counts one hit; a key whose window has ended starts a new one. */
  incr(key: string, windowMs: number): Promise<Count>;
  /** The count without adding to it. */
  read(key: string, windowMs: number): Promise<Count>;
  /** Gives one hit back (a sign-in that turned out right), never below zero. */
  decr(key: string, windowMs: number): Promise<Count>;
}

const EMPTY: Count = { current: 0, ttl: 0 };

/** Counters in this process only: gone on restart, not shared with other processes. */
export class MemoryCounterStore implements CounterStore {
  private readonly counts = new Map<string, { hits: number; ends: number }>();

  constructor(private readonly maxKeys = 100_000) {}

  incr(key: string, windowMs: number): Promise<Count> {
    const now = Date.now();
    let entry = this.counts.get(key);
    if (entry === undefined || entry.ends <= now) {
      if (this.counts.size >= this.maxKeys) this.sweep(now);
      entry = { hits: 0, ends: now + windowMs };
      this.counts.set(key, entry);
    }
    entry.hits += 1;
    return Promise.resolve({ current: entry.hits, ttl: entry.ends - now });
  }

  read(key: string): Promise<Count> {
    const now = Date.now();
    const entry = this.counts.get(key);
    if (entry === undefined || entry.ends <= now) return Promise.resolve(EMPTY);
    return Promise.resolve({ current: entry.hits, ttl: entry.ends - now });
  }

  decr(key: string): Promise<Count> {
    const now = Date.now();
    const entry = this.counts.get(key);
    if (entry === undefined || entry.ends <= now) return Promise.resolve(EMPTY);
    entry.hits = Math.max(0, entry.hits - 1);
    return Promise.resolve({ current: entry.hits, ttl: entry.ends - now });
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.counts) if (entry.ends <= now) this.counts.delete(key);
    // Still full of live windows: drop the oldest keys rather than grow without end.
    for (const key of this.counts.keys()) {
      if (this.counts.size < this.maxKeys) break;
      this.counts.delete(key);
    }
  }
}

/** Counters in the database: they outlive a restart and are shared by every process on it. */
export class DatabaseCounterStore implements CounterStore {
  private hitsSinceSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
  ) {}

  async incr(key: string, windowMs: number): Promise<Count> {
    const now = Date.now();
    if (++this.hitsSinceSweep >= 1000) {
      this.hitsSinceSweep = 0;
      await this.db.deleteFrom('throttle_counters').where('window_ends', '<=', now).execute();
    }
    // One statement, so hits from several processes at once are each counted.
    const row = await this.db
      .insertInto('throttle_counters')
      .values({ key, hits: 1, window_ends: now + windowMs })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet({
          hits: sql<number>`CASE WHEN throttle_counters.window_ends <= ${now} THEN 1 ELSE throttle_counters.hits + 1 END`,
          window_ends: sql<number>`CASE WHEN throttle_counters.window_ends <= ${now} THEN ${now + windowMs} ELSE throttle_counters.window_ends END`,
        }),
      )
      .returning(['hits', 'window_ends'])
      .executeTakeFirst();
    return row === undefined ? EMPTY : toCount(row, now);
  }

  async read(key: string): Promise<Count> {
    const now = Date.now();
    const row = await this.db
      .selectFrom('throttle_counters')
      .select(['hits', 'window_ends'])
      .where('key', '=', key)
      .executeTakeFirst();
    return row === undefined || row.window_ends <= now ? EMPTY : toCount(row, now);
  }

  async decr(key: string): Promise<Count> {
    const now = Date.now();
    const greatest = this.engine === 'postgres' ? sql.raw('GREATEST') : sql.raw('MAX');
    const row = await this.db
      .updateTable('throttle_counters')
      .set({ hits: sql<number>`${greatest}(hits - 1, 0)` })
      .where('key', '=', key)
      .where('window_ends', '>', now)
      .returning(['hits', 'window_ends'])
      .executeTakeFirst();
    return row === undefined ? EMPTY : toCount(row, now);
  }
}

function toCount(row: { hits: number; window_ends: number }, now: number): Count {
  return { current: row.hits, ttl: Math.max(0, row.window_ends - now) };
}
