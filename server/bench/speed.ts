/**
 * What one big request costs everyone else: tree answer time and resident memory at 10,000 and
 * 50,000 persons, deleting a branch of about 5,000 persons inside a tree of 10,000, importing a
 * GEDCOM file of 10,000 persons, upload speed, the longest wait of a health check running beside
 * each big request, and bytes on the wire of the tree answer and of the client's scripts before
 * sign-in. Writes
 * bench/results/server_speed.json; with BENCH_BASELINE=1 the figures are also kept as the
 * baseline (server_speed_baseline.json) every later run is compared with.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { migrateSqlite } from '../src/db/schema.js';
import { digest, newToken, randomName } from '../src/security/secrets.js';
import { bigGedcom } from '../src/test_support/big_gedcom.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resultsDir = path.resolve(serverDir, '..', 'bench', 'results');
const resultsFile = path.join(resultsDir, 'server_speed.json');
const baselineFile = path.join(resultsDir, 'server_speed_baseline.json');
const clientDir = path.resolve(serverDir, '..', 'app', 'dist');
const PORT = Number(process.env.BENCH_PORT ?? 18732);
const BASE = `http://127.0.0.1:${PORT}`;
const UPLOAD_MB = Number(process.env.BENCH_UPLOAD_MB ?? 200);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
/** Another checkout's server (its src/main.ts) to measure side by side with this one. */
const serverUnderTest = path.resolve(process.env.BENCH_SERVER_DIR ?? serverDir);

const round = (value: number, digits = 2) => Math.round(value * 10 ** digits) / 10 ** digits;
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

interface Seeded {
  token: string;
  userId: number;
  first: number;
  someone: number;
  slug: string;
  /** Root and size of the branch closest to BRANCH_SIZE persons. */
  branch: { root: number; size: number };
}

const BRANCH_SIZE = 4_812;

/** A bushy tree: about one in four a spouse of an earlier non-spouse, the rest children. */
/** The SQLite file straight through its driver, so that seeding 70,000 rows takes seconds. */
function openSqlite(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  migrateSqlite(db);
  return db;
}

function seedTree(
  db: Database.Database,
  index: number,
  size: number,
): Omit<Seeded, 'token' | 'userId'> & { userId: number } {
  const now = new Date().toISOString();
  const user = db
    .prepare(
      `INSERT INTO users (name, email, password_hash, role, email_verified_at, created_at, updated_at)
       VALUES (?, ?, 'scrypt$unused', 0, ?, ?, ?)`,
    )
    .run(`Speed ${size}`, `speed${index}@example.com`, now, now, now);
  const userId = Number(user.lastInsertRowid);
  const slug = randomName(12);
  db.prepare(
    `INSERT INTO tree_configs (user_id, type, password_hash, slug, created_at, updated_at)
     VALUES (?, 'public', NULL, ?, ?, ?)`,
  ).run(userId, slug, now, now);
  const insert = db.prepare(
    `INSERT INTO persons (user_id, name, gender, parent_id, couple_id, gen_id, dob, dod, job,
       details, image, color, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, '1970-01-01', '', 'Job', 'Some details about this person.', '',
       '0xff4caf50', ?, ?)`,
  );
  let seed = 42 + index;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const ids: number[] = [];
  const nodes: number[] = [];
  const links: { parent: number; couple: number }[] = [];
  for (let i = 0; i < size; i++) {
    const spouse = nodes.length > 0 && random() < 0.25;
    const relative =
      nodes.length === 0 ? 0 : (ids[nodes[Math.floor(random() * nodes.length)] ?? 0] ?? 0);
    if (!spouse) nodes.push(i);
    const link = { parent: spouse ? 0 : relative, couple: spouse ? relative : 0 };
    links.push(link);
    const info = insert.run(userId, `Person ${i}`, i % 2, link.parent, link.couple, now, now);
    ids.push(Number(info.lastInsertRowid));
  }
  // Branch sizes: a person, its children and spouses, theirs, and so on. Links always point to
  // an earlier person, so one backward pass adds each branch into the one it hangs from.
  const indexOf = new Map(ids.map((id, i) => [id, i]));
  const sizes = ids.map(() => 1);
  for (let i = size - 1; i > 0; i--) {
    const link = links[i];
    const up = indexOf.get(link?.parent || link?.couple || 0);
    if (up !== undefined) sizes[up] = (sizes[up] ?? 0) + (sizes[i] ?? 0);
  }
  let best = 0;
  for (let i = 0; i < size; i++) {
    if (Math.abs((sizes[i] ?? 0) - BRANCH_SIZE) < Math.abs((sizes[best] ?? 0) - BRANCH_SIZE))
      best = i;
  }
  return {
    userId,
    slug,
    first: ids[0] ?? 0,
    someone: ids[Math.floor(size / 2)] ?? 0,
    branch: { root: ids[best] ?? 0, size: sizes[best] ?? 0 },
  };
}

