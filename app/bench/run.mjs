// Tree drawing benchmark: ours, react-d3-tree and family-chart drawing the same persons in
// headless Chromium as a phone shows them (375x812, DPR 3, touch, the Cairo font loaded), at
// 1x and 4x CPU. Time from a loaded tree to the drawn view, heap after drawing, frame times
// during touch pans and pinches, and in picture mode: zoomed out over the whole tree, then a
// sweep in by pinches through the swap to real cards. Results: bench/results/tree_view.{json,md}.
import { createServer } from 'node:http';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '../..');
const outDir = path.join(os.tmpdir(), `kinvale-tree-bench-${process.pid}`);
const resultsDir = path.join(repoRoot, 'bench/results');
const sizes = (process.env.BENCH_SIZES ?? '100,1000,5000,10000').split(',').map(Number);
const cpus = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
const libs = (process.env.BENCH_LIBS ?? 'ours,react-d3-tree,family-chart').split(',');
const PORT = 21000 + (process.pid % 900);
const INTERACT_MS = Number(process.env.BENCH_INTERACT_MS ?? 2500);
const DRAW_TIMEOUT_MS = 90_000;

await build({
  root: path.join(here, 'pages'),
  logLevel: 'warn',
  plugins: [react()],
  build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
});

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
const server = createServer(async (req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  const file = path.join(outDir, url.pathname === '/' ? 'index.html' : url.pathname);
  if (!file.startsWith(outDir) || !existsSync(file)) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
  res.end(await readFile(file));
});
await new Promise((r) => server.listen(PORT, '127.0.0.1', r));

const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});

const stats = (xs) => {
  if (xs.length === 0) return { frames: 0 };
  const s = [...xs].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  const mean = xs.reduce((a, b) => a + b, 0) / xs.length;
  return {
    frames: xs.length,
    meanMs: round(mean),
    p50Ms: round(at(0.5)),
    p95Ms: round(at(0.95)),
    maxMs: round(s[s.length - 1]),
    fps: round(1000 / mean),
  };
};
const round = (x) => Math.round(x * 10) / 10;

/** Frame intervals from the page's own animation frames while `gestures` run. */
async function framesDuring(page, gestures) {
  await page.evaluate(() => {
    const w = window;
    w.benchFrames = [];
    let last = performance.now();
    const tick = (t) => {
      w.benchFrames.push(t - last);
      last = t;
      if (w.benchRecording) requestAnimationFrame(tick);
    };
    w.benchRecording = true;
    requestAnimationFrame((t) => {
      last = t;
      requestAnimationFrame(tick);
    });
  });
  await gestures();
  return page.evaluate(() => {
    window.benchRecording = false;
    return window.benchFrames.slice(1);
  });
}

// Touch gestures as Chromium synthesizes them from a finger (or two), about the middle.
const pinch = (cdp, scaleFactor) =>
  cdp.send('Input.synthesizePinchGesture', {
    x: 187,
    y: 400,
    scaleFactor,
    relativeSpeed: 600,
    gestureSourceType: 'touch',
  });
