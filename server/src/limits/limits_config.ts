/** Time limits, per-client and per-account caps, and the file sweep's grace, from settings. */
export interface Limits {
  /** Whole request, body included: the largest upload must fit on a slow phone network. */
  requestTimeoutMs: number;
  /** Until the request's headers are complete. */
  headersTimeoutMs: number;
  /** No byte in either direction for this long ends the connection. */
  idleTimeoutMs: number;
  /** An idle kept-alive connection between two requests. */
  keepAliveTimeoutMs: number;
  /** Open connections from one address; 0 switches the cap off. */
  maxConnectionsPerClient: number;
  /** Mean event-loop delay above which requests answer 503 at once; 0 switches it off. */
  maxEventLoopDelayMs: number;
  maxPersonsPerAccount: number;
  maxStoredBytesPerAccount: number;
  /** Files no row names are removed at start-up once they are older than this. */
  orphanGraceMs: number;
  /** The largest GEDCOM file one import reads (into memory, to parse it whole). */
  gedcomLimitBytes: number;
  /** GEDCOM files parsed at once, each on a worker thread; a few more wait their turn. */
  gedcomParses: number;
}

/** The pace at which the largest upload must still arrive in time: 64 KB/s, about 0.5 Mbit/s. */
const SLOWEST_UPLOAD_BYTES_PER_SECOND = 64 * 1024;

function amount(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  { zeroAllowed = false } = {},
): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0 || (value === 0 && !zeroAllowed)) {
    throw new Error(
      `${name} must be a ${zeroAllowed ? 'non-negative' : 'positive'} number, got "${raw}"`,
    );
  }
  return value;
}

export function readLimits(env: NodeJS.ProcessEnv, uploadLimitBytes: number): Limits {
  const seconds = (name: string, fallback: number) =>
    Math.round(amount(env, name, fallback) * 1000);
  const uploadSeconds = Math.ceil(uploadLimitBytes / SLOWEST_UPLOAD_BYTES_PER_SECOND);
  const requestTimeoutMs = seconds('REQUEST_TIMEOUT_S', Math.max(120, uploadSeconds));
  return {
    requestTimeoutMs,
    // The headers are part of the request, so their limit can be no longer.
    headersTimeoutMs: Math.min(requestTimeoutMs, seconds('HEADERS_TIMEOUT_S', 30)),
    idleTimeoutMs: seconds('IDLE_TIMEOUT_S', 60),
    keepAliveTimeoutMs: seconds('KEEP_ALIVE_TIMEOUT_S', 30),
    maxConnectionsPerClient: Math.floor(
      amount(env, 'MAX_CONNECTIONS_PER_CLIENT', 64, { zeroAllowed: true }),
    ),
    maxEventLoopDelayMs: amount(env, 'MAX_EVENT_LOOP_DELAY_MS', 1000, { zeroAllowed: true }),
    maxPersonsPerAccount: Math.floor(amount(env, 'MAX_PERSONS_PER_ACCOUNT', 20_000)),
    maxStoredBytesPerAccount: Math.floor(
      amount(env, 'MAX_STORAGE_MB_PER_ACCOUNT', 5 * 1024) * 1024 * 1024,
    ),
    orphanGraceMs: Math.round(
      amount(env, 'ORPHAN_GRACE_HOURS', 24, { zeroAllowed: true }) * 3_600_000,
    ),
    gedcomLimitBytes: Math.floor(amount(env, 'GEDCOM_LIMIT_MB', 16) * 1024 * 1024),
    gedcomParses: Math.max(1, Math.floor(amount(env, 'GEDCOM_PARSES', 2))),
  };
}

/** The phone shell's own origins: iOS, and Android with either scheme. */
const SHELL_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** Origins allowed to call the API from a page of their own; the app's own pages need none. */
export function readCorsOrigins(env: NodeJS.ProcessEnv): string[] {
  const raw = env.CORS_ORIGINS;
  if (raw === undefined || raw.trim() === '') return SHELL_ORIGINS;
  if (raw.trim() === 'none') return [];
  return raw
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}
