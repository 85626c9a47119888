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
import { AccountsRepository } from '../src/db/accounts_repository.js';
import { openDatabase } from '../src/db/open_database.js';
import { TreeRepository } from '../src/db/tree_repository.js';
import { digest, newToken, randomName } from '../src/security/secrets.js';
import { seedSigninUser, signinUnderFlood } from './signin_flood.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resultsFile = path.resolve(serverDir, '..', 'bench', 'results', 'server.json');
const PORT = Number(process.env.BENCH_PORT ?? 18731);
const BASE = `http://127.0.0.1:${PORT}`;
const SIZES = [100, 1_000, 10_000];
const UPLOAD_MB = Number(process.env.BENCH_UPLOAD_MB ?? 200);
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10);

/** A tree of n persons: about one in four is a spouse, the rest children of earlier persons. */
function seedTrees(dataDir: string): Map<number, { token: string; someone: number }> {
  const db = openDatabase(path.join(dataDir, 'kinvale.sqlite'));
  const accounts = new AccountsRepository(db);
  const tree = new TreeRepository(db);
  const users = new Map<number, { token: string; someone: number }>();
  let seed = 42;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  for (const size of SIZES) {
    accounts.transaction(() => {
      const user = accounts.create({
        name: `Bench ${size}`,
        email: `bench${size}@example.com`,
        passwordHash: 'scrypt$unused',
        verifiedAt: new Date().toISOString(),
      });
      tree.createConfig(user.id, randomName(12));
      const nodes: number[] = [];
      for (let i = 0; i < size; i++) {
        const spouse = nodes.length > 0 && random() < 0.25;
        const relative = nodes.length === 0 ? 0 : (nodes[Math.floor(random() * nodes.length)] ?? 0);
        const person = tree.addPerson(user.id, {
          name: `Person ${i}`,
          gender: i % 2,
          parent_id: spouse ? 0 : relative,
          couple_id: spouse ? relative : 0,
          gen_id: 1,
          dob: '1970-01-01',
          dod: '',
          job: 'Job',
          details: 'Some details about this person.',
          image: '',
          color: '0xff4caf50',
        });
        if (!spouse) nodes.push(person.id);
      }
      const token = newToken();
      accounts.addToken(user.id, digest(token));
      users.set(size, { token, someone: nodes[Math.floor(nodes.length / 2)] ?? 0 });
    });
  }
  db.close();
  return users;
}

function startServer(dataDir: string): Promise<ChildProcess> {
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

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
const round = (value: number, digits = 2) => Math.round(value * 10 ** digits) / 10 ** digits;

async function treeLatency(token: string, rounds: number) {
  const timings: number[] = [];
  let bytes = 0;
  for (let i = 0; i < rounds + 5; i++) {
    const start = performance.now();
    const answer = await fetch(`${BASE}/api/user/get_tree`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const body = await answer.arrayBuffer();
    const elapsed = performance.now() - start;
    if (answer.status !== 200) throw new Error(`get_tree answered ${answer.status}`);
    bytes = body.byteLength;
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

async function load(name: string, url: string, token: string | undefined, connections: number) {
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
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const size = megabytes * 1024 * 1024;

  const before: number[] = [];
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
      answer.resume();
      answer.on('end', () => resolve(answer.statusCode ?? 0));
    });
    request.on('error', reject);
    request.write(head);
    const stream = createReadStream(file, { highWaterMark: 256 * 1024 });
    stream.on('end', () => request.end(tail));
    stream.pipe(request, { end: false });
  });
  const seconds = (performance.now() - start) / 1000;
  clearInterval(sampler);
  peak = Math.max(peak, residentMb(pid));
  if (status !== 200) throw new Error(`upload answered ${status}`);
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
    const users = seedTrees(dataDir);
    await seedSigninUser(dataDir);
    server = await startServer(dataDir);
    const pid = server.pid ?? 0;

    const latency: Record<string, unknown> = {};
    for (const size of SIZES) {
      const user = users.get(size);
      if (user === undefined) continue;
      latency[String(size)] = await treeLatency(user.token, size >= 10_000 ? 30 : 100);
      console.log(`get_tree ${size} persons`, latency[String(size)]);
    }

    const small = users.get(100);
    const mid = users.get(1_000);
    if (small === undefined || mid === undefined) throw new Error('seed failed');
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

    const signinFlood = await signinUnderFlood(BASE, await smallFile(small.token, small.someone));
    console.log('sign-in under a flood', JSON.stringify(signinFlood, null, 2));

    const file = path.join(dataDir, 'upload.bin');
    await makeFile(file, UPLOAD_MB);
    const upload = await uploadMemory(pid, small.token, small.someone, file, UPLOAD_MB);
    console.log('upload', upload);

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
    server?.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
