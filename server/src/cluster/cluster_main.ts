/**
 * Several back-end processes on one port (Node's cluster module): the first process checks the
 * settings, brings the database up to date, starts the workers, starts another when one dies,
 * and stops them all on SIGINT or SIGTERM. The workers share everything through the database,
 * Redis (`REDIS_URL`) and the files folder.
 */
import cluster, { type Worker } from 'node:cluster';
import { loadConfig } from '../config.js';
import { prepareDatabase } from './prepare.js';
import { shutdownGraceMs, workerCount } from './workers_config.js';

/** Restarts allowed within a minute before the whole service gives up (a crash loop). */
const RESTARTS_PER_MINUTE = 5;

async function runPrimary(): Promise<void> {
  const config = loadConfig();
  const count = workerCount(process.env);
  const graceMs = shutdownGraceMs(process.env);
  if (count > 1 && config.throttle.store === 'memory') {
    throw new Error('THROTTLE_STORE=memory keeps counts in one process: use database or redis');
  }
  await prepareDatabase(config);

  // Jobs that run once per data folder go to one worker; its replacement takes them over.
  const housekeeper = new WeakSet<Worker>();
  const listening = new WeakSet<Worker>();
  const restarts: number[] = [];
  let stopping = false;
  let failed = false;
  let announced = false;

  const start = (keepsHouse: boolean) => {
    const worker = cluster.fork({ HOUSEKEEPING: keepsHouse && config.housekeeping ? 'on' : 'off' });
    if (keepsHouse) housekeeper.add(worker);
    worker.once('listening', () => {
      listening.add(worker);
      console.log(`process ${worker.process.pid} listening`);
      const all = Object.values(cluster.workers ?? {});
      if (!announced && all.length === count && all.every((w) => w && listening.has(w))) {
        announced = true;
        console.log(
          `listening on http://localhost:${config.port} with ${count} processes (public address ${config.publicBaseUrl})`,
        );
      }
    });
  };

  const stop = (exitCode: number) => {
    if (stopping) return;
    stopping = true;
    failed ||= exitCode !== 0;
    const alive = Object.values(cluster.workers ?? {});
    if (alive.length === 0) process.exit(exitCode);
    for (const worker of alive) worker?.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      console.error('processes still busy after the grace period were ended');
      process.exit(1);
    }, graceMs).unref();
  };

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length > 0) return;
      if (!failed) console.log('all processes stopped');
      process.exit(failed ? 1 : 0);
    }
    const how = signal === null ? `code ${code}` : signal;
    if (!listening.has(worker)) {
      // A worker that could not even start (a setting, the database, Redis) will not do better.
      console.error(`process ${worker.process.pid} could not start (${how})`);
      return stop(1);
    }
    const now = Date.now();
    while (restarts.length > 0 && (restarts[0] ?? 0) < now - 60_000) restarts.shift();
    if (restarts.length >= RESTARTS_PER_MINUTE) {
      console.error(`process ${worker.process.pid} ended (${how}); too many restarts, stopping`);
      return stop(1);
    }
    restarts.push(now);
    console.error(`process ${worker.process.pid} ended (${how}); starting another`);
    start(housekeeper.has(worker));
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0));
  for (let i = 0; i < count; i++) start(i === 0);
}

if (cluster.isPrimary) {
  runPrimary().catch((error: unknown) => {
    console.error(`could not start: ${(error as Error).message}`);
    process.exit(1);
  });
} else {
  await import('../main.js');
}
