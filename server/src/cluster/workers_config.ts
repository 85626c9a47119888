import { availableParallelism } from 'node:os';

/** More processes than this gain nothing on one machine: one database takes the writes. */
export const DEFAULT_WORKERS_CAP = 8;
const MOST_WORKERS = 64;

/** Processes `npm run start:cluster` starts: `WORKERS`, else the CPU count (at most 8). */
export function workerCount(env: NodeJS.ProcessEnv, cpus: number = availableParallelism()): number {
  const raw = env.WORKERS?.trim() ?? '';
  if (raw === '') return Math.max(1, Math.min(cpus, DEFAULT_WORKERS_CAP));
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > MOST_WORKERS) {
    throw new Error(`WORKERS must be a whole number from 1 to ${MOST_WORKERS}, got "${raw}"`);
  }
  return value;
}

/** How long a stopping process may finish its requests before it is ended. */
export function shutdownGraceMs(env: NodeJS.ProcessEnv): number {
  const raw = env.SHUTDOWN_GRACE_S?.trim() ?? '';
  if (raw === '') return 30_000;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`SHUTDOWN_GRACE_S must be a positive number, got "${raw}"`);
  }
  return value * 1000;
}
