/*
 * Checks how limit texts and environment settings become numbers. Table cases feed parseLimit
 * directly, while loadGuardConfig gets plain objects in place of the process environment, so no
 * case depends on the settings of the machine it runs on. A bad value must throw an error that
 * names its setting.
 */
import { describe, expect, it } from 'vitest';
import { loadGuardConfig, parseLimit } from './throttle_config.js';

describe('limit settings', () => {
  it.each([
    ['10/15m', { max: 10, windowMs: 900_000 }],
    [' 3 / 1h ', { max: 3, windowMs: 3_600_000 }],
    ['100/30s', { max: 100, windowMs: 30_000 }],
    ['5/2d', { max: 5, windowMs: 172_800_000 }],
  ])('reads "%s"', (raw, expected) => {
    expect(parseLimit(raw, '1/1m', 'X')).toEqual(expected);
  });

  // 10/15x fails the pattern on its unit, while 0/1m and 10/0m match it and are refused by the
  // range checks on count and window.
  it.each(['10', '0/1m', '10/0m', '10/15x', '-1/1m', 'ten/1m'])(
    'refuses "%s" at start-up, naming the setting',
    (raw) => {
      expect(() => parseLimit(raw, '1/1m', 'LIMIT_X')).toThrow(/LIMIT_X/);
    },
  );

  it('has defaults without any setting, and takes each from the environment', () => {
    const defaults = loadGuardConfig({});
    expect(defaults.throttle.store).toBe('database');
    expect(defaults.sessionIdleMs).toBe(30 * 86_400_000);
    const set = loadGuardConfig({
      LIMIT_SIGNIN_PER_EMAIL: '3/1m',
      THROTTLE_STORE: 'memory',
      SESSION_IDLE_DAYS: '7',
      PASSWORD_WORKERS: '3',
    });
    expect(set.throttle.signinPerEmail).toEqual({ max: 3, windowMs: 60_000 });
    expect(set.throttle.store).toBe('memory');
    expect(set.sessionIdleMs).toBe(7 * 86_400_000);
    expect(set.passwordWorkers).toBe(3);
    expect(() => loadGuardConfig({ THROTTLE_STORE: 'redis' })).toThrow(/THROTTLE_STORE/);
    expect(() => loadGuardConfig({ PASSWORD_QUEUE: '0' })).toThrow(/PASSWORD_QUEUE/);
  });

  // A named store wins over REDIS_URL, which by itself selects redis; with neither, the counters
  // go to the database.
  it.each([
    [{}, 'database'],
    [{ REDIS_URL: 'redis://cache:6379' }, 'redis'],
    [{ REDIS_URL: 'redis://cache:6379', THROTTLE_STORE: 'database' }, 'database'],
    [{ REDIS_URL: ' ', THROTTLE_STORE: '' }, 'database'],
  ])('keeps the counters of %j in %s', (env, store) => {
    expect(loadGuardConfig(env).throttle.store).toBe(store);
  });
});
