import fp from 'fastify-plugin';
import { Redis } from 'ioredis';
import '../fastify_types.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The shared Redis when `REDIS_URL` is set, else null. */
    redis: Redis | null;
  }
}

/** How long a start waits for Redis before giving up with a clear error. */
const CONNECT_TIMEOUT_MS = 5_000;

/**
 * One client per process. A start fails when Redis cannot be reached; later, while it is gone,
 * a command fails after one reconnect try instead of waiting without end, and the client keeps
 * reconnecting in the background.
 */
export const redisPlugin = fp(
  async (app) => {
    const url = app.config.redisUrl;
    if (url === undefined) {
      app.decorate('redis', null);
      return;
    }
    const redis = new Redis(url, {
      lazyConnect: true,
      connectTimeout: CONNECT_TIMEOUT_MS,
      maxRetriesPerRequest: 1,
      retryStrategy: (times) => Math.min(times * 200, 2_000),
    });
    let lastWarned = 0;
    redis.on('error', (error: Error) => {
      // A dead Redis repeats the same error on every reconnect try: one line every half minute.
      if (Date.now() - lastWarned < 30_000) return;
      lastWarned = Date.now();
      app.log.warn({ reason: error.message }, 'Redis connection failed');
    });
    try {
      await redis.connect();
    } catch (error) {
      redis.disconnect();
      throw new Error(`REDIS_URL could not be reached: ${(error as Error).message}`);
    }
    app.decorate('redis', redis);
    app.addHook('onClose', async () => {
      await redis.quit().catch(() => redis.disconnect());
    });
  },
  { name: 'redis', fastify: '5.x' },
);
