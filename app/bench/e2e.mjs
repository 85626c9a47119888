// End-to-end benchmark: the built client against the real back end in headless Chromium, as
// a phone sees it (375x812, DPR 3, touch), at 1x and 4x CPU. Sign-in -> tree built, the
// longest task after sign-in, refresh -> painted, the login form's time to usable on a
// "Fast 3G" network with 4x CPU, and the bytes on the wire before the login form.
// Results: bench/results/e2e_<label>.json. BENCH_CLIENT_DIR measures another build (a
// baseline; precompressed copies are written next to its files when it has none, as
// `npm run build` does). BENCH_ONLY=login measures the login form alone; with BENCH_PROFILE
// it prints each response's timing on the throttled network.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium } from '@playwright/test';
import { build } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '../..');
const resultsDir = path.join(repoRoot, 'bench/results');
const label = process.env.BENCH_LABEL ?? 'current';
const persons = Number(process.env.BENCH_PERSONS ?? 10_000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const throttles = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const PASSWORD = 'Bench-pass-1';
// Chromium's "Fast 3G" preset.
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

const onlyLogin = process.env.BENCH_ONLY === 'login';
let clientDir = process.env.BENCH_CLIENT_DIR;
const tmp = mkdtempSync(path.join(os.tmpdir(), 'kinvale-e2e-bench-'));
if (!clientDir) {
  clientDir = path.join(tmp, 'client');
  await build({ root: path.join(repoRoot, 'app'), logLevel: 'warn', build: { outDir: clientDir } });
}
// The back end serves the build's .br/.gz copies as they are and compresses anything else on
// the fly at a low quality: without the copies the bytes counted would not be what a
// deployed build sends.
if (!readdirSync(path.join(clientDir, 'assets')).some((f) => f.endsWith('.js.br'))) {
  const made = spawnSync(
    process.execPath,
    [path.join(repoRoot, 'app/scripts/precompress.mjs'), clientDir],
    {
      stdio: 'inherit',
    },
  );
  if (made.status !== 0) throw new Error('precompressing the build failed');
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });

const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const dataDir = path.join(tmp, 'data');
const server = spawn(
  path.join(repoRoot, 'node_modules/.bin/tsx'),
  [path.join(repoRoot, 'server/src/main.ts')],
  {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: clientDir,
      PUBLIC_BASE_URL: base,
      LOG_LEVEL: 'warn',
      LIMIT_SIGNIN_PER_CLIENT: '2000/15m',
      LIMIT_SIGNIN_PER_EMAIL: '2000/15m',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
await new Promise((resolve, reject) => {
  server.once('exit', (code) => reject(new Error(`back end exited with ${code}`)));
  server.stdout.on('data', (chunk) => {
    if (String(chunk).includes('listening on')) resolve();
  });
});

async function post(pathname, fields, token) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const headers = { Accept: 'application/json', 'Accept-Language': 'en' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(base + pathname, { method: 'POST', body: form, headers });
  const body = await res.json();
  if (res.status >= 300) throw new Error(`${pathname}: ${res.status} ${JSON.stringify(body)}`);
  return body;
}

/** A verified account holding `count` persons: about 3 in 8 spouses, up to four children each. */
async function seedAccount(count) {
  const email = `bench.${Date.now().toString(36)}@example.test`;
  await post('/api/user/register', { email, password: PASSWORD, name: 'Bench' });
  const outbox = path.join(dataDir, 'outbox.log');
  let code;
  for (let i = 0; i < 100 && !code; i++) {
    if (existsSync(outbox)) {
      code = readFileSync(outbox, 'utf8')
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l))
        .findLast((m) => m.to === email)?.code;
    }
    if (!code) await new Promise((r) => setTimeout(r, 100));
  }
  const verified = await post('/api/user/verify', { email, code });
  const db = new Database(path.join(dataDir, 'kinvale.sqlite'));
  const userId = db.prepare('SELECT id FROM users WHERE email = ?').get(email).id;
  const insert = db.prepare(
    `INSERT INTO persons (user_id, name, gender, parent_id, couple_id, gen_id, dob, job, details,
       color, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 1, '1970-01-01', 'Job', '', ?, ?, ?)`,
  );
  const now = new Date().toISOString();
  let seed = 12345;
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  db.transaction(() => {
    const add = (name, gender, parent, couple) =>
      Number(
        insert.run(userId, name, gender, parent, couple, '0xff2196f3', now, now).lastInsertRowid,
      );
    let made = 1;
    const queue = [add('Person 1', 0, 0, 0)];
    while (made < count && queue.length > 0) {
      const p = queue.shift();
      if (rand() < 0.6 && made < count) {
        add(`Person ${++made}`, 1, 0, p);
      }
      const kids = 1 + Math.floor(rand() * 4);
      for (let i = 0; i < kids && made < count; i++) queue.push(add(`Person ${++made}`, 0, p, 0));
    }
  })();
  // A person the refreshes rename, as another device would: one deep in the tree.
  const renamed = db
    .prepare('SELECT id FROM persons WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(userId).id;
  db.close();
  return { email, token: verified.data.token, renamed, renames: 0 };
}

/** Another session renames one person through the API: the next refresh has news to show. */
async function renameElsewhere(account) {
  await post(
    '/api/update/person',
    {
      person_id: String(account.renamed),
      name: `Renamed ${++account.renames}`,
      gender: '0',
      dob: '1970-01-01',
      job: 'Job',
      details: '',
      color: '0xff2196f3',
      image: '',
    },
    account.token,
  );
}

const round = (x) => (x === null || x === undefined ? null : Math.round(x * 10) / 10);
const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number').sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : null;
};

