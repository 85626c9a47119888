import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from '../../../server/src/test_support/postgres_cluster';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '../../..');
export const clientDist = path.join(repoRoot, 'app/dist');

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  code?: string;
}

export interface Backend {
  baseURL: string;
  /** The back end's database: its SQLite file, or a throwaway PostgreSQL cluster of its own. */
  engine: 'sqlite' | 'postgres';
  port: number;
  dataDir: string;
  stop(): Promise<void>;
  /** Starts it again on the same port and data (after `stop`). */
  restart(): Promise<void>;
  outbox(): OutboxMail[];
  /** Everything the back end has written to its console so far. */
  logs(): string;
  /** The newest code mailed to an address, waiting for it to arrive. */
  latestCode(email: string): Promise<string>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

function launch(
  port: number,
  dataDir: string,
  env: Record<string, string>,
  onOutput: (text: string) => void = () => undefined,
): Promise<ChildProcess> {
  // Node itself with the TypeScript loader, not the tsx command: that one runs the server as
  // a child of its own, which outlives it when it is killed, so a "stopped" back end would
  // still answer on the connections it holds (as it does while it closes: 503).
  const server = ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')];
  const child = spawn(process.execPath, server, {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: clientDist,
      PUBLIC_BASE_URL: `http://localhost:${port}`,
      // Every journey of a worker comes from 127.0.0.1: one address standing for many people.
      // The limits per e-mail address and per tree stay as shipped.
      LIMIT_SIGNIN_PER_CLIENT: '2000/15m',
      LIMIT_REGISTER_PER_CLIENT: '2000/1h',
      LIMIT_CODE_REQUESTS_PER_CLIENT: '2000/1h',
      LIMIT_CODE_TRIES_PER_CLIENT: '2000/1h',
      LIMIT_TREE_PASSWORD_PER_CLIENT: '2000/15m',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let log = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`back end did not start:\n${log}`));
    }, 30_000);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      onOutput(chunk.toString());
      if (log.includes('listening on')) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`back end exited (${code}) before listening:\n${log}`));
    });
  });
}

/** The real back end on a free port with a fresh data folder, serving the built client. */
export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  if (!existsSync(path.join(clientDist, 'index.html'))) {
    throw new Error('app/dist is missing: run `npm run build -w app` first');
  }
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kinvale-e2e-'));
  let output = '';
  const collect = (text: string) => {
    output += text;
  };
  let child: ChildProcess | undefined = await launch(port, dataDir, env, collect);
  const outboxFile = path.join(dataDir, 'outbox.log');

  const stopChild = async () => {
    const c = child;
    child = undefined;
    if (!c || c.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      // A graceful stop waits for open connections (one that Chromium opened ahead of any
      // request holds it until its idle limit); a test that stops the back end wants it gone now.
      const force = setTimeout(() => c.kill('SIGKILL'), 3000);
      c.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
      c.kill('SIGTERM');
    });
  };

  const outbox = (): OutboxMail[] =>
    existsSync(outboxFile)
      ? readFileSync(outboxFile, 'utf8')
          .split('\n')
          .filter((l) => l.trim() !== '')
          .map((l) => JSON.parse(l) as OutboxMail)
      : [];

  return {
    baseURL: `http://localhost:${port}`,
    engine: env.DATABASE_URL === undefined ? 'sqlite' : 'postgres',
    port,
    dataDir,
    outbox,
    logs: () => output,
    async latestCode(email: string) {
      for (let i = 0; i < 100; i++) {
        const mail = outbox()
          .filter((m) => m.to.toLowerCase() === email.toLowerCase() && m.code)
          .at(-1);
        if (mail?.code) return mail.code;
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`no code mailed to ${email}`);
    },
    stop: stopChild,
    async restart() {
      await stopChild();
      child = await launch(port, dataDir, env, collect);
    },
  };
}

const clusters = new WeakMap<Backend, { stop(): void }>();

/**
 * The real back end on PostgreSQL: a throwaway cluster (as the back-end tests use) with one
 * database, given to the back end as DATABASE_URL; `disposeBackend` stops and removes it.
 */
export async function startBackendOnPostgres(env: Record<string, string> = {}): Promise<Backend> {
  const cluster = await startCluster();
  try {
    const url = await cluster.createDatabase('kinvale_e2e');
    const backend = await startBackend({ ...env, DATABASE_URL: url });
    clusters.set(backend, cluster);
    return backend;
  } catch (error) {
    cluster.stop();
    throw error;
  }
}

export async function disposeBackend(backend: Backend): Promise<void> {
  await backend.stop();
  rmSync(backend.dataDir, { recursive: true, force: true });
  clusters.get(backend)?.stop();
}
