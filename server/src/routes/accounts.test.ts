/*
 * Drives registration, confirmation, login and password reset through the HTTP routes, then looks
 * at what the log and the database hold afterwards. All tests share one harness with its database,
 * outbox and log, and many build on earlier ones: Ann's account is registered first, then
 * confirmed, signed into and given a new password, while Ben's stays unconfirmed for the resend
 * and wrong-guess tests. Codes are taken from the captured mails with lastCode, since the answers
 * never carry them. The last group uses addresses of its own and checks races, failing mail and
 * answers that must not tell whether an account exists.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import {
  get,
  lastCode,
  outbox,
  post,
  sharedHarness,
  data,
  type SignInJson,
} from '../test_support/harness.js';

const h = sharedHarness();

/**
 * Spread into a toEqual, which compares the whole object, so a further field in the answer, such
 * as a password hash, would fail the test. The two date fields are added where it is used because
 * their values depend on the state of the account.
 */
const userShape = {
  id: expect.any(Number) as number,
  role: expect.any(Number) as number,
  paid_status: 0,
  name: expect.any(String) as string,
  email: expect.any(String) as string,
  created_at: expect.any(String) as string,
};

describe('register, login and verification', () => {
  it('registers an unconfirmed account, mails a code and signs in before confirmation', async () => {
    const registered = await post(h, '/api/user/register', {
      email: 'ann@example.com',
      password: 'Secret pw ',
      name: 'Ann',
    });
    expect(registered.statusCode).toBe(200);
    expect(registered.json()).toEqual({ message: expect.any(String) as string });
    expect(lastCode(h, 'ann@example.com')).toMatch(/^\d{6}$/);

    // email_verified_at is still null in this answer, which shows that confirming the address is
    // not a condition for signing in.
    const login = await post(h, '/api/user/login', {
      email: 'ann@example.com',
      password: 'Secret pw ',
    });
    expect(login.statusCode).toBe(200);
    const signedIn = data<SignInJson>(login);
    expect(signedIn).toEqual({
      token: expect.any(String) as string,
      user: {
        ...userShape,
        name: 'Ann',
        email: 'ann@example.com',
        email_verified_at: null,
        paid_end_date: null,
      },
    });
    // The trailing blank belongs to the password.
    expect(
      (await post(h, '/api/user/login', { email: 'ann@example.com', password: 'Secret pw' }))
        .statusCode,
    ).toBe(400);
  });

  it('confirms with the mailed code once, answering the sign-in answer', async () => {
    const code = lastCode(h, 'ann@example.com');
    const verified = await post(h, '/api/user/verify', { email: 'ann@example.com', code });
    expect(verified.statusCode).toBe(200);
    expect(data<SignInJson>(verified).user.email_verified_at).toEqual(expect.any(String));
    // Any string would pass the check above; this one makes sure that it parses as a date.
    expect(
      Number.isNaN(Date.parse(data<SignInJson>(verified).user.email_verified_at as string)),
    ).toBe(false);
    // The first call used up the stored code, so the same digits now match nothing.
    const again = await post(h, '/api/user/verify', { email: 'ann@example.com', code });
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ message: expect.any(String) as string });
  });

  // The three addresses stand for the three cases: Ben is unconfirmed, Ann was confirmed by the
  // test before, and the third has no account. Only the outbox may show the difference.
  it('resends a code only to an unconfirmed address and answers alike either way', async () => {
    await post(h, '/api/user/register', {
      email: 'ben@example.com',
      password: 'password1',
      name: 'Ben',
    });
    const before = outbox(h).length;
    const answers = await Promise.all(
      ['ben@example.com', 'ann@example.com', 'nobody@example.com'].map((email) =>
        post(h, '/api/user/verify/resend', { email }),
      ),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    // A set of the three bodies has size 1 only when they are identical to the letter.
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(
      outbox(h)
        .slice(before)
        .map((m) => m.to),
    ).toEqual(['ben@example.com']);
  });

  // Ben has made no tries before this, so the fifth wrong one brings his count to 5, and 5 %
  // CODE_ATTEMPTS is 0: the stored code is deleted. The sixth request sends the right code and
  // still gets 400, because there is nothing left to compare it with.
  it('gives up a code after five wrong guesses, and refuses an expired one', async () => {
    const code = lastCode(h, 'ben@example.com');
    // Picks a guess that cannot be right by chance: the code 000000 is answered with 111111, any
    // other code with 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect(
        (await post(h, '/api/user/verify', { email: 'ben@example.com', code: wrong })).statusCode,
      ).toBe(400);
    }
    expect((await post(h, '/api/user/verify', { email: 'ben@example.com', code })).statusCode).toBe(
      400,
    );

    // The old code is gone, so a new one is needed to test expiry on its own.
    await post(h, '/api/user/verify/resend', { email: 'ben@example.com' });
    // A code is live while expires_at is not before the current time, so 0 makes it long expired.
    // This touches the verify codes of all users in the shared database, not just Ben's.
    await h.app.db
      .updateTable('codes')
      .set({ expires_at: 0 })
      .where('purpose', '=', 'verify')
      .execute();
    const late = await post(h, '/api/user/verify', {
      email: 'ben@example.com',
      code: lastCode(h, 'ben@example.com'),
    });
    expect(late.statusCode).toBe(400);
  });

  // A missing and an empty address give the same problem, and a name of blanks counts as empty.
  // The last row needs Ann's account from the first test and shows that addresses are compared
  // without regard to case.
  it.each([
    ['a missing e-mail', { password: 'password1', name: 'X' }, 'The email field is required.'],
    [
      'an empty e-mail',
      { email: '', password: 'password1', name: 'X' },
      'The email field is required.',
    ],
    [
      'a malformed e-mail',
      { email: 'not-an-address', password: 'password1', name: 'X' },
      'The email must be a valid e-mail address.',
    ],
    [
      'a short password',
      { email: 'c@example.com', password: 'short', name: 'X' },
      'The password must be at least 8 characters.',
    ],
    [
      'a blank name',
      { email: 'c@example.com', password: 'password1', name: '   ' },
      'The name field is required.',
    ],
    [
      'a taken address in other case',
      { email: 'ANN@example.com', password: 'password1', name: 'X' },
      'The email has already been taken.',
    ],
  ])(
    'refuses registration with %s (422 with the problem first)',
    async (_label, fields, problem) => {
      const answer = await post(h, '/api/user/register', fields);
      expect(answer.statusCode).toBe(422);
      // The message repeats one problem from the list in data. arrayContaining leaves room for
      // further problems in the same answer.
      expect(answer.json()).toEqual({
        message: problem,
        data: expect.arrayContaining([problem]) as string[],
      });
    },
  );

  // Both cases must give the same text, or a login form would tell which addresses have an
  // account.
  it('answers 400 with a message for a wrong password or an unknown address', async () => {
    for (const fields of [
      { email: 'ann@example.com', password: 'wrong password' },
      { email: 'nobody@example.com', password: 'whatever1' },
    ]) {
      const answer = await post(h, '/api/user/login', fields);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ message: 'The e-mail address or the password is wrong.' });
    }
  });
});

