import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadGuardConfig, type GuardConfig } from './throttle/throttle_config.js';
import { readCorsOrigins, readLimits, type Limits } from './limits/limits_config.js';

export interface Config extends GuardConfig {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://... for PostgreSQL; unset keeps the SQLite file in the data folder. */
  databaseUrl: string | undefined;
  databaseSchema: string | undefined;
  databasePoolSize: number;
  publicBaseUrl: string;
  clientDir: string;
  uploadLimitBytes: number;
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

function nonEmpty(raw: string | undefined): string | undefined {
  return raw === undefined || raw.trim() === '' ? undefined : raw;
}

/**
 * Stand-in PayPal credentials when none are configured: made once per data folder and kept
 * there, so the checkout and the stand-in agree across restarts without a key in the code.
 */
function sandboxCredentials(dataDir: string): { clientId: string; secret: string } {
  const file = path.join(dataDir, 'paypal-sandbox-credentials.json');
  if (existsSync(file)) {
    const saved = JSON.parse(readFileSync(file, 'utf8')) as { clientId: string; secret: string };
    return saved;
  }
  const made = {
    clientId: `sb-${randomBytes(12).toString('hex')}`,
    secret: randomBytes(24).toString('base64url'),
  };
  writeFileSync(file, JSON.stringify(made), { mode: 0o600 });
  return made;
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
    publicBaseUrl,
    clientDir: path.resolve(nonEmpty(env.CLIENT_DIR) ?? path.join(serverRoot, '..', 'app', 'dist')),
    uploadLimitBytes,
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
  };
}