// Long tasks as the page sees them, from its start.
const initScript = () => {
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.benchLongTasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
};

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});

async function newPage(cpu) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.addInitScript(initScript);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp };
}

/**
 * Bytes per kind counted from the network's own events: `wire` as sent (compressed, headers
 * included), `raw` as decoded. A response counts once its last byte has arrived; scripts are
 * every response the browser took as a script (module scripts, their preloads, workers).
 */
function countBytes(cdp) {
  const byId = new Map();
  const t0 = { wall: null };
  const counted = { js: { wire: 0, raw: 0 }, other: { wire: 0, raw: 0 } };
  const timeline = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    t0.wall ??= e.timestamp;
    byId.set(e.requestId, { url: e.request.url, sent: e.timestamp, js: false, raw: 0 });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = byId.get(e.requestId) ?? { url: e.response.url, sent: e.timestamp, raw: 0 };
    r.js = e.type === 'Script';
    r.type = e.type;
    r.encoding = e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'];
    byId.set(e.requestId, r);
  });
  cdp.on('Network.dataReceived', (e) => {
    const r = byId.get(e.requestId);
    if (r) r.raw += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId);
    if (!r || r.type === undefined) return;
    const k = r.js ? 'js' : 'other';
    counted[k].wire += e.encodedDataLength;
    counted[k].raw += r.raw;
    timeline.push({
      url: r.url.replace(/^https?:\/\/[^/]+/, ''),
      type: r.type,
      encoding: r.encoding ?? '-',
      fromMs: Math.round((r.sent - t0.wall) * 1000),
      toMs: Math.round((e.timestamp - t0.wall) * 1000),
      wire: e.encodedDataLength,
    });
  });
  const snapshot = () => JSON.parse(JSON.stringify(counted));
  snapshot.timeline = () => [...timeline];
  return snapshot;
}

const loginForm = (page) => page.locator('[data-page="/login"] input[autocomplete="username"]');

/** The tree tab's view is drawn: on the page and not waiting for a layout. */
const treeDrawn = () => {
  const v = document.querySelector('[data-testid="tree-viewer"]');
  return v !== null && v.getAttribute('data-pending') !== 'true';
};

const twoFrames = () =>
  new Promise((r) =>
    requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now()))),
  );

async function waitFor(page, fn, timeout = 120_000) {
  await page.waitForFunction(fn, undefined, { timeout, polling: 'raf' });
  return page.evaluate(twoFrames);
}

/**
 * Login form usable: on a fresh page, its address field in sight and taking typing. Also when
 * the gate was first painted (the first contentful paint), from the navigation's start.
 */
