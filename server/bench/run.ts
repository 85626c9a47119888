/**
 * Back-end benchmark: get-tree latency by tree size, requests per second under concurrent load
 * on loopback, and resident memory while a 200 MB file is uploaded. Not a test: it measures and
 * writes bench/results/server.json at the repository root.
 */
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import {
  createReadStream,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { open } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db/open_database.js';
import { Repositories } from '../src/db/repositories.js';
import { digest, newToken, randomName } from '../src/security/secrets.js';
import { seedSigninUser, signinUnderFlood } from './signin_flood.js';
import { benchPerson } from './bench_person.js';

/**
 * Paths are resolved from this module's own URL, so the bench may be started from any working
 * directory.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resultsFile = path.resolve(serverDir, '..', 'bench', 'results', 'server.json');
const PORT = Number(process.env.BENCH_PORT ?? 18731);
const BASE = `http://127.0.0.1:${PORT}`;
/**
 * main() looks trees up by these numbers as strings. Without 100 or 1,000 it stops with 'seed
 * failed'; without 10,000 the public page figure for '10000' is skipped.
 */
const SIZES = [100, 1_000, 10_000];
const UPLOAD_MB = Number(process.env.BENCH_UPLOAD_MB ?? 200);
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10);

interface BenchUser {
  token: string;
  someone: number;
  slug: string;
  /** The first person, at the top of every shape. */
  first: number;
}

/** Links of person i, given the ids of the persons added before it. */
type Placement = (i: number, ids: number[]) => { parent: number; couple: number };

/** About one in four is a spouse of an earlier non-spouse, the rest children of one. */
function bushy(): Placement {
  // The fixed seed makes every run build the same tree. From 42 the first draw is 1250496027 / 2
  // ** 31, about 0.58, so the second person becomes a child and not a spouse.
  let seed = 42;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  // Holds positions of non-spouses, not their database ids: a person's id is not known yet when
  // its links are chosen.
  const nodes: number[] = [];
  return (i, ids) => {
    const spouse = nodes.length > 0 && random() < 0.25;
    // Both kinds of link go to an earlier non-spouse; 0 means no link, which is what the first
    // person gets.
    const relative =
      nodes.length === 0 ? 0 : (ids[nodes[Math.floor(random() * nodes.length)] ?? 0] ?? 0);
    // Pushed only after the relative is drawn, so a person can't be picked as its own relative.
    if (!spouse) nodes.push(i);
    return { parent: spouse ? 0 : relative, couple: spouse ? relative : 0 };
  };
}

/**
 * Each person is the spouse of the one just before: with ids [7, 8] so far, the next gets couple
 * 8. The result is one unbranched chain as long as the tree.
 */
const spouseChain: Placement = (_i, ids) => ({ parent: 0, couple: ids.at(-1) ?? 0 });
const lineOfDescent: Placement = (_i, ids) => ({ parent: ids.at(-1) ?? 0, couple: 0 });

/**
 * `place` is a factory because bushy() keeps a seed and a node list: each tree needs a fresh one,
 * or positions from the previous tree would leak into it. Keys starting with 'delete' are kept out
 * of the latency rounds in main().
 */
const TREES: { key: string; size: number; place: () => Placement }[] = [
  ...SIZES.map((size) => ({ key: String(size), size, place: bushy })),
  { key: '10000 spouse chain', size: 10_000, place: () => spouseChain },
  { key: '10000 line of descent', size: 10_000, place: () => lineOfDescent },
  { key: 'delete 5000', size: 5_000, place: bushy },
];

/**
 * Gives each shape a user of its own, so one tree can be deleted without touching the others. Must
 * finish before startServer(), which is pointed at the same data directory.
 */
