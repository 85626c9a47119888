/*
 * Checks how the server behaves around a lost Redis, using a real one that is stopped and started
 * again on the same port. Without it a start must fail, while a running server refuses only the
 * requests that need counting and recovers without a restart. The suite is skipped where Redis is
 * not available.
 */
import { describe, expect, it } from 'vitest';
import { post, signedInUser, startHarness } from '../test_support/harness.js';
import { freePort, redisAvailable, startRedis } from '../test_support/redis_server.js';

describe.runIf(redisAvailable())('counters in a Redis that goes away', () => {
  it('refuses to start when REDIS_URL cannot be reached, saying which setting', async () => {
    const nowhere = `redis://127.0.0.1:${await freePort()}`;
    await expect(startHarness({ REDIS_URL: nowhere })).rejects.toThrow(
      /REDIS_URL could not be reached/,
    );
  });

  it('answers 503 with a message while Redis is down, serves what needs no counting, and counts again once it is back', async () => {
    let redis = await startRedis();
    // The port is kept because the client goes on reconnecting to the same address, so the second
    // Redis must appear there.
    const port = Number(new URL(redis.url).port);
    const h = await startHarness({ REDIS_URL: redis.url });
    try {
      const token = await signedInUser(h, 'down@example.com');
      const signIn = () =>
        post(h, '/api/user/login', { email: 'down@example.com', password: 'correct horse' });
      expect((await signIn()).statusCode).toBe(200);

      await redis.stop();
      const refused = await signIn();
      expect(refused.statusCode).toBe(503);
      expect(refused.json()).toEqual({ message: expect.stringMatching(/busy/) as string });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      const tree = await h.app.inject({
        url: '/api/user/get_tree',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(tree.statusCode).toBe(200);
      // A Redis address can carry a password, so the warnings may give the reason but not the URL.
      expect(h.logLines.join('')).not.toContain(redis.url);

      redis = await startRedis(port);
      let answer = await signIn();
      // The client waits up to two seconds between reconnect tries, so the first sign-in may still
      // get 503; 50 tries 100 ms apart allow at least five seconds.
      for (let i = 0; i < 50 && answer.statusCode === 503; i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        answer = await signIn();
      }
      expect(answer.statusCode).toBe(200);
    } finally {
      // The app closes first, while the Redis it says goodbye to is still running.
      await h.close();
      await redis.stop();
    }
  }, 30_000);
});
