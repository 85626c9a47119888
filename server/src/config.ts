import { randomBytes } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadGuardConfig, type GuardConfig } from './throttle/throttle_config.js';
import { readCorsOrigins, readLimits, type Limits } from './limits/limits_config.js';
import { readHistoryConfig, type HistoryConfig } from './history/history_config.js';

export interface Config extends GuardConfig {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://... for PostgreSQL; unset keeps the SQLite file in the data folder. */
  databaseUrl: string | undefined;
  databaseSchema: string | undefined;
  databasePoolSize: number;
  /** Uploaded files; every process behind one address must see the same folder. */
  filesDir: string;
  /** Shared counters go to this Redis when set. */
  redisUrl: string | undefined;
  /**
   * Whether this process runs the jobs that need to run once per data folder (the sweep of
   * files no row names). Several processes on one folder leave it on in one of them only.
   */
  housekeeping: boolean;
  publicBaseUrl: string;
  clientDir: string;
  uploadLimitBytes: number;
  /** Bytes of tree answers each process keeps ready (TREE_CACHE_MB, 0 keeps none). */
  treeCacheBytes: number;
  smtpUrl: string | undefined;
  mailFrom: string;
  paypalClientId: string;
  paypalSecret: string;
  paypalApiBase: string;
  supportPhone: string;
  seedPassword: string | undefined;
  logLevel: string;
  limits: Limits;
  corsOrigins: string[];
  history: HistoryConfig;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function positiveNumber(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, got "${raw}"`);
  }
  return value;
}

function onOff(raw: string | undefined, fallback: boolean, name: string): boolean {
  const value = raw?.trim().toLowerCase() ?? '';
  if (value === '') return fallback;
  if (value === 'on') return true;
  if (value === 'off') return false;
  throw new Error(`${name} must be on or off, got "${raw}"`);
}

function nonEmpty(raw: string | undefined): string | undefined {
  return raw === undefined || raw.trim() === '' ? undefined : raw;
}

/**
 * Stand-in PayPal credentials when none are configured: made once per data folder and kept
 * there, so the checkout and the stand-in agree across restarts without a key in the code.
 */
function sandboxCredentials(dataDir: string): { clientId: string; secret: string } {
  const file = path.join(dataDir, 'paypal-sandbox-credentials.json');
  const saved = () =>
    JSON.parse(readFileSync(file, 'utf8')) as { clientId: string; secret: string };
  if (existsSync(file)) return saved();
  const made = {
    clientId: `sb-${randomBytes(12).toString('hex')}`,
    secret: randomBytes(24).toString('base64url'),
  };
  // Processes starting together on one folder must agree on one pair: the file appears whole
  // (written aside, then linked), and whoever links second takes the first one's pair.
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, JSON.stringify(made), { mode: 0o600 });
  try {
    linkSync(draft, file);
    return made;
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'EEXIST') throw error;
    return saved();
  } finally {
    rmSync(draft, { force: true });
  }
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = positiveNumber(env.PORT, 8080, 'PORT');
  const dataDir = path.resolve(env.DATA_DIR ?? 'data');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const publicBaseUrl = (nonEmpty(env.PUBLIC_BASE_URL) ?? `http://localhost:${port}`).replace(
    /\/+$/,
    '',
  );
  let paypalClientId = nonEmpty(env.PAYPAL_CLIENT_ID);
  let paypalSecret = nonEmpty(env.PAYPAL_SECRET);
  if (nonEmpty(env.PAYPAL_API_BASE) !== undefined && (!paypalClientId || !paypalSecret)) {
    // Made-up credentials only fit the stand-in; PayPal itself wants the merchant's own.
    throw new Error('PAYPAL_API_BASE needs PAYPAL_CLIENT_ID and PAYPAL_SECRET');
  }
  if (paypalClientId === undefined || paypalSecret === undefined) {
    const made = sandboxCredentials(dataDir);
    paypalClientId ??= made.clientId;
    paypalSecret ??= made.secret;
  }
  const uploadLimitBytes = Math.floor(
    positiveNumber(env.UPLOAD_LIMIT_MB, 256, 'UPLOAD_LIMIT_MB') * 1024 * 1024,
  );
  return {
    port,
    host: nonEmpty(env.HOST) ?? '0.0.0.0',
    dataDir,
    databaseUrl: nonEmpty(env.DATABASE_URL),
    databaseSchema: nonEmpty(env.DATABASE_SCHEMA),
    databasePoolSize: Math.floor(positiveNumber(env.DATABASE_POOL_SIZE, 10, 'DATABASE_POOL_SIZE')),
    filesDir: path.resolve(nonEmpty(env.FILES_DIR) ?? path.join(dataDir, 'storage')),
    redisUrl: nonEmpty(env.REDIS_URL),
    housekeeping: onOff(env.HOUSEKEEPING, true, 'HOUSEKEEPING'),
    publicBaseUrl,
    clientDir: path.resolve(nonEmpty(env.CLIENT_DIR) ?? path.join(serverRoot, '..', 'app', 'dist')),
    uploadLimitBytes,
    treeCacheBytes:
      env.TREE_CACHE_MB?.trim() === '0'
        ? 0
        : Math.floor(positiveNumber(env.TREE_CACHE_MB, 64, 'TREE_CACHE_MB') * 1024 * 1024),
    smtpUrl: nonEmpty(env.SMTP_URL),
    mailFrom: nonEmpty(env.MAIL_FROM) ?? `Kinvale <no-reply@${new URL(publicBaseUrl).hostname}>`,
    paypalClientId,
    paypalSecret,
    paypalApiBase: (nonEmpty(env.PAYPAL_API_BASE) ?? `${publicBaseUrl}/paypal-sandbox`).replace(
      /\/+$/,
      '',
    ),
    supportPhone: nonEmpty(env.SUPPORT_PHONE) ?? '+1 555 0100',
    seedPassword: nonEmpty(env.SEED_PASSWORD),
    logLevel: nonEmpty(env.LOG_LEVEL) ?? 'info',
    ...loadGuardConfig(env),
    limits: readLimits(env, uploadLimitBytes),
    corsOrigins: readCorsOrigins(env),
    history: readHistoryConfig(env),
  };
}
