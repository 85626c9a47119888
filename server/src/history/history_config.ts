/** How long a deleted branch stays restorable, and how often the expired ones are removed. */
export interface HistoryConfig {
  retentionMs: number;
  purgeIntervalMs: number;
}

const DAY_MS = 24 * 3_600_000;

function amount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, got "${raw}"`);
  }
  return value;
}

export function readHistoryConfig(env: NodeJS.ProcessEnv): HistoryConfig {
  return {
    retentionMs: Math.round(amount(env, 'TRASH_RETENTION_DAYS', 30) * DAY_MS),
    purgeIntervalMs: Math.round(amount(env, 'TRASH_PURGE_INTERVAL_MIN', 60) * 60_000),
  };
}
