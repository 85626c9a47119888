/*
 * Checks how sign-in tokens end: by lying idle, by signing out and by a password reset. Each test
 * opens two sessions of one account, to show which of them survives. The token table is keyed by
 * digest, so the helpers hash a token before they read or move its last use, which spares the
 * tests any waiting. Every test has its own address because the database is shared.
 */
import { describe, expect, it } from 'vitest';
import {
  data,
  get,
  lastCode,
  post,
  sharedHarness,
  signedInUser,
  type SignInJson,
} from '../test_support/harness.js';
import { digest } from '../security/secrets.js';

const h = sharedHarness();
const DAY = 86_400_000;

/**
 * The default has to be the password signedInUser gives its accounts, as the tests sign in to them
 * again without naming one.
 */
const signIn = async (email: string, password = 'correct horse') =>
  data<SignInJson>(await post(h, '/api/user/login', { email, password })).token;
const details = async (token: string) => (await get(h, '/api/user/details', token)).statusCode;
/**
 * Undefined means that the token's row is gone.
 */
const lastUse = async (token: string) =>
  (
    await h.app.db
      .selectFrom('tokens')
      .select('last_used_ms')
      .where('token_hash', '=', digest(token))
      .executeTakeFirst()
  )?.last_used_ms;
const setLastUse = (token: string, ms: number) =>
  h.app.db
    .updateTable('tokens')
    .set({ last_used_ms: ms })
    .where('token_hash', '=', digest(token))
    .execute();

describe('sessions', () => {
  it('refuses and forgets a token unused for longer than the idle time; use keeps one alive', async () => {
    const first = await signedInUser(h, 'idle@example.com');
    const second = await signIn('idle@example.com');
    const idle = h.config.sessionIdleMs;
    expect(idle).toBe(30 * DAY);

    // The first token is one second past the limit, the second a day short of it.
    await setLastUse(first, Date.now() - idle - 1000);
    await setLastUse(second, Date.now() - idle + DAY);
    expect(await details(first)).toBe(401);
    // The refused request above also deleted the row.
    expect(await lastUse(first)).toBeUndefined();
    expect(await details(second)).toBe(200);
    // The use counted: the idle time starts over.
    expect(await lastUse(second)).toBeGreaterThan(Date.now() - 5000);
  });

  it('signing out ends that token on the server, and only that one', async () => {
    const phone = await signedInUser(h, 'out@example.com');
    const tablet = await signIn('out@example.com');
    const out = await post(h, '/api/user/logout', {}, phone);
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ message: 'Signed out.' });
    expect(await details(phone)).toBe(401);
    expect(await details(tablet)).toBe(200);
    // A second sign-out with the dead token, or none, is refused like any other request.
    expect((await post(h, '/api/user/logout', {}, phone)).statusCode).toBe(401);
    expect((await post(h, '/api/user/logout', {})).statusCode).toBe(401);
  });

  it('a password reset ends every other session', async () => {
    const phone = await signedInUser(h, 'reset@example.com');
    const tablet = await signIn('reset@example.com');
    await post(h, '/api/password/send/code', { email: 'reset@example.com' });
    const reset = await post(h, '/api/password/new', {
      email: 'reset@example.com',
      code: lastCode(h, 'reset@example.com'),
      password: 'a new password',
    });
    expect(reset.statusCode).toBe(200);
    // The reset ends the sessions that were open before it, on both devices.
    expect([await details(phone), await details(tablet)]).toEqual([401, 401]);
    // The reset's own answer carries a new token, so the user stays signed in.
    expect(await details(data<SignInJson>(reset).token)).toBe(200);
  });
});
