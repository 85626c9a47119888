/**
 * Mixed load (tree reads, additions, edits) with the same clients against each way of running
 * the back end: one process on the SQLite file, several processes (the cluster) on it, and the
 * same on PostgreSQL when it is installed. Every row starts on freshly seeded data, so none
 * reads trees that an earlier row made bigger. Then the tree answer of 10,000 persons on each
 * engine, one process. Writes bench/results/server_mixed_load.json.
 */
import autocannon from 'autocannon';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db/open_database.js';
import { Repositories } from '../src/db/repositories.js';
import { digest, newToken, randomName } from '../src/security/secrets.js';
import { startBackEnd } from '../src/test_support/processes.js';
import { freePort } from '../src/test_support/redis_server.js';
import { benchPerson } from './bench_person.js';

/**
 * main collects the available engines, puts each under load with each process count, times the
 * large tree on each, and writes one file with both lists. An Engine hides the database behind
 * fresh, whose settings go to the seeding and to the server alike, so both reach the same data.
 * Each measurement has its own directory and follows one order: seed, start, measure, stop,
 * remove. The engines themselves are stopped only after the last row, as one PostgreSQL cluster
 * serves several rows.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resultsFile = path.resolve(serverDir, '..', 'bench', 'results', 'server_mixed_load.json');
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
/**
 * Equal to the default number of connections, so by default each connection has a tree to itself;
 * with more connections, some share an account.
 */
const ACCOUNTS = 64;
const PERSONS = Number(process.env.BENCH_MIXED_PERSONS ?? 200);
const PROCESS_COUNTS = [1, 4];
const TREE_ROUNDS = 30;

/** Per cycle of ten requests: seven tree reads, two additions, one edit. */
const MIX = { reads: 7, adds: 2, edits: 1 };

const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;

interface Account {
  token: string;
  root: number;
  /**
   * The middle one of the persons who are not spouses: of 200 persons 150 qualify, and index 75 is
   * taken. New children are added under this person, and the edits change the same one.
   */
  someone: number;
}

interface Engine {
  name: 'sqlite' | 'postgres';
  /** Settings for a fresh, empty database of this engine. */
  fresh(dataDir: string): Promise<Record<string, string>>;
  stop(): void;
}

/** Accounts with a bushy family each: about one in four a spouse, the rest children. */
async function seed(
  dataDir: string,
  env: Record<string, string>,
  accountCount = ACCOUNTS,
  persons = PERSONS,
): Promise<Account[]> {
  const database = await openDatabase({
    file: path.join(dataDir, 'kinvale.sqlite'),
    url: env.DATABASE_URL,
    schema: env.DATABASE_SCHEMA,
  });
  const repos = new Repositories(database.db, database.engine);
  const accounts: Account[] = [];
  try {
    for (let a = 0; a < accountCount; a++) {
      // Each account is written in a transaction of its own, so a failure undoes only the account
      // being made.
      accounts.push(
        await repos.transaction(async ({ accounts: users, tree }) => {
          const user = await users.create({
            name: `Mixed ${a}`,
            email: `mixed${a}@example.com`,
            passwordHash: 'scrypt$unused',
            verifiedAt: new Date().toISOString(),
          });
          await tree.createConfig(user.id, randomName(12));
          const nodes: number[] = [];
          for (let i = 0; i < persons; i++) {
            // Indexes 3, 7, 11 and so on become spouses, which is exactly 50 of 200 persons.
            const spouse = nodes.length > 0 && i % 4 === 3;
            // The multiplication spreads the links over the earlier persons without random
            // numbers, so each row starts from the same tree. For i = 5 there are four candidates
            // (0, 1, 2 and 4), 39,595 modulo 4 is 3, and the relative is person 4.
            const relative = nodes.length === 0 ? 0 : (nodes[(i * 7919) % nodes.length] ?? 0);
            const person = await tree.addPerson(
              user.id,
              benchPerson(i, spouse ? 0 : relative, spouse ? relative : 0),
            );
            // Spouses are not candidates for later links, so children and further spouses attach
            // to the others.
            if (!spouse) nodes.push(person.id);
          }
          const token = newToken();
          await users.addToken(user.id, digest(token));
          return { token, root: nodes[0] ?? 0, someone: nodes[Math.floor(nodes.length / 2)] ?? 0 };
        }),
      );
    }
  } finally {
    await database.close();
  }
  return accounts;
}

