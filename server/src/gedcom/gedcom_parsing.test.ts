import { afterEach, describe, expect, it } from 'vitest';
import { HttpError } from '../http/http_error.js';
import { bigGedcom } from '../test_support/big_gedcom.js';
import { data, get, post, sharedHarness, signedInUser } from '../test_support/harness.js';
import { parseJob } from './gedcom_parse_worker.js';
import { GedcomParsing } from './gedcom_parsing.js';

const SMALL = Buffer.from('0 HEAD\n0 @I1@ INDI\n1 NAME Ann /Lee/\n1 SEX F\n0 TRLR\n');

describe('parsing on worker threads', () => {
  let parsing: GedcomParsing | undefined;
  afterEach(() => parsing?.close());

  it('runs at most the parses allowed, queues a few and refuses the rest as busy', async () => {
    const pool = new GedcomParsing(1, 1);
    parsing = pool;
    const file = Buffer.from(bigGedcom(2_000));
    const jobs = [0, 1, 2].map(() =>
      pool.parse({ file, room: 10_000, lang: 'en' }).then(
        (outcome) => outcome.kind,
        (error: unknown) => error,
      ),
    );
    expect(pool.load()).toEqual({ active: 1, waiting: 1 });
    const [first, second, third] = await Promise.all(jobs);
    expect([first, second]).toEqual(['plan', 'plan']);
    expect(third).toBeInstanceOf(HttpError);
    expect((third as HttpError).statusCode).toBe(503);
    expect(pool.load()).toEqual({ active: 0, waiting: 0 });
  });

  it('answers every outcome across the thread, and the thread serves the next file', async () => {
    parsing = new GedcomParsing(1, 4);
    const parse = (file: string | Buffer, room = 10) =>
      (parsing as GedcomParsing).parse({ file: Buffer.from(file), room, lang: 'en' });
    expect(await parse('0 HEAD\n1 xx\nnot a line\n0 TRLR\n')).toEqual({
      kind: 'unreadable',
      problems: [{ key: 'gedcomBadLine', params: { line: 3, content: 'not a line' } }],
    });
    expect(await parse(bigGedcom(12), 11)).toEqual({ kind: 'quota', count: 12 });
    const plan = await parse(SMALL);
    expect(plan.kind === 'plan' && plan.plan.persons.map((p) => [p.name, p.gender])).toEqual([
      ['Ann Lee', 1],
    ]);
  });

  it('refuses what is still waiting when it closes', async () => {
    parsing = new GedcomParsing(1, 2);
    const running = parsing.parse({
      file: Buffer.from(bigGedcom(2_000)),
      room: 10_000,
      lang: 'en',
    });
    const waiting = parsing.parse({ file: SMALL, room: 10, lang: 'en' });
    const outcomes = Promise.allSettled([running, waiting]);
    await parsing.close();
    const [first, second] = await outcomes;
    expect(first.status).toBe('rejected');
    expect(second.status === 'rejected' && String(second.reason)).toContain('closed');
  });
});

describe('an import beside other requests', () => {
  const h = sharedHarness({ MAX_PERSONS_PER_ACCOUNT: '20000' });

  it('leaves the event loop free while 10,000 persons are read and written', async () => {
    const token = await signedInUser(h, 'big@example.com');
    const file = bigGedcom(10_000);
    // What the same parse costs when it runs here, on the event loop, at this moment: the
    // machine's load moves both figures alike, so the bound follows it.
    const inline = performance.now();
    expect(parseJob({ file: Buffer.from(file), room: 10_000, lang: 'en' }).kind).toBe('plan');
    const parseHere = performance.now() - inline;
    let done = false;
    const imported = post(
      h,
      '/api/tree/import',
      { mode: 'add', file: { file, name: 'big.ged' } },
      token,
    ).finally(() => (done = true));
    // Each round counts its pause too: the event loop held during one shows up as its length.
    let longest = 0;
    let checks = 0;
    while (!done) {
      const start = performance.now();
      await new Promise((resolve) => setTimeout(resolve, 2));
      const health = await get(h, '/api/health');
      expect(health.statusCode).toBe(200);
      longest = Math.max(longest, performance.now() - start);
      checks++;
    }
    const answer = await imported;
    expect(answer.statusCode).toBe(200);
    expect(data<{ persons: number }>(answer).persons).toBe(10_000);
    expect(checks).toBeGreaterThan(10);
    // Parsing on the event loop would hold it for the whole parse; a loaded machine may stretch
    // a round well past a quiet one's few milliseconds, so the bound is a share of that parse.
    expect(longest, `longest of ${checks} rounds, a parse here ${parseHere} ms`).toBeLessThan(
      Math.max(150, parseHere / 2),
    );
    // Ten thousand rows written on PostgreSQL take 10-20 s on a loaded machine.
  }, 90_000);
});