function seed(dataDir: string): Map<string, Seeded> {
  const db = openSqlite(path.join(dataDir, 'kinvale.sqlite'));
  const users = new Map<string, Seeded>();
  const trees: [string, number][] = [
    ['10000', 10_000],
    ['50000', 50_000],
    ['branch in 10000', 10_000],
    ['import', 0],
  ];
  db.transaction(() => {
    for (const [index, [key, size]] of trees.entries()) {
      const seeded = seedTree(db, index, size);
      const token = newToken();
      db.prepare(
        'INSERT INTO tokens (token_hash, user_id, created_at, last_used_ms) VALUES (?, ?, ?, ?)',
      ).run(digest(token), seeded.userId, new Date().toISOString(), Date.now());
      users.set(key, { ...seeded, token });
    }
  })();
  db.close();
  return users;
}

function startServer(dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverUnderTest,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: existsSync(path.join(clientDir, 'index.html'))
        ? clientDir
        : path.join(dataDir, 'none'),
      UPLOAD_LIMIT_MB: String(UPLOAD_MB + 10),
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

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

interface Answer {
  status: number;
  /** Bytes as they crossed the wire (compressed when the server compressed them). */
  wireBytes: number;
  encoding: string;
  etag: string;
  ms: number;
}

const agent = new http.Agent({ keepAlive: true });

/** One request, its body counted but not decoded. */
function send(
  method: string,
  pathname: string,
  headers: Record<string, string | number> = {},
  body?: (request: http.ClientRequest) => void,
): Promise<Answer> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(`${BASE}${pathname}`, { method, headers, agent }, (answer) => {
      let wireBytes = 0;
      answer.on('data', (chunk: Buffer) => (wireBytes += chunk.length));
      answer.on('end', () =>
        resolve({
          status: answer.statusCode ?? 0,
          wireBytes,
          encoding: String(answer.headers['content-encoding'] ?? 'identity'),
          etag: String(answer.headers.etag ?? ''),
          ms: performance.now() - start,
        }),
      );
    });
    request.on('error', reject);
    if (body === undefined) request.end();
    else body(request);
  });
}

/**
 * Health checks one after another, on connections of their own, while work() runs: the longest
 * one is how long the event loop was held.
 */
