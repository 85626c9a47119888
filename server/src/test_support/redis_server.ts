/*
 * Runs a throwaway redis-server process for tests and takes it down again. startRedis finds the
 * binary, makes a temp folder as its working directory, picks a port, spawns the server and
 * resolves only once its output says it is ready. The stop it returns ends the process before
 * removing the folder. Ask redisAvailable first, since startRedis throws when there is no binary.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface RedisServer {
  url: string;
  stop(): Promise<void>;
}

/** The Debian redis-server on PATH, or undefined. */
export function redisServerBinary(): string | undefined {
  const found = spawnSync('which', ['redis-server'], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.trim() !== '' ? found.stdout.trim() : undefined;
}

/**
 * Whether the tests that need Redis run: in CI a missing redis-server fails them (CI installs
 * it); elsewhere they are skipped with a note.
 */
export function redisAvailable(): boolean {
  if (redisServerBinary() !== undefined) return true;
  if (process.env.CI) throw new Error('redis-server is missing: run .ci/run as root to install it');
  console.warn('redis-server not found: the tests that need Redis are skipped');
  return false;
}

/**
 * Listens on port 0 so that the system picks an unused port, and resolves only after the probe has
 * closed, since a server could not bind the port while the probe held it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        if (address === null || typeof address === 'string') reject(new Error('no port'));
        else resolve(address.port);
      });
    });
  });
}

/** A throwaway Redis on a free loopback port (or the one given), keeping nothing on disk. */
export async function startRedis(port?: number): Promise<RedisServer> {
  const binary = redisServerBinary();
  if (binary === undefined) throw new Error('redis-server is not installed');
  const dir = mkdtempSync(path.join(tmpdir(), 'kinvale-redis-'));
  port ??= await freePort();
  const child = spawn(
    binary,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Gathered over all chunks, since the ready line may arrive split in two; the error messages
  // quote it as well.
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`redis-server did not start: ${output}`)),
      10_000,
    );
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) {
        clearTimeout(timer);
        resolve();
      }
    });
    // Stays attached after a good start: when stop later ends the server, this reject meets a
    // settled promise and does nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`redis-server exited with ${code}: ${output}`));
    });
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: async () => {
      if (child.exitCode === null) {
        // Listens before the signal is sent, so the exit cannot be missed.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