async function loginUsable(cpu, network) {
  const { context, page, cdp } = await newPage(cpu);
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  const bytes = countBytes(cdp);
  const profiling = process.env.BENCH_PROFILE && network;
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  await page.goto(base + '/', { waitUntil: 'commit' });
  await loginForm(page).waitFor({ state: 'visible', timeout: 120_000 });
  await loginForm(page).fill('a');
  const usableMs = await page.evaluate(() => performance.now());
  // The service worker's own fetches (its precache) are not the page's: they are not counted
  // and not throttled here. The app registers it once the page has loaded and is idle; this
  // says whether it had begun before the form was usable.
  const workerBeforeUsable = await page.evaluate(
    async () => (await navigator.serviceWorker?.getRegistration()) !== undefined,
  );
  if (profiling) {
    const { profile } = await cdp.send('Profiler.stop');
    for (const [k, ms] of topFunctions(profile, 15)) console.log(ms.toFixed(1).padStart(8), k);
    for (const t of longestRuns(profile, 3)) console.log(JSON.stringify(t));
  }
  const before = bytes();
  const firstPaintMs = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
  );
  if (process.env.BENCH_PROFILE) {
    console.log(
      `cpu ${cpu}, ${network ? 'throttled' : 'unthrottled'}: gate painted ${round(firstPaintMs)} ms, usable ${round(usableMs)} ms`,
    );
    for (const r of bytes.timeline())
      console.log(
        `  ${String(r.fromMs).padStart(6)} -> ${String(r.toMs).padStart(6)} ${String(r.wire).padStart(7)} ${r.encoding.padEnd(4)} ${r.type.padEnd(10)} ${r.url.slice(0, 90)}`,
      );
  }
  // What arrives once the form is usable (the main layout's part, at idle).
  await page.waitForTimeout(network ? 8000 : 1500);
  const after = bytes();
  await context.close();
  // The request layer is not needed to type, only to send: when its script had arrived (page
  // clock), so that a sign-in's readiness is not hidden by the form's.
  const navStart = bytes.timeline().find((r) => r.type === 'Document');
  const layer = bytes.timeline().find((r) => /\/request_layer-[\w-]+\.js$/.test(r.url));
  const requestLayerMs = layer && navStart ? layer.toMs - navStart.fromMs : null;
  return {
    requestLayerMs,
    usableMs: round(usableMs),
    firstPaintMs: round(firstPaintMs),
    workerBeforeUsable,
    before,
    after,
  };
}

/** Self time per function in a CPU profile, the largest first. */
function topFunctions(profile, count = 25) {
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    const f = byId.get(id).callFrame;
    const k = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/** Inclusive time per function for the samples between two trace times (µs). */
function inclusiveIn(profile, from, to) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const fns = new Map();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    t += dt;
    if (t < from || t > to) return;
    const seen = new Set();
    for (let k = id; k !== undefined; k = parent.get(k)) {
      const f = byId.get(k).callFrame;
      const key = `${f.functionName || '(anon)'}:${f.lineNumber}`;
      if (seen.has(key)) continue;
      seen.add(key);
      fns.set(key, (fns.get(key) ?? 0) + dt / 1000);
    }
  });
  return [...fns]
    .sort((a, b) => b[1] - a[1])
    .slice(1, 45)
    .map(([k, v]) => `${k}=${Math.round(v)}`)
    .join(' ');
}

/** The longest stretches without idle samples, each with the functions that took most of it. */
function longestRuns(profile, count = 4) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n) => `${n.callFrame.functionName || '(anon)'}:${n.callFrame.lineNumber}`;
  const runs = [];
  let run = null;
  profile.samples.forEach((id, i) => {
    const n = byId.get(id);
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    if (n.callFrame.functionName === '(idle)') {
      if (run) runs.push(run);
      run = null;
      return;
    }
    run ??= { ms: 0, fns: new Map() };
    run.ms += ms;
    // Every function on the stack gets the sample (inclusive time).
    const seen = new Set();
    for (let k = id; k !== undefined; k = parent.get(k)) {
      const key = name(byId.get(k));
      if (seen.has(key)) continue;
      seen.add(key);
      run.fns.set(key, (run.fns.get(key) ?? 0) + ms);
    }
  });
  if (run) runs.push(run);
  return runs
    .sort((a, b) => b.ms - a.ms)
    .slice(0, count)
    .map((r) => ({
      ms: Math.round(r.ms),
      top: [...r.fns]
        .sort((a, b) => b[1] - a[1])
        .slice(2, 40)
        .map(([k, v]) => `${k}=${Math.round(v)}`)
        .join(' '),
    }));
}

/** A CPU profile and a timeline trace of what follows, kept by `saveProfile`. */
async function startProfile(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  cdp.benchEvents = events;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8',
  });
}