describe('password reset', () => {
  it('answers the same whether or not the address has an account, mailing only a real one', async () => {
    // The outbox already holds mails from earlier tests, so only those after this mark are looked
    // at.
    const before = outbox(h).length;
    const known = await post(h, '/api/password/send/code', { email: 'ann@example.com' });
    const unknown = await post(h, '/api/password/send/code', { email: 'ghost@example.com' });
    expect([known.statusCode, unknown.statusCode]).toEqual([200, 200]);
    expect(known.body).toBe(unknown.body);
    expect(
      outbox(h)
        .slice(before)
        .map((m) => m.to),
    ).toEqual(['ann@example.com']);
  });

  it('sets the new password with the code, signs in and ends older sessions', async () => {
    // This session is opened before the reset so that the test can watch it end: the old token
    // must answer 401 afterwards while the new one works.
    const old = data<SignInJson>(
      await post(h, '/api/user/login', { email: 'ann@example.com', password: 'Secret pw ' }),
    ).token;
    // The newest mail to Ann is the reset code asked for in the test before; without that test
    // this would pick up her used confirmation code.
    const code = lastCode(h, 'ann@example.com');
    const changed = await post(h, '/api/password/new', {
      email: 'ann@example.com',
      code,
      password: 'brand new pw',
    });
    expect(changed.statusCode).toBe(200);
    const renewed = data<SignInJson>(changed);
    expect(renewed.token).toEqual(expect.any(String));
    expect(renewed.user.email).toBe('ann@example.com');

    expect((await get(h, '/api/user/details', old)).statusCode).toBe(401);
    expect((await get(h, '/api/user/details', renewed.token)).statusCode).toBe(200);
    expect(
      (await post(h, '/api/user/login', { email: 'ann@example.com', password: 'brand new pw' }))
        .statusCode,
    ).toBe(200);
    // Single use.
    expect(
      (
        await post(h, '/api/password/new', {
          email: 'ann@example.com',
          code,
          password: 'another pw1',
        })
      ).statusCode,
    ).toBe(400);
  });

  // The code from the test before is spent, so a new one is requested. Signing in with the
  // password set there proves that the refused request changed nothing.
  it('refuses a wrong code and keeps the password', async () => {
    await post(h, '/api/password/send/code', { email: 'ann@example.com' });
    const code = lastCode(h, 'ann@example.com');
    const answer = await post(h, '/api/password/new', {
      email: 'ann@example.com',
      code: code === '123456' ? '654321' : '123456',
      password: 'hijacked pw',
    });
    expect(answer.statusCode).toBe(400);
    expect(
      (await post(h, '/api/user/login', { email: 'ann@example.com', password: 'brand new pw' }))
        .statusCode,
    ).toBe(200);
  });
});

