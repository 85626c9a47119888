/** At most `max` hits per `windowMs` for one key. */
export interface Limit {
  max: number;
  windowMs: number;
}

export interface ThrottleConfig {
  store: 'database' | 'memory' | 'redis';
  signinPerClient: Limit;
  /** Wrong passwords; a right one is given back. */
  signinPerEmail: Limit;
  registerPerClient: Limit;
  /** Verification and reset mails to one address, however they were asked for. */
  codeMailsPerEmail: Limit;
  codeRequestsPerClient: Limit;
  /** Codes tried for one address, reset and verification together, whichever code was current. */
  codeTriesPerEmail: Limit;
  codeTriesPerClient: Limit;
  /** Wrong passwords on one private tree's page. */
  treePasswordPerTree: Limit;
  treePasswordPerClient: Limit;
}

export interface GuardConfig {
  throttle: ThrottleConfig;
  /** Password hashes computed at once; the rest of the thread pool stays free for files. */
  passwordWorkers: number;
  /** Password checks that may wait for a worker; past that the oldest waiting one gets 503. */
  passwordQueue: number;
  /** A token unused this long is refused and removed. */
  sessionIdleMs: number;
}

const UNITS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** "10/15m": ten hits per fifteen minutes (units s, m, h, d). */
export function parseLimit(raw: string | undefined, fallback: string, name: string): Limit {
  const text = raw === undefined || raw.trim() === '' ? fallback : raw.trim();
  const match = /^(\d+)\s*\/\s*(\d+)\s*([smhd])$/.exec(text);
  const max = Number(match?.[1]);
  const windowMs = Number(match?.[2]) * (UNITS[match?.[3] ?? ''] ?? 0);
  if (match === null || max < 1 || windowMs <= 0) {
    throw new Error(`${name} must look like 10/15m (count/window in s, m, h or d), got "${text}"`);
  }
  return { max, windowMs };
}

function whole(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of at least 1, got "${raw}"`);
  }
  return value;
}

/** Defaults a family never meets: a handful of people behind one address, a few typos each. */
export function loadGuardConfig(env: NodeJS.ProcessEnv): GuardConfig {
  const limit = (name: string, fallback: string) => parseLimit(env[name], fallback, name);
  const redisUrl = env.REDIS_URL?.trim() ?? '';
  const store = env.THROTTLE_STORE?.trim() || (redisUrl === '' ? 'database' : 'redis');
  if (store !== 'database' && store !== 'memory' && store !== 'redis') {
    throw new Error(`THROTTLE_STORE must be database, memory or redis, got "${store}"`);
  }
  if (store === 'redis' && redisUrl === '') {
    throw new Error('THROTTLE_STORE=redis needs REDIS_URL');
  }
  return {
    throttle: {
      store,
      signinPerClient: limit('LIMIT_SIGNIN_PER_CLIENT', '60/15m'),
      signinPerEmail: limit('LIMIT_SIGNIN_PER_EMAIL', '10/15m'),
      registerPerClient: limit('LIMIT_REGISTER_PER_CLIENT', '20/1h'),
      codeMailsPerEmail: limit('LIMIT_CODE_MAILS_PER_EMAIL', '4/1h'),
      codeRequestsPerClient: limit('LIMIT_CODE_REQUESTS_PER_CLIENT', '30/1h'),
      codeTriesPerEmail: limit('LIMIT_CODE_TRIES_PER_EMAIL', '10/1h'),
      codeTriesPerClient: limit('LIMIT_CODE_TRIES_PER_CLIENT', '40/1h'),
      treePasswordPerTree: limit('LIMIT_TREE_PASSWORD_PER_TREE', '10/15m'),
      treePasswordPerClient: limit('LIMIT_TREE_PASSWORD_PER_CLIENT', '30/15m'),
    },
    passwordWorkers: whole(env.PASSWORD_WORKERS, 2, 'PASSWORD_WORKERS'),
    passwordQueue: whole(env.PASSWORD_QUEUE, 16, 'PASSWORD_QUEUE'),
    sessionIdleMs: whole(env.SESSION_IDLE_DAYS, 30, 'SESSION_IDLE_DAYS') * 86_400_000,
  };
}
