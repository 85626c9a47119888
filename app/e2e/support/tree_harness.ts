import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { Account } from './accounts';
import type { Backend } from './backend';
import { repoRoot } from './backend';

export interface Harness {
  url: (query: string) => string;
  stop: () => Promise<void>;
}

/** The development server in front of `backend`, serving the tree harness page. */
export async function startTreeHarness(backend: Backend): Promise<Harness> {
  const port = 20000 + Math.floor(Math.random() * 900);
  const child: ChildProcess = spawn(
    path.join(repoRoot, 'node_modules/.bin/vite'),
    // Several journeys may each run their own server at once.
    ['--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'],
    { cwd: path.join(repoRoot, 'app'), env: { ...process.env, KINVALE_BACKEND: backend.baseURL } },
  );
  await new Promise<void>((resolve, reject) => {
    let log = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`vite did not start:\n${log}`));
    }, 30_000);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      if (log.includes('ready in')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
  });
  return {
    url: (query) => `http://127.0.0.1:${port}/e2e/harness/tree.html?${query}`,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** Opens the harness signed in as `account`, in `locale`. */
export async function openHarness(
  page: Page,
  harness: Harness,
  account: Account,
  query: string,
  locale: 'ar' | 'en',
): Promise<void> {
  await page.goto(harness.url(''));
  await page.evaluate(
    ([token, loc]) => {
      localStorage.setItem('CapacitorStorage.token', token);
      localStorage.setItem('CapacitorStorage.locale', loc);
    },
    [account.token, locale] as const,
  );
  await page.goto(harness.url(query));
}

/** Pulls the page down from the top of `selector` with touch events, as a finger would. */
export async function pullDown(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (const dy of [30, 60, 90, 120]) await touch('touchMove', dy);
  await touch('touchEnd', 120);
}

/** The user's tree as the service holds it. */
export async function treeOf(backend: Backend, account: Account) {
  const res = await fetch(`${backend.baseURL}/api/user/get_tree`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${account.token}` },
  });
  const body = (await res.json()) as {
    data: {
      nodes: Array<{
        id: number;
        name: string;
        gender: number;
        couples: Array<{ id: number; name: string }>;
      }>;
      edges: Array<{ from: number; to: number }>;
    };
  };
  return body.data;
}