describe('the log', () => {
  // Has to run after the tests above, because it searches the log lines and rows they left behind.
  it('never holds a password, token or code', async () => {
    const log = h.logLines.join('');
    // Proves that requests were logged at all; the checks for absence below would pass on an empty
    // log.
    expect(log).toContain('/api/user/login');
    for (const secret of ['Secret pw', 'brand new pw', ...outbox(h).map((m) => m.code)])
      expect(log).not.toContain(secret);
    const tokens = await h.app.db.selectFrom('tokens').select('token_hash').execute();
    // every() is true for an empty list, so there must be at least one row for the next check to
    // mean something.
    expect(tokens.length).toBeGreaterThan(0);
    // 64 hex digits are the length of a 256-bit digest, so a token stored as it was issued would
    // not fit.
    expect(tokens.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
    const hashes = await h.app.db.selectFrom('users').select('password_hash').execute();
    expect(hashes.every((row) => row.password_hash.startsWith('scrypt$'))).toBe(true);
  });
});

describe('no half-made accounts and no oracles', () => {
  // Both requests may find the address free before either has inserted it; the loser then meets
  // the unique constraint, which the route turns into the same 422 as an ordinary taken address.
  // Which one wins is open, so the status codes are sorted before they are compared.
  it('registers one account when the same address is sent twice at once', async () => {
    const fields = { email: 'twice@example.com', password: 'password1', name: 'Twice' };
    const answers = await Promise.all([
      post(h, '/api/user/register', fields),
      post(h, '/api/user/register', { ...fields, email: 'TWICE@example.com' }),
    ]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422]);
    const refused = answers.find((a) => a.statusCode === 422);
    expect(refused?.json()).toMatchObject({ message: 'The email has already been taken.' });
    // Compares in lower case because the row may have been stored from either spelling.
    const rows = await h.app.db
      .selectFrom('users')
      .select('id')
      .where(sql<string>`lower(email)`, '=', 'twice@example.com')
      .execute();
    expect(rows).toHaveLength(1);
    // The account and its tree settings are written in one transaction, so one account must have
    // exactly one settings row. The fallback to 0 only satisfies the type, as the row count was
    // checked just before.
    const configs = await h.app.db
      .selectFrom('tree_configs')
      .select('id')
      .where('user_id', '=', rows[0]?.id ?? 0)
      .execute();
    expect(configs).toHaveLength(1);
  });

  it('answers without waiting for mail, and a mail that fails leaves a whole account', async () => {
    await post(h, '/api/user/register', {
      email: 'hang@example.com',
      password: 'password1',
      name: 'Hang',
    });
    const mailer = h.app.mailer;
    // Bound to the mailer so that it still has the right this when it is put back at the end.
    const realSend = mailer.send.bind(mailer);
    let release: () => void = () => undefined;
    // The promise stays pending until release is called, like a mail server that accepts a
    // connection and never answers.
    mailer.send = () => new Promise<void>((resolve) => (release = resolve));
    try {
      // The mail server hangs: the answers come anyway, the same for known and unknown.
      const known = h.app.inject({
        method: 'POST',
        url: '/api/password/send/code',
        payload: { email: 'hang@example.com' },
      });
      const unknown = h.app.inject({
        method: 'POST',
        url: '/api/password/send/code',
        payload: { email: 'nobody-at-all@example.com' },
      });
      // If a route waited for its mail, the known address would hang here until the test timed
      // out.
      const [a, b] = await Promise.all([known, unknown]);
      expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
      expect(a.body).toBe(b.body);
      // Lets the hanging send finish before the mailer is replaced by one that fails.
      release();

      mailer.send = () => Promise.reject(new Error('connection refused'));
      const made = await post(h, '/api/user/register', {
        email: 'nomail@example.com',
        password: 'password1',
        name: 'No Mail',
      });
      expect(made.statusCode).toBe(200);
      expect(h.logLines.join('')).toContain('mail could not be sent');
    } finally {
      // The mailer belongs to the shared harness, and the resend below needs it working again, so
      // it is restored even when a check fails.
      mailer.send = realSend;
    }
    // The account is whole: it signs in, and a new code can be asked for.
    const login = await post(h, '/api/user/login', {
      email: 'nomail@example.com',
      password: 'password1',
    });
    expect(login.statusCode).toBe(200);
    await post(h, '/api/user/verify/resend', { email: 'nomail@example.com' });
    const verified = await post(h, '/api/user/verify', {
      email: 'nomail@example.com',
      code: lastCode(h, 'nomail@example.com'),
    });
    expect(verified.statusCode).toBe(200);
  });

  it.each(['/api/password/new', '/api/user/verify'])(
    '%s reads the same for a known and an unknown address, the fifth wrong code too',
    async (path) => {
      await post(h, '/api/user/register', {
        email: `known${path.length}@example.com`,
        password: 'password1',
        name: 'Known',
      });
      // Registration already mailed a confirmation code; a reset code has to be asked for.
      if (path === '/api/password/new') {
        await post(h, '/api/password/send/code', { email: `known${path.length}@example.com` });
      }
      const code = lastCode(h, `known${path.length}@example.com`);
      const wrong = code === '000000' ? '111111' : '000000';
      const tries = async (email: string) => {
        const seen: string[] = [];
        for (let i = 0; i < 5; i++) {
          // The password must itself be valid, since /api/password/new checks its fields first and
          // would otherwise answer 422 without reaching the code.
          const answer = await post(h, path, { email, code: wrong, password: 'password2' });
          seen.push(`${answer.statusCode} ${answer.body}`);
        }
        return seen;
      };
      const known = await tries(`known${path.length}@example.com`);
      // Compares five answers in order, status and body together, so a difference at any single
      // try would show.
      expect(known).toEqual(await tries(`unknown${path.length}@example.com`));
      // Index 4 is the fifth try, where the count is divisible by 5 and the message changes from a
      // wrong code to too many.
      expect(known[4]).toContain('Too many wrong codes');
    },
  );
});