async function seedTrees(dataDir: string): Promise<Map<string, BenchUser>> {
  const database = await openDatabase({ file: path.join(dataDir, 'kinvale.sqlite') });
  const repos = new Repositories(database.db, database.engine);
  const users = new Map<string, BenchUser>();
  for (const [index, shape] of TREES.entries()) {
    await repos.transaction(async ({ accounts, tree }) => {
      const user = await accounts.create({
        name: `Bench ${shape.key}`,
        email: `bench${index}@example.com`,
        passwordHash: 'scrypt$unused',
        verifiedAt: new Date().toISOString(),
      });
      const slug = randomName(12);
      await tree.createConfig(user.id, slug);
      const place = shape.place();
      const ids: number[] = [];
      // Persons are added strictly one after another, since the links of each depend on the ids
      // returned for the earlier ones.
      for (let i = 0; i < shape.size; i++) {
        const links = place(i, ids);
        const person = await tree.addPerson(user.id, benchPerson(i, links.parent, links.couple));
        ids.push(person.id);
      }
      const token = newToken();
      // Only the digest is stored; the plain token survives just in the returned map, for the
      // Authorization headers of the later requests.
      await accounts.addToken(user.id, digest(token));
      users.set(shape.key, {
        token,
        someone: ids[Math.floor(ids.length / 2)] ?? 0,
        slug,
        first: ids[0] ?? 0,
      });
    });
  }
  await database.close();
  return users;
}

/**
 * Resolves once the child prints 'listening on' and rejects if it exits before that. An exit after
 * the start changes nothing, because a promise settles only once.
 */
