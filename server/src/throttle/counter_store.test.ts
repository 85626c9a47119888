import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Database } from '../db/open_database.js';
import { testDatabaseEnv } from '../test_support/test_database.js';
import { DatabaseCounterStore, MemoryCounterStore, type CounterStore } from './counter_store.js';

const dir = mkdtempSync(path.join(tmpdir(), 'kinvale-counters-'));
let database: Database;
beforeAll(async () => {
  const env = testDatabaseEnv(dir);
  database = await openDatabase({
    file: path.join(dir, 'counters.sqlite'),
    url: env.DATABASE_URL,
    schema: env.DATABASE_SCHEMA,
  });
});
afterAll(async () => {
  await database.close();
  rmSync(dir, { recursive: true, force: true });
});
afterEach(() => {
  vi.useRealTimers();
});

const stores: [string, () => CounterStore][] = [
  ['in memory', () => new MemoryCounterStore()],
  ['in the database', () => new DatabaseCounterStore(database.db, database.engine)],
];

describe.each(stores)('counters %s', (_label, make) => {
  it('count hits in a fixed window, read without counting, give back without going below zero', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const store = make();
    const key = `k-${Math.random()}`;
    expect(await store.read(key, 1000)).toEqual({ current: 0, ttl: 0 });
    expect(await store.incr(key, 1000)).toEqual({ current: 1, ttl: 1000 });
    vi.advanceTimersByTime(400);
    expect(await store.incr(key, 1000)).toEqual({ current: 2, ttl: 600 });
    expect(await store.read(key, 1000)).toEqual({ current: 2, ttl: 600 });
    expect((await store.decr(key, 1000)).current).toBe(1);
    expect((await store.decr(key, 1000)).current).toBe(0);
    expect((await store.decr(key, 1000)).current).toBe(0);
    // Another key is another count.
    expect((await store.incr(`${key}-other`, 1000)).current).toBe(1);
    // The window ends: the count starts over.
    vi.advanceTimersByTime(600);
    expect(await store.read(key, 1000)).toEqual({ current: 0, ttl: 0 });
    expect(await store.incr(key, 1000)).toEqual({ current: 1, ttl: 1000 });
  });
});

describe('counters in the database', () => {
  it('outlive the store that wrote them (a restart keeps the count)', async () => {
    await new DatabaseCounterStore(database.db, database.engine).incr('kept', 60_000);
    expect(
      (await new DatabaseCounterStore(database.db, database.engine).incr('kept', 60_000)).current,
    ).toBe(2);
  });
});
