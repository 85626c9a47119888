/*
 * Drives the app's routes with wrong codes, wrong passwords and repeated mail requests until they
 * answer 429, and compares how many got through with the configured limits. Each limit is
 * exhausted by varying what it does not count: a new client on every call fills the counter of one
 * mail address or tree, and a new mail address on every call fills the counter of one client. The
 * suites share one app, except the last, which starts its own with in-memory counters and a lower
 * sign-in limit.
 */
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  lastCode,
  outbox,
  post,
  postFrom,
  profileOf,
  sharedHarness,
  signedInUser,
  type Harness,
} from '../test_support/harness.js';

const h = sharedHarness();

/** A new client address for every call, as an attacker with many addresses would send. */
let clients = 0;
const freshClient = () => {
  clients += 1;
  return `10.${(clients >> 16) & 255}.${(clients >> 8) & 255}.${clients & 255}`;
};

/** Six digits that are never the real code, so a loop can only end by being stopped. */
const wrongCode = (i: number, real: string) => {
  // Padded to six digits, so try 7 sends 000007. If that happens to be the real code, 000008 goes
  // out instead, and the modulo wraps 999999 to 000000.
  const guess = String(i % 1_000_000).padStart(6, '0');
  return guess === real ? String((i + 1) % 1_000_000).padStart(6, '0') : guess;
};

/** Sends up to `limit` tries and answers how many went through before the first 429. */
async function triesUntilStopped(
  send: (i: number) => Promise<LightMyRequestResponse>,
  limit = 1000,
): Promise<{ passed: number; stop: LightMyRequestResponse }> {
  // One try at a time, so the index of the first refusal equals the number let through: a 429 at i
  // = 5 means tries 0 to 4 passed. Passed means any status but 429, including the error for a
  // wrong guess.
  for (let i = 0; i < limit; i++) {
    const answer = await send(i);
    if (answer.statusCode === 429) return { passed: i, stop: answer };
  }
  // A missing limit ends as a failed test, not as an endless loop.
  throw new Error(`not stopped in ${limit} tries`);
}

function expectTooMany(answer: LightMyRequestResponse) {
  expect(answer.statusCode).toBe(429);
  expect(answer.json()).toEqual({ message: expect.stringMatching(/^Too many/) as string });
  // A missing header becomes NaN, which fails this comparison too.
  expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
}

async function unverified(h: Harness, email: string) {
  await post(h, '/api/user/register', { email, password: 'password1', name: 'Victim' });
}

/**
 * One row for each route that accepts a mailed code: the route, the body fields it takes besides
 * email and code, and the request that asks for a new code.
 */
const codePaths: {
  path: string;
  extra: Record<string, string>;
  ask: (email: string) => Promise<LightMyRequestResponse>;
}[] = [
  {
    path: '/api/password/new',
    extra: { password: 'taken over 1' },
    ask: (email: string) => post(h, '/api/password/send/code', { email }),
  },
  {
    path: '/api/user/verify',
    extra: {},
    ask: (email: string) => post(h, '/api/user/verify/resend', { email }),
  },
];

describe.each(codePaths)('guessing codes on $path', ({ path, extra, ask }) => {
  it('stops one address being guessed from many clients, new codes or not', async () => {
    // The path lengths differ (17 and 16), so each run has an address of its own and neither
    // spends the other's tries.
    const email = `victim-${path.length}@example.com`;
    await unverified(h, email);
    await ask(email);
    // A function, because the code can change during the loop; a value read once could go stale
    // and let a guess hit the new code.
    const real = () => lastCode(h, email);
    const { passed, stop } = await triesUntilStopped(async (i) => {
      // The attacker asks for a fresh code now and then; that buys no new guesses.
      if (i % 5 === 4) await ask(email);
      // The client is new on every try, so only the count kept for the mail address can build up.
      return postFrom(h, freshClient(), path, { email, code: wrongCode(i, real()), ...extra });
    });
    expect(passed).toBe(h.config.throttle.codeTriesPerEmail.max);
    // A fixed ceiling beside the configured one, so raising the setting too far fails here.
    expect(passed).toBeLessThan(50);
    expectTooMany(stop);
    // Stopped for the address, not the client: the right code waits for the window too.
    const late = await postFrom(h, freshClient(), path, { email, code: real(), ...extra });
    expect(late.statusCode).toBe(429);
  });

  it('stops one client guessing over many addresses', async () => {
    const client = freshClient();
    // The reverse of the test before: the client stays and the mail address changes, so no address
    // sees more than one try.
    const { passed, stop } = await triesUntilStopped((i) =>
      postFrom(h, client, path, { email: `nobody${i}@example.com`, code: '123456', ...extra }),
    );
    // The two code paths share the client's allowance.
    expect(passed).toBeLessThanOrEqual(h.config.throttle.codeTriesPerClient.max);
    expect(passed).toBeLessThan(50);
    expectTooMany(stop);
  });
});

