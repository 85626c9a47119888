import type { Redis } from 'ioredis';
import { createRequire } from 'node:module';
import { retryLater } from '../http/http_error.js';
import { text } from '../i18n/messages.js';
import type { Count, CounterStore } from './counter_store.js';

type Done = (error: Error | null, result: Count | null) => void;

interface PluginRedisStore {
  incr(key: string, done: Done, windowMs: number, max: number): void;
  read(key: string, done: Done, windowMs: number, max: number): void;
  decr(key: string, done: Done, windowMs: number, max: number): void;
}

type PluginRedisStoreClass = new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  redis: Redis,
  prefix: string,
) => PluginRedisStore;

// The rate-limit plugin's own Redis store (atomic scripts for count, peek and refund); it ships
// as a file of the plugin without typings of its own.
const RedisStore = createRequire(import.meta.url)(
  '@fastify/rate-limit/store/RedisStore.js',
) as PluginRedisStoreClass;

interface Logger {
  warn(object: object, message: string): void;
}

/** Counters in Redis, shared by every process that reaches it; windows end by key expiry. */
export class RedisCounterStore implements CounterStore {
  private readonly store: PluginRedisStore;

  constructor(
    redis: Redis,
    private readonly log: Logger,
    prefix = 'kinvale:throttle:',
  ) {
    this.store = new RedisStore(false, false, redis, prefix);
  }

  incr(key: string, windowMs: number): Promise<Count> {
    return this.ask('incr', key, windowMs);
  }

  read(key: string, windowMs: number): Promise<Count> {
    return this.ask('read', key, windowMs);
  }

  decr(key: string, windowMs: number): Promise<Count> {
    return this.ask('decr', key, windowMs);
  }

  private ask(method: 'incr' | 'read' | 'decr', key: string, windowMs: number): Promise<Count> {
    return new Promise((resolve, reject) => {
      this.store[method](
        key,
        (error, result) => {
          if (error === null && result !== null) {
            return resolve({ current: result.current, ttl: Math.max(0, result.ttl) });
          }
          // Nothing is let through uncounted: the asker hears the server is busy, not a 500.
          this.log.warn({ reason: error?.message }, 'throttle counters out of reach (Redis)');
          reject(retryLater(503, text('serverBusyNow'), 5));
        },
        windowMs,
        0,
      );
    });
  }
}