/**
 * Builds the form as plain text, since the load generator is given finished request bodies. Each
 * part starts with the boundary and the end repeats it with two more hyphens. The content type
 * must name the same boundary, which is why both are returned together.
 */
function multipart(fields: Record<string, string | number>): { body: string; type: string } {
  const boundary = `----kinvale${randomName(8)}`;
  const body =
    Object.entries(fields)
      .map(
        ([name, value]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('') + `--${boundary}--\r\n`;
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

const PERSON_FIELDS = { gender: 0, dob: '', job: 'Farmer', details: '', color: '', image: '' };

/** The cycle of requests one connection sends, all in its own account's tree. */
function cycleFor(account: Account) {
  const auth = { authorization: `Bearer ${account.token}` };
  // The body is built once and sent again in each cycle, so every successful addition puts another
  // child under the same person and the tree grows during the run.
  const add = multipart({
    ...PERSON_FIELDS,
    name: 'New child',
    parent_id: account.someone,
    couple_id: 0,
    gen_id: 1,
  });
  const edit = multipart({ ...PERSON_FIELDS, name: 'Edited name', person_id: account.someone });
  const read = { method: 'GET', path: '/api/user/get_tree', headers: auth };
  const post = (url: string, form: { body: string; type: string }) => ({
    method: 'POST',
    path: url,
    headers: { ...auth, 'content-type': form.type },
    body: form.body,
  });
  // The order is fixed: seven reads, two additions, one edit. The first read of the next cycle
  // therefore follows a change in the same tree.
  return [
    ...Array.from({ length: MIX.reads }, () => read),
    ...Array.from({ length: MIX.adds }, () => post('/api/add/person', add)),
    ...Array.from({ length: MIX.edits }, () => post('/api/update/person', edit)),
  ];
}

/**
 * Produces one row for an engine and a process count. A single process runs the plain entry point,
 * while more than one runs the cluster entry point, with the number passed as WORKERS.
 */
async function measure(
  engine: Engine,
  processes: number,
): Promise<Record<string, string | number>> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kinvale-mixed-'));
  try {
    const env = await engine.fresh(dataDir);
    // seed closes its own connection before it returns, so the server starts on finished data.
    const accounts = await seed(dataDir, env);
    const port = await freePort();
    const server = await startBackEnd(
      port,
      {
        ...env,
        DATA_DIR: dataDir,
        CLIENT_DIR: path.join(dataDir, 'no-client'),
        MAX_CONNECTIONS_PER_CLIENT: '0',
        WORKERS: String(processes),
      },
      processes === 1 ? 'src/main.ts' : 'src/cluster/cluster_main.ts',
    );
    try {
      let next = 0;
      const result = await autocannon({
        url: server.base,
        connections: CONNECTIONS,
        duration: SECONDS,
        timeout: 30,
        // Hands out the accounts in turn as connections are set up; with 64 accounts, the 65th
        // connection gets the first account again.
        setupClient: (client) => {
          const account = accounts[next++ % accounts.length];
          if (account !== undefined) client.setRequests(cycleFor(account));
        },
      });
      // The tree size is given as at the start because the additions make the trees larger while
      // the load runs.
      return {
        engine: engine.name,
        processes,
        connections: CONNECTIONS,
        seconds: SECONDS,
        mix: `${MIX.reads} reads, ${MIX.adds} adds, ${MIX.edits} edit per ten`,
        persons_per_tree_at_start: PERSONS,
        requests_per_second: round(result.requests.average),
        total_requests: result.requests.total,
        latency_p50_ms: result.latency.p50,
        latency_p99_ms: result.latency.p99,
        errors: result.errors + result.timeouts,
        non_2xx: result.non2xx,
      };
    } finally {
      // The server is stopped even if the load run throws, and before the outer finally deletes
      // its data.
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Time of the whole tree answer of one account of `persons`, after a few warm-up reads. */
async function treeAnswer(
  engine: Engine,
  persons: number,
): Promise<Record<string, string | number>> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kinvale-tree-'));
  try {
    const env = await engine.fresh(dataDir);
    // A single account is enough here, since requests are sent one after another and only the size
    // of its tree matters.
    const [account] = await seed(dataDir, env, 1, persons);
    if (account === undefined) throw new Error('seed failed');
    const server = await startBackEnd(await freePort(), {
      ...env,
      DATA_DIR: dataDir,
      CLIENT_DIR: path.join(dataDir, 'no-client'),
    });
    try {
      const timings: number[] = [];
      let bytes = 0;
      // Indexes 0 to 4 are warm-up and not recorded; 5 to 34 give the 30 timings.
      for (let i = 0; i < TREE_ROUNDS + 5; i++) {
        const start = performance.now();
        const answer = await fetch(`${server.base}/api/user/get_tree`, {
          headers: { authorization: `Bearer ${account.token}`, 'accept-encoding': 'identity' },
        });
        // Reading the body to its end belongs to the measured time. The request asks for no
        // compression, so this is the size of the JSON itself.
        bytes = (await answer.arrayBuffer()).byteLength;
        if (answer.status !== 200) throw new Error(`get_tree answered ${answer.status}`);
        if (i >= 5) timings.push(performance.now() - start);
      }
      timings.sort((a, b) => a - b);
      // Scales p to the last index, so at(1) is the slowest answer: with 30 timings, 0.95 takes
      // index 27 (27.55 rounded down) and 1 takes index 29.
      const at = (p: number) => round(timings[Math.floor((timings.length - 1) * p)] ?? 0);
      return {
        engine: engine.name,
        persons,
        requests: TREE_ROUNDS,
        answer_bytes: bytes,
        p50_ms: at(0.5),
        p95_ms: at(0.95),
        max_ms: at(1),
      };
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function engines(): Promise<Engine[]> {
  // SQLite needs no settings for a fresh database, because its file lies in the data directory,
  // which is new for each measurement.
  const list: Engine[] = [{ name: 'sqlite', fresh: () => Promise.resolve({}), stop: () => {} }];
  // Loaded only here, with a failed import treated like a missing installation, so the SQLite rows
  // can still be measured.
  const postgres = await import('../src/test_support/postgres_cluster.js').catch(() => undefined);
  if (postgres?.postgresBinDir() === undefined) {
    console.warn('PostgreSQL is not installed: mixed load on SQLite only');
    return list;
  }
  const cluster = await postgres.startCluster();
  // Numbers the databases, so each call of fresh gets a new one in the shared cluster: mixed_1,
  // mixed_2 and mixed_3 for two process counts and the tree answer.
  let made = 0;
  list.push({
    name: 'postgres',
    fresh: async () => ({ DATABASE_URL: await cluster.createDatabase(`mixed_${++made}`) }),
    stop: () => cluster.stop(),
  });
  return list;
}

async function main(): Promise<void> {
  const rows: Record<string, string | number>[] = [];
  const trees: Record<string, string | number>[] = [];
  const all = await engines();
  try {
    for (const engine of all) {
      for (const processes of PROCESS_COUNTS) {
        const row = await measure(engine, processes);
        console.log('mixed load', row);
        rows.push(row);
      }
    }
    for (const engine of all) {
      const row = await treeAnswer(engine, 10_000);
      console.log('tree answer', row);
      trees.push(row);
    }
  } finally {
    // Runs after an error too, so no cluster is left behind. The results are written only after
    // this point, so a failed run keeps the earlier file as it was.
    for (const engine of all) engine.stop();
  }
  mkdirSync(path.dirname(resultsFile), { recursive: true });
  writeFileSync(
    resultsFile,
    `${JSON.stringify(
      {
        measured_at: new Date().toISOString(),
        machine: {
          node: process.version,
          cpus: os.cpus().length,
          cpu: os.cpus()[0]?.model ?? '',
          memory_gb: round(os.totalmem() / 2 ** 30),
          load_average_at_end: os.loadavg().map((value) => round(value)),
        },
        mixed_load: rows,
        tree_answer: trees,
      },
      null,
      2,
    )}\n`,
  );
  console.log('written', resultsFile);
}

await main();
