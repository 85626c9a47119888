/*
 * Tests the password queue on its own first and then behind the login route of an app. Most jobs
 * that must stay busy are gates, promises that end when the test opens them, so a worker is held
 * for exactly as long as needed. Where order matters, jobs push a name when they start, and the
 * list shows whom the queue chose. The last suite fills the queue with real login requests and
 * reads a file meanwhile.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../http/http_error.js';
import {
  addPerson,
  data,
  get,
  postFrom,
  sharedHarness,
  signedInUser,
  type MediaJson,
} from '../test_support/harness.js';
import { PasswordWork } from './password_work.js';
import { hashPassword } from './passwords.js';

/** A job that ends when the test says so. */
function gate() {
  // The promise executor runs at once, so `open` already holds the real resolve function when
  // `gate` returns.
  let open: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (open = resolve));
  return { job: () => done, open };
}

/**
 * Turns a refusal into a plain value, so a job refused while the test awaits something else leaves
 * no unhandled rejection.
 */
const statusOf = (work: Promise<unknown>) =>
  work.then(
    () => 'done',
    (error: unknown) => (error instanceof HttpError ? error.statusCode : 'failed'),
  );

describe('the password queue', () => {
  it('runs a fixed number at once, lets a few wait and refuses the rest early', async () => {
    const work = new PasswordWork(1, 2);
    const first = gate();
    const running = statusOf(work.run('a', first.job));
    // These two fill the queue and their gates are never opened. No client here has a wrong
    // password on record, and equal records displace no one, so 'd' is refused.
    void work.run('b', gate().job);
    void work.run('c', gate().job);
    const refused = work.run('d', gate().job);
    await expect(refused).rejects.toMatchObject({
      statusCode: 503,
      headers: { 'retry-after': '1' },
    });
    expect(work.load()).toEqual({ active: 1, waiting: 2 });
    first.open();
    expect(await running).toBe('done');
  });

  it('holds at most two waiting for one client address', async () => {
    const work = new PasswordWork(1, 10);
    // The first job takes the worker and the next two wait. The fourth gets 429 and not 503,
    // because the queue of ten still has room and only the limit per client is reached.
    void work.run('flood', gate().job);
    void work.run('flood', gate().job);
    void work.run('flood', gate().job);
    await expect(work.run('flood', gate().job)).rejects.toMatchObject({ statusCode: 429 });
    expect(work.load()).toEqual({ active: 1, waiting: 2 });
    // Someone else still gets in line.
    void work.run('person', gate().job);
    expect(work.load().waiting).toBe(3);
  });

  it("gives a freed worker to the client with the fewest running, not the flood's next", async () => {
    const work = new PasswordWork(2, 10);
    const floodA = gate();
    void work.run('flood', floodA.job);
    void work.run('flood', gate().job);
    const order: string[] = [];
    void work.run('flood', () => {
      order.push('flood');
      return Promise.resolve();
    });
    void work.run('person', () => {
      order.push('person');
      return Promise.resolve();
    });
    // With this gate open, 'flood' still has one job running and 'person' has none, so 'person' is
    // chosen although it came later.
    floodA.open();
    // Lets the settled promises run on. Both queued jobs may have finished by then, so only the
    // first entry is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order[0]).toBe('person');
  });
});

describe('clients with wrong passwords', () => {
  it('wait behind clients without, and give up their place in a full queue to them', async () => {
    const work = new PasswordWork(1, 2);
    const stored = await hashPassword('the right one');
    // 10.0.0.1 and 10.0.0.2 get a record of wrong passwords.
    expect(await work.verify('10.0.0.1', 'guess', stored)).toBe(false);
    expect(await work.verify('10.0.0.2', 'guess', stored)).toBe(false);

    const busy = gate();
    // Holds the one worker so that all later jobs must queue. `run` alone records no failures,
    // which leaves the two guessers as the only clients with a score.
    void work.run('10.0.0.9', busy.job);
    const order: string[] = [];
    const job = (name: string) => () => {
      order.push(name);
      return Promise.resolve();
    };
    const guesser1 = statusOf(work.run('10.0.0.1', job('guesser 1')));
    const guesser2 = statusOf(work.run('10.0.0.2', job('guesser 2')));
    // The queue is full; a person with a clean record takes the newest guesser's place.
    const person = statusOf(work.run('10.0.0.3', job('person')));
    expect(await guesser2).toBe(503);
    // Another guesser finds no one worse to displace.
    expect(await statusOf(work.run('10.0.0.2', job('guesser 2 again')))).toBe(503);

    busy.open();
    expect(await person).toBe('done');
    expect(await guesser1).toBe('done');
    expect(order).toEqual(['person', 'guesser 1']);
  });
});

describe('a flood of sign-ins', () => {
  const h = sharedHarness({
    PASSWORD_WORKERS: '1',
    PASSWORD_QUEUE: '2',
    // Limits out of the way: this is the queue's turn, as under a flood from many addresses.
    LIMIT_SIGNIN_PER_CLIENT: '1000/1m',
    LIMIT_SIGNIN_PER_EMAIL: '1000/1m',
  });
  let fileUrl: string;
  beforeAll(async () => {
    const token = await signedInUser(h, 'files@example.com');
    const person = await addPerson(h, token, { name: 'Keeper' });
    await postFrom(
      h,
      '127.0.0.1',
      '/api/person/upload-file',
      { person_id: person.id, file: { file: 'the letter', name: 'letter.pdf' } },
      token,
    );
    const listed = await get(h, `/api/person/get-files?person_id=${person.id}`, token);
    // The link's path is enough, since `inject` sends the request without a network host.
    fileUrl = new URL(data<MediaJson[]>(listed)[0]?.url ?? '').pathname;
  });

  it('answers 503 early past the queue while a file read still answers', async () => {
    // The one worker is busy (as with a hash under way) when the flood arrives.
    const busyWorker = gate();
    const held = h.app.passwords.run('10.9.9.9', busyWorker.job);
    const settled: number[] = [];
    // Each request comes from its own address, so the limit of two waiting jobs per client does
    // not come into play and the full queue does the refusing.
    const flood = Array.from({ length: 40 }, (_, i) =>
      postFrom(h, `10.1.0.${i}`, '/api/user/login', {
        email: 'files@example.com',
        password: `wrong ${i}`,
      }).then((answer) => {
        settled.push(answer.statusCode);
        return answer;
      }),
    );
    // With the worker held, 2 of the 40 requests wait and the other 38 are refused, so 38 answers
    // mean the whole flood has reached the queue.
    await vi.waitFor(() => expect(settled).toHaveLength(38), { timeout: 10_000 });
    expect(h.app.passwords.load()).toEqual({ active: 1, waiting: 2 });
    expect(settled.every((status) => status === 503)).toBe(true);

    // Files are served while the password queue is full.
    const file = await h.app.inject({ method: 'GET', url: fileUrl });
    expect(file.statusCode).toBe(200);
    expect(file.body).toBe('the letter');

    busyWorker.open();
    await held;
    // `answers` keeps the order of sending, while `settled` keeps the order of answering, so its
    // last two entries belong to the requests that waited.
    const answers = await Promise.all(flood);
    const busy = answers.filter((a) => a.statusCode === 503);
    expect(busy[0]?.json()).toEqual({ message: 'The server is busy. Try again in a moment.' });
    expect(busy[0]?.headers['retry-after']).toBe('1');
    // The two that waited were hashed and answered as wrong passwords.
    expect(settled.slice(38)).toEqual([400, 400]);
  });
});
