import type { Database } from 'better-sqlite3';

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

/** Counters in the database: they outlive a restart and are shared by processes on one file. */
export class DatabaseCounterStore implements CounterStore {
  private readonly hit;
  private readonly select;
  private readonly giveBack;
  private readonly expire;
  private hitsSinceSweep = 0;

  constructor(db: Database) {
    this.hit = db.prepare<
      [{ key: string; now: number; window: number }],
      { hits: number; window_ends: number }
    >(
      `INSERT INTO throttle_counters (key, hits, window_ends) VALUES (@key, 1, @now + @window)
       ON CONFLICT (key) DO UPDATE SET
         hits = CASE WHEN window_ends <= @now THEN 1 ELSE hits + 1 END,
         window_ends = CASE WHEN window_ends <= @now THEN @now + @window ELSE window_ends END
       RETURNING hits, window_ends`,
    );
    this.select = db.prepare<[string], { hits: number; window_ends: number }>(
      'SELECT hits, window_ends FROM throttle_counters WHERE key = ?',
    );
    this.giveBack = db.prepare<[string, number], { hits: number; window_ends: number }>(
      `UPDATE throttle_counters SET hits = MAX(hits - 1, 0) WHERE key = ? AND window_ends > ?
       RETURNING hits, window_ends`,
    );
    this.expire = db.prepare<[number]>('DELETE FROM throttle_counters WHERE window_ends <= ?');
  }

  incr(key: string, windowMs: number): Promise<Count> {
    const now = Date.now();
    if (++this.hitsSinceSweep >= 1000) {
      this.hitsSinceSweep = 0;
      this.expire.run(now);
    }
    const row = this.hit.get({ key, now, window: windowMs });
    return Promise.resolve(row === undefined ? EMPTY : toCount(row, now));
  }

  read(key: string): Promise<Count> {
    const now = Date.now();
    const row = this.select.get(key);
    return Promise.resolve(row === undefined || row.window_ends <= now ? EMPTY : toCount(row, now));
  }

  decr(key: string): Promise<Count> {
    const now = Date.now();
    const row = this.giveBack.get(key, now);
    return Promise.resolve(row === undefined ? EMPTY : toCount(row, now));
  }
}

function toCount(row: { hits: number; window_ends: number }, now: number): Count {
  return { current: row.hits, ttl: Math.max(0, row.window_ends - now) };
}
