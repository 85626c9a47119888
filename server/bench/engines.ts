/**
 * The tree answer at 10,000 persons on each engine: the same server code, the same tree, the
 * same client, one request after another. Writes bench/results/server_engines.json.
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

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resultsFile = path.resolve(serverDir, '..', 'bench', 'results', 'server_engines.json');
const PORT = Number(process.env.BENCH_PORT ?? 18734);
const PERSONS = 10_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);

const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

/** A bushy tree: about one in four a spouse of an earlier person, the rest children. */
async function seed(env: Record<string, string>, dataDir: string): Promise<string> {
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
      const random = () => {
        state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
        return state / 2 ** 31;
      };
      const ids: number[] = [];
      for (let i = 0; i < PERSONS; i++) {
        const relative = ids.length === 0 ? 0 : (ids[Math.floor(random() * ids.length)] ?? 0);
        const spouse = relative !== 0 && random() < 0.25;
        const person = await tree.addPerson(
          user.id,
          benchPerson(i, spouse ? 0 : relative, spouse ? relative : 0),
        );
        ids.push(person.id);
      }
      const token = newToken();
      await accounts.addToken(user.id, digest(token));
      return token;
    });
  } finally {
    await database.close();
  }
}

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
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening on')) resolve(child);
    });
  });
}

const agent = new http.Agent({ keepAlive: true });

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

async function measure(engine: string, env: Record<string, string>) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kinvale-engines-'));
  try {
    const seeding = performance.now();
    const token = await seed(env, dataDir);
    const seedMs = performance.now() - seeding;
    const server = await startServer(env, dataDir);
    try {
      for (let i = 0; i < 3; i++) await treeAnswer(token);
      const times: number[] = [];
      let bytes = 0;
      for (let i = 0; i < ROUNDS; i++) {
        const answer = await treeAnswer(token);
        if (answer.status !== 200) throw new Error(`tree answer ${answer.status}`);
        times.push(answer.ms);
        bytes = answer.bytes;
      }
      times.sort((a, b) => a - b);
      const row = {
        engine,
        persons: PERSONS,
        rounds: ROUNDS,
        p50_ms: round(percentile(times, 0.5)),
        p95_ms: round(percentile(times, 0.95)),
        max_ms: round(times.at(-1) ?? 0),
        gzip_bytes: bytes,
        seed_10000_adds_ms: round(seedMs, 0),
      };
      console.log('tree answer', row);
      return row;
    } finally {
      server.kill('SIGTERM');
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
      tree_answer: rows,
    },
    null,
    2,
  )}\n`,
);
console.log('written', resultsFile);
