/*
 * Runs the real cluster entry point in a separate process and judges it by its log output, its
 * HTTP answers and the pids it prints. The first suite shares one data folder: a full life from
 * start through a killed worker to a clean stop, then a start that must be refused. The second
 * suite calls the worker count function directly and needs no process.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startBackEnd, type BackEnd } from '../test_support/processes.js';
import { freePort } from '../test_support/redis_server.js';
import { testDatabaseEnv } from '../test_support/test_database.js';
import { DEFAULT_WORKERS_CAP, workerCount } from './workers_config.js';

/**
 * Signal 0 delivers nothing; the call only checks that the pid can be signalled, and it throws
 * once the process is gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * The output accumulates, so a dead worker's pid stays in the list beside that of its replacement.
 */
const pidsIn = (output: string) =>
  [...output.matchAll(/process (\d+) listening/g)].map((match) => Number(match[1]));

/** Many requests, each on a connection of its own, so that every worker takes some. */
async function healthOverFreshConnections(base: string, count: number): Promise<number[]> {
  return Promise.all(
    Array.from({ length: count }, async () => {
      const answer = await fetch(`${base}/api/health`, { headers: { connection: 'close' } });
      await answer.text();
      return answer.status;
    }),
  );
}

describe('start:cluster', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kinvale-cluster-'));
  let cluster: BackEnd | undefined;
  afterAll(async () => {
    await cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('starts the workers on one port over a new data folder, sweeps once, replaces a dead worker and stops cleanly', async () => {
    // A file no row names, long past the grace: one worker checks the folder and removes it.
    const storage = path.join(dataDir, 'storage');
    mkdirSync(storage, { recursive: true });
    const orphan = path.join(storage, 'left-behind.bin');
    writeFileSync(orphan, 'x');
    // The modification time is set back to 2020, far beyond the one hour of ORPHAN_GRACE_HOURS; a
    // file written just now would still be within the grace.
    utimesSync(orphan, new Date(2020, 0, 1), new Date(2020, 0, 1));

    const port = await freePort();
    cluster = await startBackEnd(
      port,
      {
        ...testDatabaseEnv(dataDir),
        DATA_DIR: dataDir,
        CLIENT_DIR: path.join(dataDir, 'no-client'),
        WORKERS: '3',
        LOG_LEVEL: 'info',
        ORPHAN_GRACE_HOURS: '1',
      },
      'src/cluster/cluster_main.ts',
    );
    const output = cluster.output();
    expect(output).toContain(`listening on http://localhost:${port} with 3 processes`);
    const workers = pidsIn(output);
    expect(new Set(workers).size).toBe(3);
    // Exactly one match among three workers: only the first fork gets HOUSEKEEPING on.
    expect(output.match(/stored files checked/g)).toHaveLength(1);
    expect(output).toContain('"removed":1');
    expect(existsSync(orphan)).toBe(false);

    const base = `http://127.0.0.1:${port}`;
    expect(await healthOverFreshConnections(base, 12)).toEqual(Array(12).fill(200));

    // A worker that dies is replaced; the port keeps answering meanwhile.
    const [victim] = workers;
    // This worker has already listened, so its death leads to a restart; one that dies before
    // listening makes the whole cluster stop with code 1.
    process.kill(victim ?? 0, 'SIGKILL');
    await cluster.waitFor(`process ${victim} ended (SIGKILL); starting another`);
    // Three lines come from the first start, so the fourth can only be the replacement's.
    await cluster.waitFor(/(process \d+ listening[\s\S]*){4}/);
    expect(await healthOverFreshConnections(base, 6)).toEqual(Array(6).fill(200));
    const all = pidsIn(cluster.output());

    expect(await cluster.stop()).toBe(0);
    expect(cluster.output()).toContain('all processes stopped');
    // The list holds four pids, the killed worker's included, and none may outlive the primary.
    expect(all.filter(alive)).toEqual([]);
  }, 120_000);

  // The primary throws this before it prepares the database or forks, so no worker is left to
  // clean up.
  it('refuses counters kept in one process when there are several', async () => {
    const refused = startBackEnd(
      await freePort(),
      { DATA_DIR: dataDir, WORKERS: '2', THROTTLE_STORE: 'memory' },
      'src/cluster/cluster_main.ts',
    );
    await expect(refused).rejects.toThrow(/THROTTLE_STORE=memory keeps counts in one process/);
  }, 30_000);
});

describe('WORKERS', () => {
  // A set WORKERS wins over the CPU count, as 12 on 2 CPUs shows, and spaces around the number are
  // ignored.
  it.each([
    [{}, 4, 4],
    [{}, 64, DEFAULT_WORKERS_CAP],
    [{ WORKERS: '12' }, 2, 12],
    [{ WORKERS: ' 1 ' }, 8, 1],
  ])('%j on %i CPUs gives %i processes', (env, cpus, expected) => {
    expect(workerCount(env, cpus)).toBe(expected);
  });

  it.each(['0', '-2', '1.5', 'many', '65'])('refuses "%s"', (raw) => {
    expect(() => workerCount({ WORKERS: raw }, 4)).toThrow(/WORKERS must be a whole number/);
  });
});