/** Writes the profile and trace begun by `startProfile` into BENCH_PROFILE_DIR. */
async function saveProfile(cdp, name) {
  const { profile } = await cdp.send('Profiler.stop');
  const ended = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await ended;
  const file = path.join(process.env.BENCH_PROFILE_DIR, `${name}-${Date.now()}`);
  await mkdir(process.env.BENCH_PROFILE_DIR, { recursive: true });
  await writeFile(`${file}.cpuprofile`, JSON.stringify(profile));
  await writeFile(`${file}.trace.json`, JSON.stringify(cdp.benchEvents));
}

/** The tree on the page knows the name: the search finds it (then the search is closed). */
async function checkRenamed(page, name) {
  await page.getByRole('button', { name: 'Find a person', exact: true }).click();
  await page.getByRole('combobox').fill(name);
  await page.getByRole('option', { name }).first().waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Close the search', exact: true }).click();
}

async function signInAndRefresh(cpu, account) {
  const { context, page, cdp } = await newPage(cpu);
  await page.goto(base + '/');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.locale', 'en'));
  await page.reload();
  await loginForm(page).waitFor({ state: 'visible', timeout: 60_000 });
  await loginForm(page).fill(account.email);
  await page.locator('[data-page="/login"] input[autocomplete="current-password"]').fill(PASSWORD);
  const button = page.locator('[data-page="/login"]').getByRole('button', { name: 'Login' });
  await button.waitFor();
  const traceEvents = [];
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
    cdp.on('Tracing.dataCollected', (e) => traceEvents.push(...e.value));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8',
    });
  }
  const t0 = await page.evaluate(() => performance.now());
  await button.click();
  const built = await waitFor(page, treeDrawn);
  if (process.env.BENCH_PROFILE) {
    await page.waitForTimeout(1000);
    const { profile } = await cdp.send('Profiler.stop');
    for (const [k, ms] of topFunctions(profile)) console.log(ms.toFixed(1).padStart(8), k);
    for (const t of longestRuns(profile)) console.log(JSON.stringify(t));
    const ended = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await ended;
    // BENCH_PROFILE_DIR keeps each sign-in's profile and trace for a closer look.
    if (process.env.BENCH_PROFILE_DIR) {
      const name = path.join(process.env.BENCH_PROFILE_DIR, `signin-${cpu}x-${Date.now()}`);
      await mkdir(process.env.BENCH_PROFILE_DIR, { recursive: true });
      await writeFile(`${name}.cpuprofile`, JSON.stringify(profile));
      await writeFile(`${name}.trace.json`, JSON.stringify(traceEvents));
    }
    const main = traceEvents.filter((e) => e.name === 'RunTask' && e.dur > 50_000);
    for (const task of main.sort((a, b) => b.dur - a.dur).slice(0, 5)) {
      const inside = new Map();
      for (const e of traceEvents) {
        if (e.tid !== task.tid || e.ts < task.ts || e.ts > task.ts + task.dur || !e.dur) continue;
        if (e === task) continue;
        inside.set(e.name, (inside.get(e.name) ?? 0) + e.dur / 1000);
      }
      const top = [...inside].sort((a, b) => b[1] - a[1]).slice(0, 12);
      console.log(
        `task ${Math.round(task.dur / 1000)} ms:`,
        top.map(([k, v]) => `${k}=${Math.round(v)}`).join(' '),
      );
      console.log('   js:', inclusiveIn(profile, task.ts, task.ts + task.dur));
    }
  }
  // Whatever still runs after the tree is built counts too.
  await page.waitForTimeout(1500);
  const tasks = await page.evaluate(
    (from) => window.benchLongTasks.filter((t) => t.start >= from),
    t0,
  );
  const longestTaskMs = tasks.reduce((m, t) => Math.max(m, t.ms), 0);

  await page.getByRole('button', { name: 'Tree', exact: true }).click();
  await page.waitForTimeout(500);
  // A person refreshes to see what another device changed: each round but the last, one
  // person is renamed through the API first. The last round refreshes an unchanged tree
  // (the server answers 304 and the browser hands back its copy), reported on its own.
  const refreshes = [];
  let unchangedRefreshMs = null;
  for (let i = 0; i <= rounds; i++) {
    const changed = i < rounds;
    if (changed) await renameElsewhere(account);
    // From the tap itself (the driver's own checks before it presses are not the app's time)
    // to the frame after the refreshed tree's own drawing: the view lays each new tree out
    // anew (data-pending goes true, then false once it is drawn); until then the tree drawn
    // before stays on screen.
    await page.evaluate(() => {
      window.benchTapAt = null;
      window.benchDrawnAt = null;
      const tapped = () => (window.benchTapAt = performance.now());
      document.addEventListener('pointerdown', tapped, { capture: true, once: true });
      const viewer = document.querySelector('[data-testid="tree-viewer"]');
      let laidOut = false;
      const watch = new MutationObserver(() => {
        const pending = viewer.getAttribute('data-pending') === 'true';
        if (pending) laidOut = true;
        if (!laidOut || pending) return;
        watch.disconnect();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => (window.benchDrawnAt = performance.now())),
        );
      });
      watch.observe(viewer, { attributes: true, attributeFilter: ['data-pending'] });
    });
    const profiled = process.env.BENCH_PROFILE_DIR && i >= rounds - 1;
    if (profiled) await startProfile(cdp);
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await page.waitForFunction(() => window.benchDrawnAt !== null, undefined, {
      timeout: 60_000,
      polling: 'raf',
    });
    if (profiled) await saveProfile(cdp, `refresh-${changed ? 'renamed' : 'unchanged'}-${cpu}x`);
    const ms = await page.evaluate(() => window.benchDrawnAt - window.benchTapAt);
    if (changed) {
      // The refreshed tree shows the new name (its card, or its name in the search list).
      await checkRenamed(page, `Renamed ${account.renames}`);
      refreshes.push(ms);
    } else unchangedRefreshMs = ms;
    await page.waitForTimeout(300);
  }
  await context.close();
  return {
    signInToTreeMs: round(built - t0),
    longestTaskMs: round(longestTaskMs),
    longTasksOver50: tasks.length,
    refreshToPaintedMs: round(median(refreshes)),
    unchangedRefreshMs: round(unchangedRefreshMs),
  };
}

