/**
 * The tree answer at 10,000 persons on each engine (cold, the first after a change made beside
 * the server, and warm, asked again unchanged), and deleting (and restoring) a branch of about
 * 5,000 of them: the same server code, the same tree, the same client, one request after
 * another. Writes bench/results/server_engines.json.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db/open_database.js';
import { Repositories } from '../src/db/repositories.js';
import { digest, newToken, randomName } from '../src/security/secrets.js';
import { postgresBinDir, startCluster } from '../src/test_support/postgres_cluster.js';
import { benchPerson } from './bench_person.js';

/**
 * Each engine gets a temporary data directory, a tree seeded directly through the repositories,
 * and a server started as a child process. measure keeps the order: seed and close, start the
 * server, open a second connection for outside changes, time the tree answers, time the deletions,
 * shut down. PostgreSQL is added in a throwaway cluster when its programs are found. The results
 * file is written after the last engine, so a run that throws on the way leaves no new results.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resultsFile = path.resolve(serverDir, '..', 'bench', 'results', 'server_engines.json');
const PORT = Number(process.env.BENCH_PORT ?? 18734);
const PERSONS = 10_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);

/**
 * Rounds to the given number of decimals: 12.345 becomes 123.45, then 123, then 12.3.
 */
const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;
/**
 * Needs an ascending array and picks one of its values without interpolation: of 30 values, 0.5
 * takes index 15 and 0.95 takes index 28 (28.5 rounded down). The upper bound keeps p = 1 inside
 * the array, and an empty array gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

/** A bushy tree: about one in four a spouse of an earlier person, the rest children. */
/** The branch of about this many persons is deleted and restored on each engine. */
const BRANCH_SIZE = 4_812;
const DELETE_ROUNDS = Number(process.env.BENCH_DELETE_ROUNDS ?? 7);

interface Seeded {
  token: string;
  /** A person of the tree, changed beside the server before each cold answer. */
  first: number;
  /**
   * The size counts the root itself as well as everyone attached below it, spouses included.
   */
  branch: { root: number; size: number };
}

/** Root and size of the branch closest to BRANCH_SIZE; links always point to earlier persons. */
function branchNear(ids: number[], ups: number[]): { root: number; size: number } {
  const indexOf = new Map(ids.map((id, i) => [id, i]));
  const sizes = ids.map(() => 1);
  // Going backwards works because links point to earlier persons: when i is reached, everyone
  // below it has already been added, so its size is final before it is passed up. For ids 1, 2, 3
  // with links 0, 1, 2 the sizes become 3, 2, 1. The person at index 0 has nobody to pass to, so
  // the loop stops before it.
  for (let i = ids.length - 1; i > 0; i--) {
    const up = indexOf.get(ups[i] ?? 0);
    if (up !== undefined) sizes[up] = (sizes[up] ?? 0) + (sizes[i] ?? 0);
  }
  let best = 0;
  // The strict comparison keeps the earlier person when two branches are equally close to the
  // wanted size.
  for (let i = 0; i < ids.length; i++) {
    if (Math.abs((sizes[i] ?? 0) - BRANCH_SIZE) < Math.abs((sizes[best] ?? 0) - BRANCH_SIZE))
      best = i;
  }
  return { root: ids[best] ?? 0, size: sizes[best] ?? 0 };
}

/**
 * Fills a database with one account and its tree in a single transaction, and closes it before the
 * server is started on the same data. The plain token goes back to the caller for its requests,
 * while the database is given its digest.
 */