async function besideHealthChecks<T>(
  work: () => Promise<T>,
): Promise<{ result: T; probe: { checks: number; max_ms: number; p99_ms: number } }> {
  const probeAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const timings: number[] = [];
  let running = true;
  const probe = (async () => {
    while (running) {
      const start = performance.now();
      await new Promise<void>((resolve, reject) => {
        http
          .get(`${BASE}/api/health`, { agent: probeAgent }, (answer) => {
            answer.resume();
            answer.on('end', () => resolve());
          })
          .on('error', reject);
      });
      timings.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  })();
  await new Promise((resolve) => setTimeout(resolve, 20));
  const result = await work();
  running = false;
  await probe;
  probeAgent.destroy();
  timings.sort((a, b) => a - b);
  return {
    result,
    probe: {
      checks: timings.length,
      max_ms: round(timings.at(-1) ?? 0),
      p99_ms: round(percentile(timings, 0.99)),
    },
  };
}

/**
 * The tree answer as a user gets it: cold (the first after one person's row was changed from
 * another connection, as another process would: the tree's revision and that person's version
 * move on, so the kept answer is stale and that person is read again) and warm (asked again,
 * unchanged: the kept answer), plain and with brotli, and a revalidation (If-None-Match, 304).
 * The first answer after a restart, with nothing kept, is measured on its own (afterRestarts).
 */
async function treeAnswer(pid: number, user: Seeded, touch: () => void) {
  const auth = { authorization: `Bearer ${user.token}` };
  const br = { ...auth, 'accept-encoding': 'br, gzip' };
  const get = async (headers: Record<string, string>) => {
    const answer = await send('GET', '/api/user/get_tree', headers);
    if (answer.status !== 200 && answer.status !== 304)
      throw new Error(`get_tree answered ${answer.status}`);
    return answer;
  };
  const series = { cold: [], warm: [], coldBr: [], warmBr: [], notModified: [] } as Record<
    'cold' | 'warm' | 'coldBr' | 'warmBr' | 'notModified',
    number[]
  >;
  let peak = residentMb(pid);
  const sampler = setInterval(() => (peak = Math.max(peak, residentMb(pid))), 5);
  const baseline = peak;
  let raw: Answer | undefined;
  let coldBr: Answer | undefined;
  let warmBr: Answer | undefined;
  for (let i = 0; i < ROUNDS + 3; i++) {
    const keep = i >= 3;
    touch();
    raw = await get(auth);
    const warm = await get(auth);
    touch();
    coldBr = await get(br);
    // The kept answer's brotli copy is made on the first ask for it; the next is warm.
    await get(br);
    warmBr = await get(br);
    const unchanged = await get({ ...auth, 'if-none-match': warmBr.etag });
    if (!keep) continue;
    // (A server without tags answers 200: measured side by side, it has no figure here.)
    if (unchanged.status === 304) series.notModified.push(unchanged.ms);
    series.cold.push(raw.ms);
    series.warm.push(warm.ms);
    series.coldBr.push(coldBr.ms);
    series.warmBr.push(warmBr.ms);
  }
  clearInterval(sampler);
  for (const list of Object.values(series)) list.sort((a, b) => a - b);
  touch();
  const gzip = await send('GET', '/api/user/get_tree', { ...auth, 'accept-encoding': 'gzip' });
  touch();
  const beside = await besideHealthChecks(() => send('GET', '/api/user/get_tree', auth));
  return {
    /** Cold: the first answer after one person's change, plain. */
    p50_ms: round(percentile(series.cold, 0.5)),
    p95_ms: round(percentile(series.cold, 0.95)),
    cold_br_p50_ms: round(percentile(series.coldBr, 0.5)),
    warm_p50_ms: round(percentile(series.warm, 0.5)),
    warm_br_p50_ms: round(percentile(series.warmBr, 0.5)),
    not_modified_p50_ms: round(percentile(series.notModified, 0.5)),
    rss_before_mb: round(baseline, 1),
    rss_peak_mb: round(peak, 1),
    bytes_identity: raw?.wireBytes ?? 0,
    bytes_gzip: gzip.wireBytes,
    gzip_encoding: gzip.encoding,
    bytes_br: warmBr?.wireBytes ?? 0,
    br_encoding: warmBr?.encoding ?? '',
    cold_bytes_br: coldBr?.wireBytes ?? 0,
    health_check_beside: beside.probe,
  };
}

const RESTARTS = Number(process.env.BENCH_RESTARTS ?? 3);

/**
 * The first tree answer of each tree after the server starts, nothing kept in it yet (read
 * whole from the database), plain: the median over a few restarts, each tree asked first in
 * turn.
 */
async function afterRestarts(restart: () => Promise<void>, trees: [string, Seeded][]) {
  const times = new Map<string, number[]>(trees.map(([key]) => [key, []]));
  for (let i = 0; i < RESTARTS; i++) {
    await restart();
    const order = i % 2 === 0 ? trees : [...trees].reverse();
    for (const [key, user] of order) {
      const answer = await send('GET', '/api/user/get_tree', {
        authorization: `Bearer ${user.token}`,
      });
      if (answer.status !== 200) throw new Error(`get_tree answered ${answer.status}`);
      times.get(key)?.push(answer.ms);
    }
  }
  return Object.fromEntries(
    [...times].map(([key, list]) => {
      list.sort((a, b) => a - b);
      return [`tree_${key}`, { first_answer_p50_ms: round(percentile(list, 0.5)), runs: list }];
    }),
  );
}

const DELETE_ROUNDS = Number(process.env.BENCH_DELETE_ROUNDS ?? 7);

/** One request's answer, decoded: for the steps around what is measured. */
function ask(method: string, pathname: string, token: string, body?: object): Promise<unknown> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${BASE}${pathname}`,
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
          if (answer.statusCode !== 200)
            reject(new Error(`${pathname} answered ${answer.statusCode}`));
          else resolve(JSON.parse(Buffer.concat(chunks).toString()) as unknown);
        });
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/**
 * The branch deleted (into the recently deleted items, the rest of the tree answered) and put
 * back, several times, after the tree was read once as the person's screen does: the median
 * delete and restore (each answers the tree) and the question before the delete (what goes
 * with it), and the longest health check beside each.
 */
async function deleteBranch(user: Seeded) {
  const body = JSON.stringify({ person_id: user.branch.root });
  const timings: number[] = [];
  const restores: number[] = [];
  const counts: number[] = [];
  let longest = { checks: 0, max_ms: 0, p99_ms: 0 };
  let restoreLongest = longest;
  // The tree the person looks at to pick whom to delete.
  await ask('GET', '/api/user/get_tree', user.token);
  for (let i = 0; i < DELETE_ROUNDS; i++) {
    // The question before the delete: how many persons and files go with it.
    const asked = performance.now();
    await ask('GET', `/api/person/delete-count?person_id=${user.branch.root}`, user.token);
    counts.push(performance.now() - asked);
    const { result, probe } = await besideHealthChecks(() =>
      send(
        'POST',
        '/api/delete/person',
        {
          authorization: `Bearer ${user.token}`,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
        },
        (request) => request.end(body),
      ),
    );
    if (result.status !== 200) throw new Error(`delete answered ${result.status}`);
    timings.push(result.ms);
    if (probe.max_ms > longest.max_ms) longest = probe;
    const { data } = (await ask('GET', '/api/trash', user.token)) as { data: { id: number }[] };
    const start = performance.now();
    const restored = await besideHealthChecks(() =>
      ask('POST', '/api/trash/restore', user.token, { trash_id: data[0]?.id }),
    );
    restores.push(performance.now() - start);
    if (restored.probe.max_ms > restoreLongest.max_ms) restoreLongest = restored.probe;
  }
  const median = (values: number[]) =>
    round(
      percentile(
        [...values].sort((a, b) => a - b),
        0.5,
      ),
    );
  return {
    persons: user.branch.size,
    in_tree_of: 10_000,
    ms: median(timings),
    runs_ms: timings.map((ms) => round(ms, 1)),
    restore_ms: median(restores),
    count_ms: median(counts),
    health_check_beside: longest,
    health_check_beside_restore: restoreLongest,
  };
}

/** What the disk takes at this moment, written the way an upload is: the reference for it. */
async function diskWrite(dir: string) {
  const file = path.join(dir, 'disk-reference.bin');
  const chunk = Buffer.alloc(1024 * 1024, 0x5a);
  const start = performance.now();
  const handle = await open(file, 'w');
  for (let i = 0; i < UPLOAD_MB; i++) await handle.write(chunk);
  await handle.close();
  const seconds = (performance.now() - start) / 1000;
  rmSync(file);
  return round(UPLOAD_MB / seconds, 1);
}

/** The public page of a tree: a big answer anyone may ask for. */
async function publicPage(user: Seeded) {
  const timings: number[] = [];
  for (let i = 0; i < 8; i++) {
    const answer = await send('GET', `/t/${user.slug}`);
    if (answer.status !== 200) throw new Error(`public page answered ${answer.status}`);
    if (i >= 2) timings.push(answer.ms);
  }
  timings.sort((a, b) => a - b);
  const beside = await besideHealthChecks(() => send('GET', `/t/${user.slug}`));
  return { p50_ms: round(percentile(timings, 0.5)), health_check_beside: beside.probe };
}

async function upload(user: Seeded, dataDir: string) {
  const diskMbPerSecond = await diskWrite(dataDir);
  const boundary = `----kinvale${randomName(8)}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="person_id"\r\n\r\n${user.someone}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="video"; filename="big.mp4"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // The sender writes from memory, so what is measured is the server's side of the upload.
  const chunk = Buffer.alloc(1024 * 1024, 0x5a);
  const size = UPLOAD_MB * chunk.length;
  const { result, probe } = await besideHealthChecks(() =>
    send(
      'POST',
      '/api/person/upload-video',
      {
        authorization: `Bearer ${user.token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': head.length + size + tail.length,
      },
      (request) => {
        request.write(head);
        let sent = 0;
        const more = () => {
          while (sent < UPLOAD_MB) {
            sent++;
            if (!request.write(chunk)) {
              request.once('drain', more);
              return;
            }
          }
          request.end(tail);
        };
        more();
      },
    ),
  );
  if (result.status !== 200) throw new Error(`upload answered ${result.status}`);
  return {
    file_mb: UPLOAD_MB,
    seconds: round(result.ms / 1000),
    mb_per_second: round(UPLOAD_MB / (result.ms / 1000), 1),
    disk_write_mb_per_second: diskMbPerSecond,
    share_of_disk_speed: round(UPLOAD_MB / (result.ms / 1000) / diskMbPerSecond),
    health_check_beside: probe,
  };
}

/** A GEDCOM file of 10,000 persons imported into an empty tree: read, parsed and written. */
async function importGedcom(user: Seeded) {
  const file = bigGedcom(10_000);
  const form = new FormData();
  form.append('mode', 'add');
  form.append('file', new Blob([file]), 'big.ged');
  const request = new Request('http://form.local', { method: 'POST', body: form });
  const body = Buffer.from(await request.arrayBuffer());
  const { result, probe } = await besideHealthChecks(() =>
    send(
      'POST',
      '/api/tree/import',
      {
        authorization: `Bearer ${user.token}`,
        'content-type': request.headers.get('content-type') ?? '',
        'content-length': body.length,
      },
      (outgoing) => outgoing.end(body),
    ),
  );
  if (result.status !== 200) throw new Error(`import answered ${result.status}`);
  return {
    persons: 10_000,
    file_kb: Math.round(Buffer.byteLength(file) / 1024),
    ms: round(result.ms),
    health_check_beside: probe,
  };
}

/** Scripts and styles index.html names, as sent with each encoding: what comes before sign-in. */
async function clientBytes() {
  if (!existsSync(path.join(clientDir, 'index.html'))) return { built: false };
  const html = readFileSync(path.join(clientDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1] ?? '',
  );
  const sum = async (encoding: string) => {
    let total = 0;
    for (const file of named)
      total += (await send('GET', file, { 'accept-encoding': encoding })).wireBytes;
    return total;
  };
  const raw = named.reduce(
    (total, file) => total + readFileSync(path.join(clientDir, file)).length,
    0,
  );
  const gzipAtBest = named.reduce(
    (total, file) => total + gzipSync(readFileSync(path.join(clientDir, file))).length,
    0,
  );
  const brAtBest = named.reduce(
    (total, file) => total + brotliCompressSync(readFileSync(path.join(clientDir, file))).length,
    0,
  );
  const cache = await send('GET', named[0] ?? '/');
  return {
    built: true,
    files: named,
    bytes_identity: raw,
    wire_bytes_gzip: await sum('gzip'),
    wire_bytes_br: await sum('br, gzip'),
    possible_gzip: gzipAtBest,
    possible_br: brAtBest,
    first_asset_status: cache.status,
  };
}

type Figures = Record<string, unknown>;

async function measure(): Promise<Figures> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kinvale-speed-'));
  let server: ChildProcess | undefined;
  try {
    console.log('seeding trees of 10,000, 50,000 and 10,000 persons');
    const users = seed(dataDir);
    server = await startServer(dataDir);
    let pid = server.pid ?? 0;
    const restart = async () => {
      const old = server;
      if (old !== undefined && old.exitCode === null) {
        const gone = new Promise((resolve) => old.once('exit', resolve));
        old.kill('SIGTERM');
        await gone;
      }
      agent.destroy();
      server = await startServer(dataDir);
      pid = server.pid ?? 0;
    };
    const get = (key: string) => {
      const user = users.get(key);
      if (user === undefined) throw new Error(`no ${key} tree`);
      return user;
    };
    // BENCH_ONLY=delete,upload (names as below) measures those alone, for a quick comparison.
    const only = process.env.BENCH_ONLY?.split(',');
    const step = async <T>(name: string, what: string, work: () => Promise<T>) => {
      if (only !== undefined && !only.includes(name)) return undefined;
      const figures = await work();
      console.log(what, figures);
      return figures;
    };
    // Changes to a tree made beside the server, as another process would make them.
    const writer = new Database(path.join(dataDir, 'kinvale.sqlite'));
    const touching = writer.prepare('UPDATE persons SET updated_at = ? WHERE id = ?');
    const touch = (user: Seeded) => () => touching.run(new Date().toISOString(), user.first);
    const tree10k = await step('tree', 'tree answer, 10,000 persons', () =>
      treeAnswer(pid, get('10000'), touch(get('10000'))),
    );
    const tree50k = await step('tree', 'tree answer, 50,000 persons', () =>
      treeAnswer(pid, get('50000'), touch(get('50000'))),
    );
    writer.close();
    const restarted = await step('tree', 'first tree answer after a restart', () =>
      afterRestarts(restart, [
        ['10000', get('10000')],
        ['50000', get('50000')],
      ]),
    );
    const branch = await step('delete', 'delete a branch', () =>
      deleteBranch(get('branch in 10000')),
    );
    const page = await step('page', 'public page, 10,000 persons', () => publicPage(get('10000')));
    const imported = await step('import', 'GEDCOM import, 10,000 persons', () =>
      importGedcom(get('import')),
    );
    const uploaded = await step('upload', 'upload', () => upload(get('10000'), dataDir));
    const client = await step('client', 'client before sign-in', () => clientBytes());
    return {
      tree_answer_10000: tree10k,
      tree_answer_50000: tree50k,
      after_restart: restarted,
      delete_branch: branch,
      public_page_10000: page,
      gedcom_import_10000: imported,
      upload: uploaded,
      client_before_sign_in: client,
    };
  } finally {
    server?.kill('SIGTERM');
    agent.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const dig = (figures: Figures | undefined, keys: string[]): number | undefined => {
  let value: unknown = figures;
  for (const key of keys) value = (value as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'number' ? value : undefined;
};

/** Goal, today's figure and the baseline's; ratio is baseline / now (above 1 is faster). */
function goals(now: Figures, baseline: Figures | undefined) {
  const rows: [string, string[], number, 'below' | 'above'][] = [
    [
      'tree answer 10,000 p50 ms (cold: after one person changed)',
      ['tree_answer_10000', 'p50_ms'],
      30,
      'below',
    ],
    [
      'tree answer 50,000 p50 ms (cold: after one person changed)',
      ['tree_answer_50000', 'p50_ms'],
      150,
      'below',
    ],
    [
      'tree answer 10,000 br p50 ms (cold: after one person changed)',
      ['tree_answer_10000', 'cold_br_p50_ms'],
      30,
      'below',
    ],
    [
      'tree answer 50,000 br p50 ms (cold: after one person changed)',
      ['tree_answer_50000', 'cold_br_p50_ms'],
      150,
      'below',
    ],
    [
      'tree answer 10,000 first after a restart p50 ms',
      ['after_restart', 'tree_10000', 'first_answer_p50_ms'],
      NaN,
      'below',
    ],
    [
      'tree answer 50,000 first after a restart p50 ms',
      ['after_restart', 'tree_50000', 'first_answer_p50_ms'],
      NaN,
      'below',
    ],
    ['tree answer 10,000 p50 ms (warm)', ['tree_answer_10000', 'warm_p50_ms'], 30, 'below'],
    ['tree answer 50,000 p50 ms (warm)', ['tree_answer_50000', 'warm_p50_ms'], 150, 'below'],
    ['tree answer 10,000 br p50 ms (warm)', ['tree_answer_10000', 'warm_br_p50_ms'], 30, 'below'],
    ['tree answer 50,000 br p50 ms (warm)', ['tree_answer_50000', 'warm_br_p50_ms'], 150, 'below'],
    ['tree answer 10,000 304 p50 ms', ['tree_answer_10000', 'not_modified_p50_ms'], 30, 'below'],
    ['tree answer 50,000 resident peak MB', ['tree_answer_50000', 'rss_peak_mb'], NaN, 'below'],
    ['delete branch ms', ['delete_branch', 'ms'], 100, 'below'],
    ['upload MB/s', ['upload', 'mb_per_second'], 500, 'above'],
    [
      'upload as a share of the disk write speed then',
      ['upload', 'share_of_disk_speed'],
      NaN,
      'above',
    ],
    [
      'health check beside tree 10,000 max ms',
      ['tree_answer_10000', 'health_check_beside', 'max_ms'],
      50,
      'below',
    ],
    [
      'health check beside tree 50,000 max ms',
      ['tree_answer_50000', 'health_check_beside', 'max_ms'],
      50,
      'below',
    ],
    [
      'health check beside delete max ms',
      ['delete_branch', 'health_check_beside', 'max_ms'],
      50,
      'below',
    ],
    [
      'health check beside GEDCOM import 10,000 max ms',
      ['gedcom_import_10000', 'health_check_beside', 'max_ms'],
      50,
      'below',
    ],
    ['health check beside upload max ms', ['upload', 'health_check_beside', 'max_ms'], 50, 'below'],
    [
      'health check beside public page 10,000 max ms',
      ['public_page_10000', 'health_check_beside', 'max_ms'],
      50,
      'below',
    ],
    ['tree answer 10,000 bytes (br)', ['tree_answer_10000', 'bytes_br'], NaN, 'below'],
    ['tree answer 10,000 bytes (gzip)', ['tree_answer_10000', 'bytes_gzip'], NaN, 'below'],
    [
      'scripts before sign-in bytes (br)',
      ['client_before_sign_in', 'wire_bytes_br'],
      250 * 1024,
      'below',
    ],
    [
      'scripts before sign-in bytes (gzip)',
      ['client_before_sign_in', 'wire_bytes_gzip'],
      250 * 1024,
      'below',
    ],
  ];
  return rows.map(([name, keys, goal, direction]) => {
    const value = dig(now, keys);
    const before = dig(baseline, keys);
    const ratio =
      value === undefined || before === undefined || value === 0
        ? null
        : round(direction === 'below' ? before / value : value / before);
    return {
      name,
      now: value ?? null,
      baseline: before ?? null,
      ratio_to_baseline: ratio,
      goal: Number.isNaN(goal) ? null : goal,
      met:
        Number.isNaN(goal) || value === undefined
          ? null
          : direction === 'below'
            ? value < goal
            : value >= goal,
    };
  });
}

const figures = await measure();
mkdirSync(resultsDir, { recursive: true });
const machine = {
  node: process.version,
  cpus: os.cpus().length,
  cpu: os.cpus()[0]?.model ?? '',
  memory_gb: round(os.totalmem() / 2 ** 30, 1),
};
if (process.env.BENCH_ONLY !== undefined) {
  console.log(JSON.stringify(figures, null, 2));
  process.exit(0);
}
if (process.env.BENCH_BASELINE === '1') {
  writeFileSync(
    baselineFile,
    `${JSON.stringify({ measured_at: new Date().toISOString(), machine, figures }, null, 2)}\n`,
  );
}
const baseline = existsSync(baselineFile)
  ? (JSON.parse(readFileSync(baselineFile, 'utf8')) as { figures: Figures }).figures
  : undefined;
writeFileSync(
  resultsFile,
  `${JSON.stringify({ measured_at: new Date().toISOString(), machine, goals: goals(figures, baseline), figures }, null, 2)}\n`,
);
console.table(goals(figures, baseline));
console.log('written', resultsFile);