const results = { label, date: new Date().toISOString(), persons, clientDir, runs: [] };
const account = onlyLogin ? null : await seedAccount(persons);
for (const cpu of onlyLogin ? [] : throttles) {
  const samples = [];
  for (let i = 0; i < rounds; i++) samples.push(await signInAndRefresh(cpu, account));
  const row = { cpu, persons };
  for (const k of Object.keys(samples[0])) row[k] = round(median(samples.map((s) => s[k])));
  row.longestTaskMaxMs = round(Math.max(...samples.map((s) => s.longestTaskMs)));
  console.log(JSON.stringify(row));
  results.runs.push(row);
}
// BENCH_LOGIN=0 leaves out the login form's figures (to measure the signed-in part alone).
if (process.env.BENCH_LOGIN !== '0') {
  const usable = [];
  for (let i = 0; i < rounds; i++) usable.push(await loginUsable(4, FAST_3G));
  const login = {
    cpu: 4,
    network: 'Fast 3G',
    usableMs: round(median(usable.map((u) => u.usableMs))),
    usableRunsMs: usable.map((u) => u.usableMs),
    gatePaintedMs: round(median(usable.map((u) => u.firstPaintMs))),
    requestLayerArrivedMs: round(median(usable.map((u) => u.requestLayerMs))),
    // Every script response whose last byte arrived before the form was usable, as sent.
    jsBeforeUsable: usable[0].before.js,
    serviceWorkerBeforeUsable: usable.some((u) => u.workerBeforeUsable),
    allBeforeUsable: {
      wire: usable[0].before.js.wire + usable[0].before.other.wire,
      raw: usable[0].before.js.raw + usable[0].before.other.raw,
    },
    jsAfterIdle: usable[0].after.js,
  };
  const unthrottled = await loginUsable(1, null);
  login.usableUnthrottledMs = unthrottled.usableMs;
  console.log(JSON.stringify(login));
  results.login = login;
}
await browser.close();
server.kill();
rmSync(tmp, { recursive: true, force: true });

await mkdir(resultsDir, { recursive: true });
await writeFile(
  path.join(resultsDir, onlyLogin ? `e2e_login_${label}.json` : `e2e_${label}.json`),
  JSON.stringify(results, null, 2) + '\n',
);