describe('asking for codes', () => {
  it('sends at most a few mails an hour to one address, known or not', async () => {
    const email = 'inbox@example.com';
    await unverified(h, email);
    // Mail sent before the loop is left out of the count below.
    const before = outbox(h).filter((m) => m.to === email).length;
    const answers: LightMyRequestResponse[] = [];
    for (let i = 0; i < 30; i++) {
      // Alternating the two routes shows that they draw on one allowance for the address; with one
      // each, more mails would go out.
      const path = i % 2 === 0 ? '/api/password/send/code' : '/api/user/verify/resend';
      answers.push(await postFrom(h, freshClient(), path, { email }));
    }
    const sent = outbox(h).filter((m) => m.to === email).length - before;
    // The registration's own mail counted too.
    expect(sent).toBe(h.config.throttle.codeMailsPerEmail.max - 1);
    expectTooMany(answers.at(-1) as LightMyRequestResponse);

    // This address was never registered, so no earlier mail has used its allowance. With a limit
    // of 3, answers 0 to 2 pass and index 3 is the first 429; if none came, indexOf would give -1
    // and fail.
    const unknown: number[] = [];
    for (let i = 0; i < 30; i++) {
      const answer = await postFrom(h, freshClient(), '/api/password/send/code', {
        email: 'ghost-inbox@example.com',
      });
      unknown.push(answer.statusCode);
    }
    // The same answers in the same order: the limit does not tell who has an account.
    expect(unknown.indexOf(429)).toBe(h.config.throttle.codeMailsPerEmail.max);
  });
});

describe('guessing passwords', () => {
  it('stops wrong sign-ins on one address from many clients, but never a right one', async () => {
    const email = 'signin@example.com';
    // The account has to exist, since the first loop needs sign-ins that succeed.
    await signedInUser(h, email, 'the right pw');
    // Signing in right again and again costs nothing.
    for (let i = 0; i < h.config.throttle.signinPerEmail.max + 2; i++) {
      // The loop runs two past the limit, so a right sign-in that stayed counted would be refused
      // before the end.
      const answer = await postFrom(h, freshClient(), '/api/user/login', {
        email,
        password: 'the right pw',
      });
      expect(answer.statusCode).toBe(200);
    }
    const { passed, stop } = await triesUntilStopped((i) =>
      postFrom(h, freshClient(), '/api/user/login', { email, password: `guess ${i}` }),
    );
    // The full allowance is still there for wrong guesses, which shows that the right sign-ins
    // above left nothing on the counter.
    expect(passed).toBe(h.config.throttle.signinPerEmail.max);
    expectTooMany(stop);
    // Upper or lower case, the address is the same.
    const shouted = await postFrom(h, freshClient(), '/api/user/login', {
      email: 'SIGNIN@example.com',
      password: 'the right pw',
    });
    // The password is right and the client is new, so the refusal comes from the count that the
    // lower-case guesses filled. Once that is full, a right password has to wait as well.
    expect(shouted.statusCode).toBe(429);
  });

  it('stops one client signing in over many addresses', async () => {
    const client = freshClient();
    // Every address is tried once, so the client's own counter is the one that fills.
    const { passed, stop } = await triesUntilStopped((i) =>
      postFrom(h, client, '/api/user/login', { email: `who${i}@example.com`, password: 'x' }),
    );
    expect(passed).toBe(h.config.throttle.signinPerClient.max);
    expectTooMany(stop);
  });

  it("stops guessing a private tree's page password, from many clients or from one", async () => {
    const token = await signedInUser(h, 'private@example.com');
    const set = await post(h, '/api/tree/set-private', { password: 'family secret' }, token);
    expect(set.statusCode).toBe(200);
    // The profile holds a full URL, while the injected requests below need just its path.
    const url = new URL((await profileOf(h, token)).tree_url).pathname;
    // Posts the password as a browser form would, with the client address set by the caller.
    const unlock = (client: string, password: string) =>
      h.app.inject({
        method: 'POST',
        url,
        remoteAddress: client,
        payload: new URLSearchParams({ password }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });

    // A visitor who types it right is never held back.
    for (let i = 0; i < h.config.throttle.treePasswordPerTree.max + 2; i++) {
      expect((await unlock(freshClient(), 'family secret')).statusCode).toBe(200);
    }
    const { passed, stop } = await triesUntilStopped((i) => unlock(freshClient(), `${i}`));
    expect(passed).toBe(h.config.throttle.treePasswordPerTree.max);
    // This route answers a browser with a page, so the JSON check in expectTooMany does not fit.
    expect(stop.headers['content-type']).toContain('text/html');
    expect(stop.body).toContain('Too many attempts');
    expect(Number(stop.headers['retry-after'])).toBeGreaterThan(0);
    expect(stop.body).not.toContain('family of');

    const client = freshClient();
    const other = await signedInUser(h, 'private2@example.com');
    await post(h, '/api/tree/set-private', { password: 'other secret' }, other);
    const otherUrl = new URL((await profileOf(h, other)).tree_url).pathname;
    const fromOne = await triesUntilStopped((i) =>
      h.app.inject({
        method: 'POST',
        url: i % 2 === 0 ? url : otherUrl,
        remoteAddress: client,
        payload: `password=${i}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      }),
    );
    expect(fromOne.passed).toBeLessThanOrEqual(h.config.throttle.treePasswordPerClient.max);
  });
});

describe('counters kept in memory', () => {
  // The limit is set to two tries, so four requests are enough to see both sides of it.
  const mem = sharedHarness({ THROTTLE_STORE: 'memory', LIMIT_SIGNIN_PER_EMAIL: '2/1m' });
  it('stop guessing the same way', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      const answer = await postFrom(mem, freshClient(), '/api/user/login', {
        email: 'mem@example.com',
        password: `guess ${i}`,
      });
      statuses.push(answer.statusCode);
    }
    // The first two wrong guesses get the ordinary 400; the third and fourth are refused, though
    // each came from a new client.
    expect(statuses).toEqual([400, 400, 429, 429]);
  });
});
