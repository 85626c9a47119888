/*
 * Runs a PostgreSQL cluster just for this test, because the test has to stop the server halfway.
 * The session and the person are made while it still runs; afterwards a read, a write and a login
 * must each get the same 503.
 */
import { describe, expect, it } from 'vitest';
import {
  addPerson,
  get,
  post,
  signedInUser,
  startHarness,
  NEW_ROOT,
} from '../test_support/harness.js';
import { startCluster } from '../test_support/postgres_cluster.js';
import { testPostgresUrl } from '../test_support/test_database.js';

describe.runIf(testPostgresUrl() !== undefined)('a PostgreSQL server that goes away', () => {
  it('answers 503 with a message and a time to come back, never a bare 500', async () => {
    const cluster = await startCluster();
    try {
      const url = await cluster.createDatabase('goes_away');
      const h = await startHarness({ DATABASE_URL: url, DATABASE_SCHEMA: '' });
      try {
        const token = await signedInUser(h, 'down@example.com');
        await addPerson(h, token, { name: 'Kept' });
        cluster.stop();
        // All three requests are awaited while the array is built, so each has met the stopped
        // server before the first expectation runs.
        for (const answer of [
          await get(h, '/api/user/get_tree', token),
          await post(h, '/api/add/person', { ...NEW_ROOT, name: 'Lost?' }, token),
          await post(h, '/api/user/login', { email: 'down@example.com', password: 'x' }),
        ]) {
          expect(answer.statusCode).toBe(503);
          expect(answer.headers['retry-after']).toBe('5');
          expect(answer.json()).toEqual({
            message: 'The server is busy right now. Please try again in a few seconds.',
          });
        }
      } finally {
        await h.close();
      }
    } finally {
      // Covers a failure before the stop above; on a normal run this is the second stop.
      cluster.stop();
    }
  });
});
