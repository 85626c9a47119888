/*
 * Starts two separate back ends over one data folder and one database, and sends the steps of a
 * user's story now to one, now to the other, over plain HTTP. A step passes only if the process
 * that answers knows what the other has done, so state kept in one process's memory shows up as a
 * failure. The whole suite runs with counters in the database and, where Redis is available, a
 * second time with counters there. Tests that need an account register an address of their own,
 * which keeps their trees, limits and payments apart.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackEnd, type BackEnd } from '../test_support/processes.js';
import { testDatabaseEnv, testPostgresUrl } from '../test_support/test_database.js';
import {
  freePort,
  redisAvailable,
  startRedis,
  type RedisServer,
} from '../test_support/redis_server.js';

/**
 * Two back-end processes on one data folder and one database (this run's engine), as behind
 * one address: whatever one of them learns (a session, a code, a count, a file, an order) the
 * other one knows.
 */

type Fields = Record<string, string | number | { bytes: Buffer; name: string }>;

/**
 * Sends `fields` as a multipart form or `form` as a URL-encoded string; when both are given,
 * `fields` wins. The status is returned rather than thrown, so tests can assert refusals as well
 * as successes.
 */
async function call(
  base: string,
  method: 'GET' | 'POST',
  url: string,
  options: { fields?: Fields; token?: string; form?: string } = {},
): Promise<{ status: number; json: Record<string, unknown>; text: string; headers: Headers }> {
  // A fixed language keeps the messages the same on any machine.
  const headers: Record<string, string> = { 'accept-language': 'en' };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: FormData | string | undefined;
  if (options.fields !== undefined) {
    const form = new FormData();
    for (const [key, value] of Object.entries(options.fields)) {
      // An object value is a file to upload; numbers and strings both travel as text.
      if (typeof value === 'object') form.append(key, new Blob([value.bytes]), value.name);
      else form.append(key, String(value));
    }
    body = form;
  } else if (options.form !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = options.form;
  }
  // Redirects are not followed, so a test can see the 302 itself and read its location header.
  const answer = await fetch(`${base}${url}`, { method, headers, body, redirect: 'manual' });
  const text = await answer.text();
  // Stays an empty object when the body is not JSON, in which case `data` below yields undefined.
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // A page or a file.
  }
  return { status: answer.status, json, text, headers: answer.headers };
}

/**
 * Reads the outbox, one JSON object per line, and takes the newest code for the address. It throws
 * when the file does not exist yet, when a line is only half written, or when no mail matches;
 * `codeFor` relies on that to know it must wait.
 */
function lastCode(dataDir: string, email: string): string {
  const mails = readFileSync(path.join(dataDir, 'outbox.log'), 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as { to: string; code: string })
    .filter((mail) => mail.to === email);
  const code = mails.at(-1)?.code;
  if (code === undefined) throw new Error(`no mail to ${email}`);
  return code;
}

