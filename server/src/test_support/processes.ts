import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface BackEnd {
  base: string;
  pid: number;
  /** Everything the process wrote so far. */
  output(): string;
  /** Waits until the output holds `needle` (a line the process prints later). */
  waitFor(needle: string | RegExp, timeoutMs?: number): Promise<string>;
  /** SIGTERM, then the exit code (null when ended by a signal, or killed after 30 s). */
  stop(): Promise<number | null>;
}

/**
 * A real back-end process (`src/main.ts`, or the cluster entry) on its own port; resolves once
 * it prints that it listens.
 */
export async function startBackEnd(
  port: number,
  env: Record<string, string>,
  entry = 'src/main.ts',
): Promise<BackEnd> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      // A busy test machine is not an overloaded server.
      MAX_EVENT_LOOP_DELAY_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const listeners = new Set<() => void>();
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
    for (const listener of listeners) listener();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));

  const waitFor = (needle: string | RegExp, timeoutMs = 45_000) =>
    new Promise<string>((resolve, reject) => {
      const check = () => {
        const found = typeof needle === 'string' ? output.includes(needle) : needle.exec(output);
        if (!found) return false;
        listeners.delete(check);
        clearTimeout(timer);
        resolve(output);
        return true;
      };
      const timer = setTimeout(() => {
        listeners.delete(check);
        reject(new Error(`no "${String(needle)}" in time; the process wrote:\n${output}`));
      }, timeoutMs);
      if (check()) return;
      listeners.add(check);
      void exited.then((code) => {
        if (!check()) {
          clearTimeout(timer);
          reject(new Error(`the process ended (${code}) before "${String(needle)}":\n${output}`));
        }
      });
    });

  try {
    await waitFor('listening on');
  } catch (error) {
    // Never left running behind a failed test; a cluster's workers follow their first process.
    child.kill('SIGKILL');
    throw error;
  }
  return {
    base: `http://127.0.0.1:${port}`,
    pid: child.pid ?? 0,
    output: () => output,
    waitFor,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      // A process that cannot finish closing is a failure to see, not a run that never ends.
      const stuck = setTimeout(() => child.kill('SIGKILL'), 30_000);
      const code = await exited;
      clearTimeout(stuck);
      return code;
    },
  };
}