async function seed(env: Record<string, string>, dataDir: string): Promise<Seeded> {
  const database = await openDatabase({
    file: path.join(dataDir, 'kinvale.sqlite'),
    url: env.DATABASE_URL,
  });
  try {
    const repos = new Repositories(database.db, database.engine);
    return await repos.transaction(async ({ accounts, tree }) => {
      const now = new Date().toISOString();
      const user = await accounts.create({
        name: 'Engines',
        email: 'engines@example.com',
        passwordHash: 'scrypt$unused',
        verifiedAt: now,
      });
      await tree.createConfig(user.id, randomName(12));
      let state = 7;
      // A linear congruential generator with a fixed start value, so both engines get the same
      // tree. From state 7 the first step gives 1,282,168,116, which is returned as about 0.597.
      const random = () => {
        state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
        return state / 2 ** 31;
      };
      const ids: number[] = [];
      const ups: number[] = [];
      for (let i = 0; i < PERSONS; i++) {
        // The first person gets 0, meaning no relative; each later one picks among those already
        // added. branchNear depends on this backward order.
        const relative = ids.length === 0 ? 0 : (ids[Math.floor(random() * ids.length)] ?? 0);
        // About a quarter become spouses, linked through couple_id with parent_id 0; the others
        // are children, linked the other way round.
        const spouse = relative !== 0 && random() < 0.25;
        const person = await tree.addPerson(
          user.id,
          benchPerson(i, spouse ? 0 : relative, spouse ? relative : 0),
        );
        ids.push(person.id);
        // The link is recorded for spouses as well as children, so that branchNear counts a spouse
        // as part of the relative's branch.
        ups.push(relative);
      }
      const token = newToken();
      await accounts.addToken(user.id, digest(token));
      return { token, first: ids[0] ?? 0, branch: branchNear(ids, ups) };
    });
  } finally {
    await database.close();
  }
}

/**
 * Resolves with the child process once its output says that it is listening, so no request is sent
 * too early. If the process ends before that, the promise rejects; once it is settled, a later
 * exit changes nothing here.
 */
function startServer(env: Record<string, string>, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      ...env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: path.join(dataDir, 'none'),
      MAX_EVENT_LOOP_DELAY_MS: '0',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    // The listener stays attached after the promise is resolved and goes on reading, so the output
    // pipe does not fill up during the measurements.
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening on')) resolve(child);
    });
  });
}

/**
 * Connections stay open between requests, so a later request can reuse one and its time need not
 * include connecting.
 */
const agent = new http.Agent({ keepAlive: true });

/**
 * Times the request from before it is sent until the last byte has arrived. Node's http client
 * does not decompress, so bytes is the size of the gzip body when the server compresses it. The
 * status is returned unchecked, and the caller has to look at it.
 */
function treeAnswer(token: string): Promise<{ ms: number; bytes: number; status: number }> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(
        `http://127.0.0.1:${PORT}/api/user/get_tree`,
        { agent, headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' } },
        (answer) => {
          let bytes = 0;
          answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
          answer.on('end', () =>
            resolve({ ms: performance.now() - start, bytes, status: answer.statusCode ?? 0 }),
          );
        },
      )
      .on('error', reject);
  });
}

/** A request with a JSON body (or none), its answer decoded; the time it took. */
function ask(
  method: string,
  pathname: string,
  token: string,
  body?: object,
): Promise<{ ms: number; json: unknown }> {
  // Without a body no content headers are sent and end gets undefined. With one, the length header
  // is counted in bytes, since a character may take several.
  const text = body === undefined ? undefined : JSON.stringify(body);
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      `http://127.0.0.1:${PORT}${pathname}`,
      {
        method,
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          ...(text === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) }),
        },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          // The clock stops before the pieces are joined and parsed, so the JSON work on this side
          // is not part of the time.
          const ms = performance.now() - start;
          if (answer.statusCode !== 200)
            reject(new Error(`${pathname} answered ${answer.statusCode}`));
          else resolve({ ms, json: JSON.parse(Buffer.concat(chunks).toString()) as unknown });
        });
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/** The branch deleted (into the recently deleted items) and restored, several times. */
async function deleteBranch(engine: string, seeded: Seeded) {
  const times: number[] = [];
  for (let i = 0; i < DELETE_ROUNDS; i++) {
    // Only the deletion is timed. The restore that follows makes the next round possible, which
    // deletes by the same root id again and so relies on the restored person keeping it.
    const deleted = await ask('POST', '/api/delete/person', seeded.token, {
      person_id: seeded.branch.root,
    });
    times.push(deleted.ms);
    const { trash_id } = deleted.json as { trash_id: number };
    await ask('POST', '/api/trash/restore', seeded.token, { trash_id });
  }
  // Sorting a copy leaves times in the order of the rounds, as runs_ms reports them.
  const sorted = [...times].sort((a, b) => a - b);
  const row = {
    engine,
    persons: seeded.branch.size,
    in_tree_of: PERSONS,
    rounds: DELETE_ROUNDS,
    p50_ms: round(percentile(sorted, 0.5)),
    runs_ms: times.map((ms) => round(ms)),
  };
  console.log('delete a branch', row);
  return row;
}