function startServer(dataDir: string): Promise<ChildProcess> {
  // Node itself is spawned with tsx as a loader, so child.pid is the process that runs the server
  // and its resident memory can be read directly.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: path.join(dataDir, 'no-client'),
      UPLOAD_LIMIT_MB: String(UPLOAD_MB + 10),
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

/**
 * Reads the kernel's figure from /proc, so it needs Linux. 'VmRSS: 204800 kB' gives 200; a status
 * without that line gives 0.
 */
function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/**
 * Expects an ascending list. With 100 timings p = 0.95 takes index 95, the 96th value; the cap
 * keeps p = 1 inside the list, and an empty list gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
const round = (value: number, digits = 2) => Math.round(value * 10 ** digits) / 10 ** digits;

async function treeLatency(url: string, token: string | undefined, rounds: number) {
  const timings: number[] = [];
  let bytes = 0;
  for (let i = 0; i < rounds + 5; i++) {
    const start = performance.now();
    const answer = await fetch(url, {
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    });
    // The body is read in full before the clock stops, so the figure includes the transfer and not
    // just the wait for headers.
    const body = await answer.arrayBuffer();
    const elapsed = performance.now() - start;
    // A quick error answer would flatter the timings, so any status but 200 ends the whole run.
    if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}`);
    bytes = body.byteLength;
    // The first five answers are a warm-up and are left out: 30 rounds send 35 requests and keep
    // 30 timings.
    if (i >= 5) timings.push(elapsed);
  }
  timings.sort((a, b) => a - b);
  return {
    requests: rounds,
    answer_bytes: bytes,
    mean_ms: round(timings.reduce((sum, t) => sum + t, 0) / timings.length),
    p50_ms: round(percentile(timings, 0.5)),
    p95_ms: round(percentile(timings, 0.95)),
    max_ms: round(timings.at(-1) ?? 0),
  };
}

/** One deletion of a whole tree from its first person, answered with what is left. */
async function deleteLatency(token: string, personId: number) {
  // Can be measured once per seeded tree, since the persons are gone afterwards. The 5_000
  // reported below is a literal and must match the size of the 'delete 5000' shape.
  const form = new FormData();
  form.append('person_id', String(personId));
  const start = performance.now();
  const answer = await fetch(`${BASE}/api/delete/person`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const body = (await answer.json()) as { message?: string };
  const elapsed = performance.now() - start;
  if (answer.status !== 200) throw new Error(`delete answered ${answer.status}`);
  return { persons: 5_000, ms: round(elapsed), message: body.message ?? '' };
}

async function load(name: string, url: string, token: string | undefined, connections: number) {
  // Unlike treeLatency(), a bad status does not throw here; it shows up in non_2xx, so read that
  // figure together with the request rate.
  const result = await autocannon({
    url,
    connections,
    duration: LOAD_SECONDS,
    timeout: 30,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
  return {
    name,
    connections,
    seconds: LOAD_SECONDS,
    requests_per_second: round(result.requests.average, 1),
    total_requests: result.requests.total,
    latency_p50_ms: result.latency.p50,
    latency_p99_ms: result.latency.p99,
    errors: result.errors + result.timeouts,
    non_2xx: result.non2xx,
  };
}

async function makeFile(file: string, megabytes: number): Promise<void> {
  const handle = await open(file, 'w');
  const chunk = Buffer.alloc(1024 * 1024, 0x5a);
  // The same 1 MiB buffer is written again and again, so making the file takes little memory
  // whatever its size.
  for (let i = 0; i < megabytes; i++) await handle.write(chunk);
  await handle.close();
}

/** Streams a multipart upload from disk; the server's RSS is sampled while it runs. */
async function uploadMemory(
  pid: number,
  token: string,
  personId: number,
  file: string,
  megabytes: number,
) {
  const boundary = `----kinvale${randomName(8)}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="person_id"\r\n\r\n${personId}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="video"; filename="big.mp4"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  // The leading line break belongs to the closing delimiter and not to the file, so the file part
  // is exactly `size` bytes long.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // Must equal the real length of the file, as it goes into content-length: 200 MB is 209,715,200
  // bytes, with head and tail added on top.
  const size = megabytes * 1024 * 1024;

  const before: number[] = [];
  // Ten samples over about half a second. The highest becomes the baseline, so the ordinary wobble
  // of an idle server isn't counted as growth.
  for (let i = 0; i < 10; i++) {
    before.push(residentMb(pid));
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const baseline = Math.max(...before);
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentMb(pid));
  }, 20);
  const start = performance.now();
  const status = await new Promise<number>((resolve, reject) => {
    const request = http.request(`${BASE}/api/person/upload-video`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': head.length + size + tail.length,
      },
    });
    request.on('response', (answer) => {
      // The body has to be consumed even though it isn't used: 'end' does not fire on an unread
      // response, and the promise would stay pending.
      answer.resume();
      answer.on('end', () => resolve(answer.statusCode ?? 0));
    });
    request.on('error', reject);
    request.write(head);
    const stream = createReadStream(file, { highWaterMark: 256 * 1024 });
    stream.on('end', () => request.end(tail));
    // `end: false` leaves the request open after the last file byte, so that the 'end' handler
    // above can still send the closing boundary.
    stream.pipe(request, { end: false });
  });
  const seconds = (performance.now() - start) / 1000;
  clearInterval(sampler);
  // One more sample, for growth since the sampler's last 20 ms tick.
  peak = Math.max(peak, residentMb(pid));
  if (status !== 200) throw new Error(`upload answered ${status}`);
  // The goal is checked on unrounded values: a growth of 49.97 MB is shown as 50 and still meets
  // it.
  return {
    file_mb: megabytes,
    status,
    seconds: round(seconds),
    mb_per_second: round(megabytes / seconds, 1),
    rss_baseline_mb: round(baseline, 1),
    rss_peak_mb: round(peak, 1),
    rss_growth_mb: round(peak - baseline, 1),
    goal_growth_below_mb: 50,
    within_goal: peak - baseline < 50,
  };
}

/** A small attached file, read during the sign-in flood. */
async function smallFile(token: string, personId: number): Promise<string> {
  const form = new FormData();
  form.append('person_id', String(personId));
  form.append('file', new Blob([Buffer.alloc(64 * 1024, 0x41)]), 'letter.pdf');
  // Content-type is left out on purpose of the form upload: fetch derives it from the FormData,
  // together with the boundary.
  const headers = { authorization: `Bearer ${token}` };
  const sent = await fetch(`${BASE}/api/person/upload-file`, {
    method: 'POST',
    body: form,
    headers,
  });
  if (sent.status !== 200) throw new Error(`small upload answered ${sent.status}`);
  const listed = await fetch(`${BASE}/api/person/get-files?person_id=${personId}`, { headers });
  const files = ((await listed.json()) as { data: { url: string }[] }).data;
  const url = files.at(-1)?.url;
  if (url === undefined) throw new Error('the small file is not listed');
  return url;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kinvale-bench-'));
  let server: ChildProcess | undefined;
  try {
    console.log('seeding trees of', SIZES.join(', '), 'persons');
    // Both seeding steps open and close the database themselves and come before the server starts,
    // so the bench is no longer writing to it once requests begin.
    const users = await seedTrees(dataDir);
    await seedSigninUser(dataDir);
    server = await startServer(dataDir);
    const pid = server.pid ?? 0;

    const latency: Record<string, unknown> = {};
    for (const shape of TREES.filter((entry) => !entry.key.startsWith('delete'))) {
      const user = users.get(shape.key);
      if (user === undefined) continue;
      latency[shape.key] = await treeLatency(
        `${BASE}/api/user/get_tree`,
        user.token,
        shape.size >= 10_000 ? 30 : 100,
      );
      console.log(`get_tree ${shape.key} persons`, latency[shape.key]);
    }
    const publicPage: Record<string, unknown> = {};
    for (const key of ['10000', '10000 spouse chain', '10000 line of descent']) {
      const user = users.get(key);
      if (user === undefined) continue;
      publicPage[key] = await treeLatency(`${BASE}/t/${user.slug}`, undefined, 30);
      console.log(`public page ${key} persons`, publicPage[key]);
    }
    const doomed = users.get('delete 5000');
    if (doomed === undefined) throw new Error('seed failed');
    // Starts from the first person, to whom all others in this tree lead back, so the branch is
    // the whole tree.
    const deleteBranch = await deleteLatency(doomed.token, doomed.first);
    console.log('delete a branch of 5,000 persons', deleteBranch);

    const small = users.get('100');
    const mid = users.get('1000');
    if (small === undefined || mid === undefined) throw new Error('seed failed');
    // The awaits in this array run in order, so each load has the server to itself.
    const throughput = [
      await load('health', `${BASE}/api/health`, undefined, 50),
      await load('get_tree, 100 persons', `${BASE}/api/user/get_tree`, small.token, 50),
      await load('get_tree, 1,000 persons', `${BASE}/api/user/get_tree`, mid.token, 50),
      await load(
        'person details',
        `${BASE}/api/person/details?person_id=${small.someone}`,
        small.token,
        50,
      ),
    ];
    for (const entry of throughput) console.log('load', entry);

    // The argument is awaited first, so the small file is uploaded and listed before any flood
    // begins.
    const signinFlood = await signinUnderFlood(BASE, await smallFile(small.token, small.someone));
    console.log('sign-in under a flood', JSON.stringify(signinFlood, null, 2));

    const file = path.join(dataDir, 'upload.bin');
    await makeFile(file, UPLOAD_MB);
    const upload = await uploadMemory(pid, small.token, small.someone, file, UPLOAD_MB);
    console.log('upload', upload);

    // Written only after every measurement succeeded; a run that throws earlier leaves the
    // previous results file as it was.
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
            memory_gb: round(os.totalmem() / 2 ** 30, 1),
          },
          get_tree_latency: latency,
          public_page_latency: publicPage,
          delete_branch: deleteBranch,
          load_on_loopback: throughput,
          upload_memory: upload,
          signin_under_flood: signinFlood,
        },
        null,
        2,
      )}\n`,
    );
    console.log('written', resultsFile);
  } finally {
    // `server` is still undefined when seeding or startup failed, hence the optional call.
    server?.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