/** Mail goes out after the answer: waits until the code for `email` is in the outbox. */
async function codeFor(dataDir: string, email: string): Promise<string> {
  // One hundred tries 50 ms apart give the mail about five seconds.
  for (let i = 0; i < 100; i++) {
    try {
      return lastCode(dataDir, email);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  // A last try outside the catch, so that a code that never came fails the test with the reason
  // from `lastCode`.
  return lastCode(dataDir, email);
}

/**
 * The type is only asserted, not checked: a refused answer gives undefined here, which is why many
 * tests check the status first.
 */
const data = <T>(answer: { json: Record<string, unknown> }) => answer.json.data as T;

interface Setup {
  label: string;
  redis: boolean;
}

const engine = testPostgresUrl() === undefined ? 'SQLite file' : 'PostgreSQL database';
/**
 * The Redis row is left out, not failed, on a machine without Redis; the database row is always
 * there.
 */
const setups: Setup[] = [
  { label: `${engine}, counters in the database`, redis: false },
  ...(redisAvailable() ? [{ label: `${engine}, counters in Redis`, redis: true }] : []),
];

// Each row gets its own data folder and its own pair of processes, started once and shared by the
// tests below it.
describe.each(setups)('two processes on one $label', { timeout: 30_000 }, ({ redis }) => {
  let dataDir: string;
  let redisServer: RedisServer | undefined;
  let one: BackEnd;
  let two: BackEnd;

  // The hook has a longer limit than the tests because it waits for two servers to start, and for
  // Redis in the second setup.
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'kinvale-shared-'));
    redisServer = redis ? await startRedis() : undefined;
    const [portOne, portTwo] = [await freePort(), await freePort()];
    const env = {
      ...testDatabaseEnv(dataDir),
      DATA_DIR: dataDir,
      // One public address for both, as behind a balancer; PayPal calls go to the first.
      PUBLIC_BASE_URL: `http://127.0.0.1:${portOne}`,
      CLIENT_DIR: path.join(dataDir, 'no-client'),
      LIMIT_SIGNIN_PER_EMAIL: '3/15m',
      // Many requests at once from this one test client.
      MAX_CONNECTIONS_PER_CLIENT: '0',
      ...(redisServer === undefined ? {} : { REDIS_URL: redisServer.url }),
    };
    // The second starts on a database the first has brought up to date.
    one = await startBackEnd(portOne, env);
    two = await startBackEnd(portTwo, env);
  }, 60_000);

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway, when `one` or `two` was never
    // assigned. Both processes stop before Redis and the folder go, since they still use them
    // while closing.
    const codes = await Promise.all([one?.stop(), two?.stop()]);
    await redisServer?.stop();
    rmSync(dataDir, { recursive: true, force: true });
    // A clean stop, not a crash.
    expect(codes).toEqual([0, 0]);
  });

  // Registers on the first process, verifies on the second, and returns the token the second one
  // issued. Every test that calls it therefore also depends on the two sharing mailed codes.
  const register = async (email: string, password: string) => {
    const registered = await call(one.base, 'POST', '/api/user/register', {
      fields: { email, password, name: 'Sami' },
    });
    expect(registered.status, registered.text).toBe(200);
    // The code mailed by the first process is known to the second.
    const verified = await call(two.base, 'POST', '/api/user/verify', {
      fields: { email, code: await codeFor(dataDir, email) },
    });
    expect(verified.status, verified.text).toBe(200);
    return data<{ token: string }>(verified).token;
  };

  // The session crosses over twice: issued by the first and accepted by the second, then ended by
  // the second and refused by the first with 401.
  it('sign in on one, use the token on the other; signing out on one ends it on both', async () => {
    await register('sami@example.com', 'correct horse');
    const signedIn = await call(one.base, 'POST', '/api/user/login', {
      fields: { email: 'sami@example.com', password: 'correct horse' },
    });
    expect(signedIn.status, signedIn.text).toBe(200);
    const token = data<{ token: string }>(signedIn).token;

    const profile = await call(two.base, 'GET', '/api/user/details', { token });
    expect(profile.status).toBe(200);
    expect(data<{ user: { email: string } }>(profile).user.email).toBe('sami@example.com');

    expect((await call(two.base, 'POST', '/api/user/logout', { token })).status).toBe(200);
    expect((await call(one.base, 'GET', '/api/user/details', { token })).status).toBe(401);
  });

  // Registers by hand instead of through `register`, which would already have used up the code.
  it('take a code once, even when both are sent it at the same moment', async () => {
    const email = 'lina@example.com';
    const registered = await call(one.base, 'POST', '/api/user/register', {
      fields: { email, password: 'correct horse', name: 'Lina' },
    });
    expect(registered.status).toBe(200);
    const code = await codeFor(dataDir, email);
    // Eight requests leave together, four to each process, so checking the code and marking it
    // used must be one step in the database. If they were two, several requests could find the
    // code unused and each get 200.
    const answers = await Promise.all(
      [one, two, one, two, one, two, one, two].map((backEnd) =>
        call(backEnd.base, 'POST', '/api/user/verify', { fields: { email, code } }),
      ),
    );
    // The order of arrival is not fixed, so the statuses are sorted: one 200, then seven 400.
    expect(answers.map((answer) => answer.status).sort()).toEqual([
      200,
      ...Array<number>(7).fill(400),
    ]);
  });

  // LIMIT_SIGNIN_PER_EMAIL is 3/15m. After three wrong tries the first process has seen two and
  // the second one, so counters of their own would let the fourth through; only a shared count of
  // three turns it into 429.
  it('count wrong passwords for one address across both, and stop the next on either', async () => {
    await register('rana@example.com', 'right password');
    const attempt = (backEnd: BackEnd, password: string) =>
      call(backEnd.base, 'POST', '/api/user/login', {
        fields: { email: 'rana@example.com', password },
      });
    const answers = [];
    // Sent one after another, not at once, so that it is certain which answer is the refused one.
    for (const backEnd of [one, two, one, two]) answers.push(await attempt(backEnd, 'wrong one'));
    expect(answers.map((answer) => answer.status)).toEqual([400, 400, 400, 429]);
    // The limit holds on the process that has not refused anyone yet, right password or not.
    const next = await attempt(one, 'right password');
    expect(next.status).toBe(429);
    expect(Number(next.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  // Even numbers go to the first process and odd ones to the second, 60 each, all writing to the
  // same tree. A lost update, or a write refused because the database was busy, would leave fewer
  // than 120 people.
  it('take many additions at once to one tree, split over both, and lose none', async () => {
    const token = await register('nour@example.com', 'correct horse');
    const person = (i: number) => ({
      name: `Cousin ${i}`,
      gender: i % 2,
      parent_id: 0,
      couple_id: 0,
      gen_id: 1,
      dob: '',
      job: '',
      details: '',
      color: '',
      image: '',
    });
    // Each addition checks the tree's quota and writes in one transaction, on both at once.
    const answers = await Promise.all(
      Array.from({ length: 120 }, (_, i) =>
        call(i % 2 === 0 ? one.base : two.base, 'POST', '/api/add/person', {
          token,
          fields: person(i),
        }),
      ),
    );
    // Compares the bodies of the failed answers with an empty list, so a failure prints what the
    // server said instead of a bare status.
    expect(answers.filter((answer) => answer.status !== 200).map((a) => a.text)).toEqual([]);
    const tree = await call(two.base, 'GET', '/api/user/get_tree', { token });
    expect(data<{ nodes: unknown[] }>(tree).nodes).toHaveLength(120);
  });

  // Guards the tree answer a process keeps between requests: before reusing it, the process must
  // find out whether another one has changed the tree.
  it("show a change made on one in the other's next tree answer, though the other kept its last", async () => {
    const token = await register('rami@example.com', 'correct horse');
    const person = (name: string) => ({
      name,
      gender: 0,
      parent_id: 0,
      couple_id: 0,
      gen_id: 1,
      dob: '',
      job: '',
      details: '',
      color: '',
      image: '',
    });
    expect(
      (await call(one.base, 'POST', '/api/add/person', { token, fields: person('A') })).status,
    ).toBe(200);
    const names = (answer: { json: Record<string, unknown> }) =>
      data<{ nodes: { name: string }[] }>(answer).nodes.map((node) => node.name);
    // Asked twice: the second is the answer the first process keeps.
    await call(one.base, 'GET', '/api/user/get_tree', { token });
    const kept = await call(one.base, 'GET', '/api/user/get_tree', { token });
    expect(names(kept)).toEqual(['A']);
    // The tag stands for the tree with only A in it; it is sent back below, after the second
    // process has added B.
    const tag = kept.headers.get('etag') ?? '';
    expect(
      (await call(two.base, 'POST', '/api/add/person', { token, fields: person('B') })).status,
    ).toBe(200);
    // Uses fetch directly because `call` has no way to send an if-none-match header.
    const next = await fetch(`${one.base}/api/user/get_tree`, {
      headers: { authorization: `Bearer ${token}`, 'if-none-match': tag },
    });
    // Had the first process trusted its kept answer, the tag would still match and the status
    // would be 304.
    expect(next.status).toBe(200);
    expect(next.headers.get('etag')).not.toBe(tag);
    const nextTree = (await next.json()) as { data: { nodes: { name: string }[] } };
    expect(nextTree.data.nodes.map((node) => node.name)).toEqual(['A', 'B']);
  });

  // The file is uploaded through the first process, then listed, read and deleted through the
  // second, and finally asked for again on the first.
  it('serve an upload through one from the other, and stop serving it on both once deleted', async () => {
    const token = await register('huda@example.com', 'correct horse');
    const added = await call(one.base, 'POST', '/api/add/person', {
      token,
      fields: {
        name: 'Grandmother',
        gender: 1,
        parent_id: 0,
        couple_id: 0,
        gen_id: 1,
        dob: '',
        job: '',
        details: '',
        color: '',
        image: '',
      },
    });
    expect(added.status, added.text).toBe(200);
    const personId = data<{ id: number }>(added).id;
    const bytes = Buffer.from('%PDF-1.4 a letter from 1950');
    const uploaded = await call(one.base, 'POST', '/api/person/upload-file', {
      token,
      fields: { person_id: personId, file: { bytes, name: 'letter.pdf' } },
    });
    expect(uploaded.status, uploaded.text).toBe(200);

    const listed = await call(two.base, 'GET', `/api/person/get-files?person_id=${personId}`, {
      token,
    });
    // The listed address is absolute and may name the public address, so only its path is used;
    // that way the test picks the process that serves it.
    const url = new URL(data<{ url: string }[]>(listed)[0]?.url ?? '');
    // No token is sent: the stored file answers to its address alone.
    const served = await call(two.base, 'GET', url.pathname);
    expect(served.status).toBe(200);
    expect(served.text).toBe(bytes.toString());
    // In the shared files folder, which is DATA_DIR/storage unless FILES_DIR says otherwise.
    expect(existsSync(path.join(dataDir, 'storage', path.basename(url.pathname)))).toBe(true);

    const deleted = await call(two.base, 'POST', '/api/delete/person', {
      token,
      fields: { person_id: personId },
    });
    expect(deleted.status, deleted.text).toBe(200);
    // The upload went through this process, so a 404 here shows that it does not go on serving a
    // file the other one deleted.
    expect((await call(one.base, 'GET', url.pathname)).status).toBe(404);
  });

  // The order starts on the second process and is approved there, the payer's return lands on the
  // first, and the state is read from the second again. No step can lean on what one process
  // remembers.
  it('pay through PayPal with each step on either process: the order and the checkout are shared', async () => {
    const token = await register('omar@example.com', 'correct horse');
    const started = await call(two.base, 'POST', '/api/checkout/start', {
      token,
      fields: { subscription_id: 1, channel: 'web' },
    });
    expect(started.status, started.text).toBe(200);
    const orderId = data<{ order_id: string }>(started).order_id;

    // The payer approves on the second process's copy of the page.
    const approved = await call(two.base, 'POST', '/paypal-sandbox/checkoutnow/approve', {
      form: `token=${orderId}`,
    });
    expect(approved.status, approved.text).toBe(302);
    // The approval answers with a redirect back to the app; its path and query are replayed
    // against the first process by hand, as the payer's browser would do.
    const back = new URL(approved.headers.get('location') ?? '');
    const landed = await call(one.base, 'GET', back.pathname + back.search);
    expect(landed.status).toBe(200);

    const state = await call(two.base, 'GET', `/api/checkout/state/${orderId}`, { token });
    expect(data<{ status: string }>(state).status).toBe('paid');
    // Asking again on the other process counts nothing twice.
    const reported = await call(one.base, 'POST', '/api/user/pay', {
      token,
      fields: { amount: 10, subscription_id: 1, order_id: orderId },
    });
    expect(data<{ status: string }>(reported).status).toBe('paid');
    const profile = await call(two.base, 'GET', '/api/user/details', { token });
    // The profile comes from the process that did not handle the last report, so the paid status
    // must have reached the database.
    expect(data<{ user: { paid_status: number } }>(profile).user.paid_status).toBe(1);
  });

  // Unlike the test before, no return page is visited after the approval, so the six reports
  // themselves compete to complete the order.
  it('count an approved payment once when both are asked how it ended at the same moment', async () => {
    const token = await register('yara@example.com', 'correct horse');
    const started = await call(one.base, 'POST', '/api/checkout/start', {
      token,
      fields: { subscription_id: 1, channel: 'app' },
    });
    const orderId = data<{ order_id: string }>(started).order_id;
    const approved = await call(one.base, 'POST', '/paypal-sandbox/checkoutnow/approve', {
      form: `token=${orderId}`,
    });
    expect(approved.status).toBe(302);
    // The app asks on both processes at once; none of them has captured the order yet.
    const answers = await Promise.all(
      [one, two, one, two, one, two].map((backEnd) =>
        call(backEnd.base, 'POST', '/api/user/pay', {
          token,
          fields: { amount: 10, subscription_id: 1, order_id: orderId },
        }),
      ),
    );
    // The ones that lose the race must also hear 200 and paid, not an error, since the payment did
    // succeed.
    expect(
      answers.map((answer) => [answer.status, data<{ status: string }>(answer).status]),
    ).toEqual(Array(6).fill([200, 'paid']));
    const profile = await call(two.base, 'GET', '/api/user/details', { token });
    const end = new Date(data<{ user: { paid_end_date: string } }>(profile).user.paid_end_date);
    // One year (the bundle's period) from now, not two.
    const years = (end.getTime() - Date.now()) / (365.25 * 86_400_000);
    expect(years).toBeGreaterThan(0.99);
    expect(years).toBeLessThan(1.01);
  });

  // Depends on running last: it looks at what the uploads above left behind, and the listing
  // throws if the storage folder was never created.
  it('leave no stray files behind in the shared folder', () => {
    const stray = readdirSync(path.join(dataDir, 'storage')).filter((name) =>
      name.endsWith('.part'),
    );
    expect(stray).toEqual([]);
  });
});