/** One finger dragged by (dx, dy) in 20 moves, a frame apart, as touch events. */
async function swipe(cdp, dx, dy, page = currentPage) {
  const touch = (type, x, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', 187, 400);
  for (let i = 1; i <= 20; i++) {
    await touch('touchMove', 187 + (dx * i) / 20, 400 + (dy * i) / 20);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
  }
  await touch('touchEnd', 187 + dx, 400 + dy);
}
let currentPage;

async function interact(page, cdp, kind) {
  const before = await page.screenshot();
  const frames = await framesDuring(page, async () => {
    for (let i = 0; i < 2; i++) {
      if (kind === 'pan') {
        await swipe(cdp, -150, -200);
        await swipe(cdp, 150, 200);
      } else {
        await pinch(cdp, 2);
        await pinch(cdp, 0.5);
      }
    }
  });
  // Whether the view moved at all: a drawing that ignores the input would look fast.
  const moved = !before.equals(await page.screenshot());
  return { ...stats(frames), moved };
}

/** Our view's scale, and the scale at which its whole drawing fits the screen's width. */
const oursScale = (page) =>
  page.evaluate(() => {
    const v = document.querySelector('[data-testid="tree-viewer"]');
    const content = v?.querySelector('.react-transform-component > div');
    return {
      scale: Number(v?.getAttribute('data-scale') ?? NaN),
      fit: content ? v.clientWidth / content.offsetWidth : NaN,
    };
  });

/** Our picture's tiles on the page and the bytes of their pixels (each 514 x 514, 4 a pixel). */
const oursTiles = (page) =>
  page.evaluate(() => {
    const tiles = [...document.querySelectorAll('[data-testid="tree-picture"] canvas')];
    const bytes = tiles.reduce((sum, c) => sum + c.width * c.height * 4, 0);
    return { tiles: tiles.length, MB: Math.round(bytes / 1e5) / 10 };
  });

/**
 * Picture mode: pinches out until the whole tree is in sight (ours tells when; the others
 * get as many pinches), a pan there, then pinches in until the cards are real (scale 0.4 on
 * ours), the same number for the others. `steps` carries ours' counts to the others.
 */
async function pictureMode(page, cdp, lib, steps) {
  if (lib === 'ours') {
    steps.out = 0;
    for (let s = await oursScale(page); s.scale > s.fit && steps.out < 30; steps.out++) {
      await pinch(cdp, 0.5);
      s = await oursScale(page);
    }
  } else {
    for (let i = 0; i < steps.out; i++) await pinch(cdp, 0.5);
  }
  const whole = await framesDuring(page, async () => {
    await swipe(cdp, -120, -60);
    await swipe(cdp, 120, 60);
  });
  const tilesWhole = lib === 'ours' ? await oursTiles(page) : undefined;
  let swapScale = null;
  const sweep = await framesDuring(page, async () => {
    if (lib === 'ours') {
      steps.in = 0;
      for (let s = await oursScale(page); s.scale < 0.4 && steps.in < 40; steps.in++) {
        await pinch(cdp, 2);
        s = await oursScale(page);
      }
      swapScale = (await oursScale(page)).scale;
    } else {
      for (let i = 0; i < steps.in; i++) await pinch(cdp, 2);
    }
  });
  const cards = await page.evaluate(() => document.querySelectorAll('[data-node]').length);
  return {
    outPinches: steps.out,
    inPinches: steps.in,
    whole: stats(whole),
    sweep: stats(sweep),
    ...(lib === 'ours'
      ? { endScale: swapScale, realCardsAtEnd: cards, tilesWhole, tilesEnd: await oursTiles(page) }
      : {}),
  };
}

const results = [];
for (const cpu of cpus)
  for (const n of sizes) {
    const steps = { out: 0, in: 0 };
    for (const lib of libs) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 3,
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      currentPage = page;
      await cdp.send('Performance.enable');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const row = { lib, persons: n, cpu };
      try {
        await page.goto(`http://127.0.0.1:${PORT}/?lib=${lib}&n=${n}`);
        const drawn = await Promise.race([
          page.evaluate(() => window.benchDrawn),
          new Promise((_, reject) =>
            setTimeout(() => reject(new Error('draw timed out')), DRAW_TIMEOUT_MS),
          ),
        ]);
        row.drawMs = round(drawn.drawMs);
        await cdp.send('HeapProfiler.collectGarbage');
        const metrics = Object.fromEntries(
          (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
        );
        row.heapMB = round(metrics.JSHeapUsedSize / 1e6);
        row.domNodes = metrics.Nodes;
        // Pan first: zooming about the middle can leave a small tree out of sight.
        row.pan = await interact(page, cdp, 'pan');
        row.zoom = await interact(page, cdp, 'zoom');
        row.picture = await pictureMode(page, cdp, lib, steps);
      } catch (e) {
        row.error = String(e instanceof Error ? e.message : e);
      }
      console.log(JSON.stringify(row));
      results.push(row);
      await context.close();
    }
  }
await browser.close();
server.close();

// Rows not measured this time (another drawing, size or CPU rate) are kept from the last
// results, each with the date it was measured, so that a run of ours alone still compares.
const jsonPath = path.join(resultsDir, 'tree_view.json');
const now = new Date().toISOString();
for (const r of results) r.measured = now;
if (existsSync(jsonPath)) {
  const last = JSON.parse(await readFile(jsonPath, 'utf8'));
  const same = (a, b) => a.lib === b.lib && a.persons === b.persons && a.cpu === b.cpu;
  for (const r of last.results ?? []) {
    if (!results.some((n) => same(n, r))) results.push({ ...r, measured: r.measured ?? last.date });
  }
  const order = ['ours', 'react-d3-tree', 'family-chart'];
  results.sort(
    (a, b) => a.cpu - b.cpu || a.persons - b.persons || order.indexOf(a.lib) - order.indexOf(b.lib),
  );
}
const byKey = new Map(results.map((r) => [`${r.lib}:${r.persons}`, r]));
const ratio = (a, b) => (a && b ? round(b / a) : null);
const lines = [
  '# Tree view drawing: ours vs react-d3-tree vs family-chart',
  '',
  `Headless Chromium (${executablePath}), viewport 375x812, ${new Date().toISOString()}.`,
  'Draw: from a loaded tree to the first painted view. Frames: intervals between animation',
  `frames during ${INTERACT_MS} ms of two-finger pinching (zoom) and of one-finger dragging (pan), as touch. Ratios: theirs / ours.`,
  '',
  '| persons | CPU | drawing | draw ms | heap MB | DOM nodes | zoom p95 / max ms | zoom fps | pan p95 / max ms | pan fps |',
  '|---|---|---|---|---|---|---|---|---|---|',
];
for (const r of results) {
  lines.push(
    r.error
      ? `| ${r.persons} | ${r.cpu}x | ${r.lib} | ${r.error} | | | | | | |`
      : `| ${r.persons} | ${r.cpu}x | ${r.lib} | ${r.drawMs} | ${r.heapMB} | ${r.domNodes} | ${r.zoom.p95Ms} / ${r.zoom.maxMs} | ${r.zoom.fps} | ${r.pan.p95Ms} / ${r.pan.maxMs} | ${r.pan.fps} |`,
  );
}
lines.push(
  '',
  'Picture mode: a pan zoomed out over the whole tree, then the sweep in by pinches through the',
  "swap to real cards; our picture's tiles on the page (count / MB of pixels) at the end of each.",
  '',
  '| persons | CPU | drawing | whole tree: pan p95 / max ms | sweep: p95 / max ms | tiles whole / end |',
  '|---|---|---|---|---|---|',
);
for (const r of results) {
  const p = r.picture;
  if (!p) continue;
  const tiles = p.tilesWhole
    ? `${p.tilesWhole.tiles} / ${p.tilesWhole.MB} MB, ${p.tilesEnd.tiles} / ${p.tilesEnd.MB} MB`
    : '';
  lines.push(
    `| ${r.persons} | ${r.cpu}x | ${r.lib} | ${p.whole.p95Ms} / ${p.whole.maxMs} | ${p.sweep.p95Ms} / ${p.sweep.maxMs} | ${tiles} |`,
  );
}
lines.push(
  '',
  '| persons | draw: react-d3-tree / ours | draw: family-chart / ours | zoom p95: react-d3-tree / ours | zoom p95: family-chart / ours |',
  '|---|---|---|---|---|',
);
for (const n of sizes) {
  const o = byKey.get(`ours:${n}`);
  const d = byKey.get(`react-d3-tree:${n}`);
  const f = byKey.get(`family-chart:${n}`);
  lines.push(
    `| ${n} | ${ratio(o?.drawMs, d?.drawMs)} | ${ratio(o?.drawMs, f?.drawMs)} | ${ratio(o?.zoom?.p95Ms, d?.zoom?.p95Ms)} | ${ratio(o?.zoom?.p95Ms, f?.zoom?.p95Ms)} |`,
  );
}
await mkdir(resultsDir, { recursive: true });
await writeFile(
  jsonPath,
  JSON.stringify({ date: new Date().toISOString(), interactMs: INTERACT_MS, results }, null, 2) +
    '\n',
);
await writeFile(path.join(resultsDir, 'tree_view.md'), lines.join('\n') + '\n');
console.log(lines.join('\n'));