/**
 * Takes one engine from seeding to cleanup and returns a row for the tree answer and one for the
 * deletions. An env without DATABASE_URL stands for the SQLite file in dataDir. The inner finally
 * closes the writer and ends the server before the outer one removes the directory they work in.
 */
async function measure(engine: string, env: Record<string, string>) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kinvale-engines-'));
  try {
    const seeding = performance.now();
    const seeded = await seed(env, dataDir);
    const token = seeded.token;
    const seedMs = performance.now() - seeding;
    const server = await startServer(env, dataDir);
    // A change beside the server, as another process would make it: the next answer is cold.
    const writer = await openDatabase({
      file: path.join(dataDir, 'kinvale.sqlite'),
      url: env.DATABASE_URL,
    });
    // Only a timestamp of one person changes, so the tree keeps its shape and the rounds stay
    // comparable.
    const touch = () =>
      writer.db
        .updateTable('persons')
        .set({ updated_at: new Date().toISOString() })
        .where('id', '=', seeded.first)
        .execute();
    try {
      // Three untimed answers come first, to keep start-up costs of the server and the connection
      // out of the figures.
      for (let i = 0; i < 3; i++) await treeAnswer(token);
      const times: number[] = [];
      const warmTimes: number[] = [];
      let bytes = 0;
      // Each round yields one cold and one warm time from four steps: change, timed answer,
      // untimed answer, timed answer. Leaving out the untimed one would count the making of the
      // gzip copy as warm.
      for (let i = 0; i < ROUNDS; i++) {
        await touch();
        const answer = await treeAnswer(token);
        if (answer.status !== 200) throw new Error(`tree answer ${answer.status}`);
        times.push(answer.ms);
        bytes = answer.bytes;
        // The kept answer's gzip copy is made on the first ask for it; the next is warm.
        await treeAnswer(token);
        warmTimes.push((await treeAnswer(token)).ms);
      }
      // percentile and the maximum, read as the last element, both need ascending order.
      times.sort((a, b) => a - b);
      warmTimes.sort((a, b) => a - b);
      const row = {
        engine,
        persons: PERSONS,
        rounds: ROUNDS,
        /** Cold: the first answer after a change. */
        p50_ms: round(percentile(times, 0.5)),
        p95_ms: round(percentile(times, 0.95)),
        max_ms: round(times.at(-1) ?? 0),
        warm_p50_ms: round(percentile(warmTimes, 0.5)),
        gzip_bytes: bytes,
        seed_10000_adds_ms: round(seedMs, 0),
      };
      console.log('tree answer', row);
      return { tree: row, deleted: await deleteBranch(engine, seeded) };
    } finally {
      await writer.close();
      server.kill('SIGTERM');
      // Waiting for the exit makes sure that the server no longer uses the data directory when it
      // is removed.
      await new Promise((resolve) => server.once('exit', resolve));
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const rows = [await measure('sqlite', {})];
if (postgresBinDir() === undefined) {
  console.warn('PostgreSQL is not installed: the tree answer on SQLite only');
} else {
  // The cluster is started only for this measurement and stopped even when measuring throws.
  const cluster = await startCluster();
  try {
    rows.push(await measure('postgres', { DATABASE_URL: await cluster.createDatabase('engines') }));
  } finally {
    cluster.stop();
  }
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
        load_average_at_end: os.loadavg().map((value) => round(value, 2)),
      },
      tree_answer: rows.map((row) => row.tree),
      delete_branch: rows.map((row) => row.deleted),
    },
    null,
    2,
  )}\n`,
);
console.log('written', resultsFile);
