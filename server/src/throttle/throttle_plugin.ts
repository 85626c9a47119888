import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import '../fastify_types.js';
import { retryLater, type HttpError } from '../http/http_error.js';
import { DatabaseCounterStore, MemoryCounterStore, type CounterStore } from './counter_store.js';
import { RedisCounterStore } from './redis_counter_store.js';
import type { Limit, ThrottleConfig } from './throttle_config.js';
import { text, type Text } from '../i18n/messages.js';

export type LimitName = Exclude<keyof ThrottleConfig, 'store'>;

export interface Hit {
  /** Hits in the current window, this one included. */
  current: number;
  max: number;
}

export interface Throttle {
  /** Route config: every request from one client address counts, before its body is read. */
  perClient(name: LimitName): FastifyContextConfig;
  /** Counts one hit for `subject` (an e-mail address, a tree); over the limit it throws 429. */
  hit(request: FastifyRequest, name: LimitName, subject: string): Promise<Hit>;
  /** Gives back a hit that turned out harmless (a right password). */
  refund(request: FastifyRequest, name: LimitName, subject: string): Promise<void>;
}

export function clientAddress(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

/** E-mail addresses compare without case and blanks, as the accounts table does. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

function waitText(seconds: number): Text {
  return text('minutes', { count: Math.max(1, Math.ceil(seconds / 60)) });
}

export function tooManyAttempts(seconds: number): HttpError {
  return retryLater(429, text('tooManyAttempts', { wait: waitText(seconds) }), seconds);
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Keys remembered as over their limit; past this many, the oldest are forgotten. */
const BLOCKED_KEYS = 10_000;

/**
 * The rate-limit plugin's store contract over our counters; keys already name their limit. A key
 * over its limit stays over until its window ends, so it is answered from memory until then: a
 * flood that is already refused costs no counter writes.
 */
function pluginStore(counters: CounterStore) {
  const blocked = new Map<string, { current: number; ends: number }>();
  const relay = (work: Promise<{ current: number; ttl: number }>, done: Callback) => {
    work.then(
      (count) => done(null, count),
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
    );
  };
  const stillBlocked = (key: string, now: number) => {
    const entry = blocked.get(key);
    if (entry !== undefined && entry.ends <= now) blocked.delete(key);
    return entry !== undefined && entry.ends > now ? entry : undefined;
  };
  return class ThrottleStore {
    incr(key: string, done: Callback, windowMs: number, max: number) {
      const now = Date.now();
      const entry = stillBlocked(key, now);
      if (entry !== undefined) {
        entry.current += 1;
        return done(null, { current: entry.current, ttl: entry.ends - now });
      }
      const counted = counters.incr(key, windowMs).then((count) => {
        if (count.current > max) {
          if (blocked.size >= BLOCKED_KEYS) {
            for (const [old, { ends }] of blocked) if (ends <= now) blocked.delete(old);
            const oldest = blocked.keys().next().value;
            if (blocked.size >= BLOCKED_KEYS && oldest !== undefined) blocked.delete(oldest);
          }
          blocked.set(key, { current: count.current, ends: now + count.ttl });
        }
        return count;
      });
      relay(counted, done);
    }
    read(key: string, done: Callback, windowMs: number) {
      const now = Date.now();
      const entry = stillBlocked(key, now);
      if (entry !== undefined) return done(null, { current: entry.current, ttl: entry.ends - now });
      relay(counters.read(key, windowMs), done);
    }
    decr(key: string, done: Callback, windowMs: number) {
      blocked.delete(key);
      relay(counters.decr(key, windowMs), done);
    }
    child() {
      return this;
    }
  };
}

function countersFor(app: FastifyInstance): CounterStore {
  switch (app.config.throttle.store) {
    case 'memory':
      return new MemoryCounterStore();
    case 'redis':
      if (app.redis === null) throw new Error('THROTTLE_STORE=redis needs REDIS_URL');
      return new RedisCounterStore(app.redis, app.log);
    case 'database':
      return new DatabaseCounterStore(app.db, app.dbEngine);
  }
}

export const throttlePlugin = fp(
  async (app: FastifyInstance) => {
    const settings = app.config.throttle;
    const counters = countersFor(app);
    await app.register(rateLimit, {
      global: false,
      store: pluginStore(counters),
      // Counting is the point of these limits; a store that fails must not wave requests through.
      skipOnError: false,
      errorResponseBuilder: (_request, context) => tooManyAttempts(context.ttl / 1000),
    });

    const limitOf = (name: LimitName): Limit => settings[name];
    const subjects = new WeakMap<FastifyRequest, string>();
    const limiters = new Map<LimitName, ReturnType<FastifyInstance['createRateLimit']>>();
    const limiter = (name: LimitName) => {
      let made = limiters.get(name);
      if (made === undefined) {
        made = app.createRateLimit({
          max: limitOf(name).max,
          timeWindow: limitOf(name).windowMs,
          keyGenerator: (request) => `${name}:${subjects.get(request) ?? clientAddress(request)}`,
        });
        limiters.set(name, made);
      }
      return made;
    };

    const throttle: Throttle = {
      perClient: (name) => ({
        rateLimit: {
          max: limitOf(name).max,
          timeWindow: limitOf(name).windowMs,
          keyGenerator: (request) => `${name}:${clientAddress(request)}`,
        },
      }),
      async hit(request, name, subject) {
        subjects.set(request, subject);
        const result = await limiter(name)(request);
        if (result.isAllowed) return { current: 0, max: limitOf(name).max };
        if (result.isExceeded) throw tooManyAttempts(result.ttlInSeconds);
        return { current: result.max - result.remaining, max: result.max };
      },
      async refund(request, name, subject) {
        subjects.set(request, subject);
        await limiter(name)(request, { refund: true });
      },
    };
    app.decorate('throttle', throttle);
  },
  { name: 'throttle', dependencies: ['db', 'redis'], fastify: '5.x' },
);
