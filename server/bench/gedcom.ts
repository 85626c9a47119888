/**
 * GEDCOM export and import at 3,000 and 10,000 persons, through the real back end on loopback
 * (SQLite): the export's first byte and its whole, the import's whole answer (read, parse, map,
 * one transaction). Writes bench/results/gedcom.json. The goal: 3,000 persons import in 3 s.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';

/**
 * Runs the whole back end inside this process and talks to it over HTTP, so server and client
 * share one event loop. For each size, one account is registered and filled through the
 * repositories, its tree is exported several times, and the last exported file is imported into a
 * new account per round. The import therefore depends on the export before it. Each size gives one
 * row of medians, and the results are written once the app is closed.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resultsFile = path.resolve(serverDir, '..', 'bench', 'results', 'gedcom.json');
const SIZES = [3_000, 10_000];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const GOAL_MS = 3_000;

/**
 * Sorts a copy and takes the middle value: index 1 of three values, and the upper of the two
 * middle ones when the count is even.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
/**
 * hrtime counts in nanoseconds, so dividing by a million gives milliseconds with their fraction.
 */
const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
const round = (value: number) => Math.round(value);

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kinvale-bench-gedcom-'));
  // The limits are set above what the run needs: with three rounds it registers eight accounts
  // from one client, and the larger tree has 10,000 persons.
  const config = loadConfig({
    DATA_DIR: dataDir,
    PUBLIC_BASE_URL: 'http://127.0.0.1',
    MAX_PERSONS_PER_ACCOUNT: '50000',
    MAX_EVENT_LOOP_DELAY_MS: '0',
    LIMIT_REGISTER_PER_CLIENT: '1000/1h',
    LIMIT_CODE_MAILS_PER_EMAIL: '1000/1h',
    LOG_LEVEL: 'warn',
  });
  const app = await buildApp(config, { logger: false });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  let accounts = 0;

  // Posts the fields as a multipart form and throws on a status other than 200, so callers can
  // rely on the returned JSON. The content type is left out of the headers because fetch adds it
  // together with the boundary it has chosen.
  const form = async (url: string, fields: Record<string, string | Blob>, token?: string) => {
    const body = new FormData();
    for (const [key, value] of Object.entries(fields)) {
      if (typeof value === 'string') body.append(key, value);
      else body.append(key, value, 'family.ged');
    }
    const res = await fetch(`${base}${url}`, {
      method: 'POST',
      body,
      headers: {
        'accept-language': 'en',
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
    });
    const json = (await res.json()) as { data?: unknown; message?: string };
    if (res.status !== 200) throw new Error(`${url} answered ${res.status}: ${json.message}`);
    return json;
  };

  // Goes through registration and verification like a client and returns the token from the
  // verification. The code is read from the last line of outbox.log, where each mail is one line
  // of JSON; without waiting for the mail queue first, that line could still be missing or belong
  // to an earlier account.
  const account = async (): Promise<string> => {
    const email = `bench${++accounts}@example.test`;
    await form('/api/user/register', { email, password: 'bench password', name: 'Bench' });
    await app.mailQueue.idle();
    const mails = readFileSync(path.join(dataDir, 'outbox.log'), 'utf8').trim().split('\n');
    const code = (JSON.parse(mails.at(-1) ?? '{}') as { code: string }).code;
    const verified = await form('/api/user/verify', { email, code });
    return (verified.data as { token: string }).token;
  };

  /** Every field filled in, in every shape: spouses, several spouses, a deep line, roots. */
  const seed = async (token: string, size: number) => {
    // Finds the account by the current counter, so seed has to run right after account() and
    // before another account is made.
    const user = await app.repos.accounts.findByEmail(`bench${accounts}@example.test`);
    const userId = user?.id ?? 0;
    // The fixed start value makes the tree the same in each run, so results can be compared.
    let random = 42;
    const next = () => {
      random = (random * 1_103_515_245 + 12_345) % 2 ** 31;
      return random / 2 ** 31;
    };
    const nodes: number[] = [];
    await app.repos.transaction(async (repos) => {
      for (let i = 0; i < size; i++) {
        // The first person can't be a spouse, as there is nobody to link to, and becomes a root.
        const spouse = nodes.length > 0 && next() < 0.25;
        const relative = nodes.length === 0 ? 0 : (nodes[Math.floor(next() * nodes.length)] ?? 0);
        const added = await repos.tree.addPerson(userId, {
          name: `Person ${i} سليم`,
          gender: i % 2,
          parent_id: spouse ? 0 : relative,
          couple_id: spouse ? relative : 0,
          gen_id: 1,
          dob: `${1700 + (i % 300)}-${String(1 + (i % 12)).padStart(2, '0')}-15`,
          dod: i % 3 === 0 ? '1999-12-31' : '',
          job: `Job ${i}`,
          details: `Notes on ${i}\nsecond line`,
          image: '',
          color: '0xff336699',
        });
        // Spouses are not kept as possible relatives, so later persons attach to roots and
        // children. One of these can be picked repeatedly, which gives some of them several
        // spouses.
        if (!spouse) nodes.push(added.id);
      }
    });
    return token;
  };

  const rows: Record<string, unknown>[] = [];
  for (const size of SIZES) {
    const source = await seed(await account(), size);
    const firstByte: number[] = [];
    const whole: number[] = [];
    let file = new Blob([]);
    for (let r = 0; r < ROUNDS; r++) {
      const start = process.hrtime.bigint();
      const res = await fetch(`${base}/api/tree/export.ged`, {
        headers: { authorization: `Bearer ${source}` },
      });
      const reader = res.body?.getReader();
      const chunks: Uint8Array[] = [];
      // -1 means that nothing has arrived yet; only the first piece replaces it with a time.
      let first = -1;
      for (;;) {
        const piece = await reader?.read();
        if (piece === undefined || piece.done) break;
        if (first < 0) first = ms(start);
        chunks.push(piece.value as Uint8Array);
      }
      whole.push(ms(start));
      firstByte.push(first);
      // Each round overwrites the file, and the import below uses the last one.
      file = new Blob(chunks);
    }
    const imports: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      // A new account for each round keeps earlier imports from adding to the tree, and it is made
      // before the clock starts.
      const target = await account();
      const start = process.hrtime.bigint();
      const answer = await form('/api/tree/import', { mode: 'add', file }, target);
      imports.push(ms(start));
      const persons = (answer.data as { persons: number }).persons;
      // An import that lost or added persons stops the run, because its time would say nothing
      // about the whole tree.
      if (persons !== size) throw new Error(`imported ${persons} of ${size}`);
    }
    // The goal fields appear only in the row for 3,000 persons, where the unrounded median is
    // compared with the goal.
    const row = {
      persons: size,
      file_kb: round(file.size / 1024),
      export_first_byte_ms: round(median(firstByte)),
      export_ms: round(median(whole)),
      import_ms: round(median(imports)),
      ...(size === 3_000
        ? { import_goal_ms: GOAL_MS, import_within_goal: median(imports) < GOAL_MS }
        : {}),
    };
    console.log(row);
    rows.push(row);
  }
  // The app is closed before its data directory is removed, since its database and outbox lie
  // there.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  writeFileSync(
    resultsFile,
    `${JSON.stringify({ measured_at: new Date().toISOString(), engine: 'sqlite', rounds: ROUNDS, rows }, null, 2)}\n`,
  );
}

await main();
