/*
 * Holds the memory, database and Redis counter stores to the same rules: fixed windows, reads that
 * do not count, refunds that stop at zero. The memory and database stores run one shared suite on
 * a faked clock, while the Redis suite waits out short real windows, because a faked Date here
 * does not reach the server process. The database is opened once for the file and closed before
 * its folder is removed; random keys keep the window tests apart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Redis } from 'ioredis';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Database } from '../db/open_database.js';
import { HttpError } from '../http/http_error.js';
import {
  freePort,
  redisAvailable,
  startRedis,
  type RedisServer,
} from '../test_support/redis_server.js';
import { testDatabaseEnv } from '../test_support/test_database.js';
import { DatabaseCounterStore, MemoryCounterStore, type CounterStore } from './counter_store.js';
import { RedisCounterStore } from './redis_counter_store.js';

/**
 * On PostgreSQL the schema name is a hash of this path, so a new folder also means a new schema.
 */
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

/**
 * Factories rather than instances: this table is read while tests are collected, before beforeAll
 * has assigned the database.
 */
const stores: [string, () => CounterStore][] = [
  ['in memory', () => new MemoryCounterStore()],
  ['in the database', () => new DatabaseCounterStore(database.db, database.engine)],
];

describe.each(stores)('counters %s', (_label, make) => {
  it('count hits in a fixed window, read without counting, give back without going below zero', async () => {
    // Only Date is faked, which is where both stores get the time. It stands still between
    // advances, so the ttl can be compared exactly, while real timers keep running under the
    // database calls.
    vi.useFakeTimers({ toFake: ['Date'] });
    const store = make();
    const key = `k-${Math.random()}`;
    expect(await store.read(key, 1000)).toEqual({ current: 0, ttl: 0 });
    expect(await store.incr(key, 1000)).toEqual({ current: 1, ttl: 1000 });
    vi.advanceTimersByTime(400);
    // The second hit does not extend the window: it was opened for 1000 ms, 400 have passed, so
    // 600 are left.
    expect(await store.incr(key, 1000)).toEqual({ current: 2, ttl: 600 });
    expect(await store.read(key, 1000)).toEqual({ current: 2, ttl: 600 });
    expect((await store.decr(key, 1000)).current).toBe(1);
    expect((await store.decr(key, 1000)).current).toBe(0);
    expect((await store.decr(key, 1000)).current).toBe(0);
    // Another key is another count.
    expect((await store.incr(`${key}-other`, 1000)).current).toBe(1);
    // The window ends: the count starts over.
    vi.advanceTimersByTime(600);
    // 400 + 600 ms lands exactly on the window's end, and an end equal to now already counts as
    // over.
    expect(await store.read(key, 1000)).toEqual({ current: 0, ttl: 0 });
    expect(await store.incr(key, 1000)).toEqual({ current: 1, ttl: 1000 });
  });
});

describe('counters in the database', () => {
  it('outlive the store that wrote them (a restart keeps the count)', async () => {
    // Two separate instances share nothing but the table, so a count of 2 can only come from the
    // stored row.
    await new DatabaseCounterStore(database.db, database.engine).incr('kept', 60_000);
    expect(
      (await new DatabaseCounterStore(database.db, database.engine).incr('kept', 60_000)).current,
    ).toBe(2);
  });
});

// Evaluated during collection, so in CI a missing redis-server fails the file instead of skipping
// this suite.
describe.runIf(redisAvailable())('counters in Redis', () => {
  let server: RedisServer;
  let redis: Redis;
  const log = { warn: vi.fn() };
  beforeAll(async () => {
    server = await startRedis();
    redis = new Redis(server.url, { maxRetriesPerRequest: 1 });
  });
  afterAll(async () => {
    // The client leaves first; otherwise it would see the server vanish and try to reconnect.
    await redis.quit();
    await server.stop();
  });

  it('count in a window kept by Redis, read without counting, give back without going below zero', async () => {
    const store = new RedisCounterStore(redis, log);
    const key = `k-${Math.random()}`;
    expect(await store.read(key, 300)).toEqual({ current: 0, ttl: 0 });
    expect(await store.incr(key, 300)).toEqual({ current: 1, ttl: 300 });
    const second = await store.incr(key, 300);
    expect(second.current).toBe(2);
    // Real time passes between the calls, so only an upper bound holds here.
    expect(second.ttl).toBeLessThanOrEqual(300);
    expect((await store.read(key, 300)).current).toBe(2);
    expect((await store.decr(key, 300)).current).toBe(1);
    expect((await store.decr(key, 300)).current).toBe(0);
    expect((await store.decr(key, 300)).current).toBe(0);
    // A refund keeps the window: the key still ends when it would have.
    expect((await store.read(key, 300)).ttl).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(await store.read(key, 300)).toEqual({ current: 0, ttl: 0 });
    expect((await store.incr(key, 300)).current).toBe(1);
  });

  it('are one count for every store on the same Redis (another process)', async () => {
    const other = new Redis(server.url);
    try {
      const key = `shared-${Math.random()}`;
      await new RedisCounterStore(redis, log).incr(key, 60_000);
      expect((await new RedisCounterStore(other, log).incr(key, 60_000)).current).toBe(2);
    } finally {
      await other.quit();
    }
  });

  it('answer 503 while Redis is out of reach, so nothing passes uncounted', async () => {
    // The port was just released and nothing was started on it, so connecting is refused.
    const gone = new Redis(`redis://127.0.0.1:${await freePort()}`, {
      maxRetriesPerRequest: 0,
      // Returning null tells ioredis not to reconnect.
      retryStrategy: () => null,
      lazyConnect: true,
    });
    gone.on('error', () => undefined);
    // Turns the rejection into a value, so both its class and its status can be checked; a
    // resolved count would fail the class check.
    const failed = await new RedisCounterStore(gone, log).incr('k', 1000).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(HttpError);
    expect((failed as HttpError).statusCode).toBe(503);
    expect(log.warn).toHaveBeenCalled();
    gone.disconnect();
  });
});
