/*
 * Checks how a failed part's script address is read from browser errors, and how `retryingPart`
 * uses it to ask again. The errors below carry the wording of three browsers, one of which names
 * no script.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  failedPartAddress,
  forgetLazyPartFailures,
  lazyPartFailed,
  retryingPart,
} from './lazy_parts';

const chromium = new TypeError(
  'Failed to fetch dynamically imported module: https://app.test/assets/request_layer-Bv1.js',
);
/**
 * Covers a host with a port and the `.mjs` ending, both of which the address pattern has to
 * accept.
 */
const firefox = new TypeError(
  'error loading dynamically imported module: http://127.0.0.1:8080/assets/x-1a.mjs',
);
const safari = new TypeError('Importing a module script failed.');

// The remembered failure is module state, so without this one case could decide the next.
beforeEach(() => forgetLazyPartFailures());

describe('a part asked for again after it failed', () => {
  it.each([
    ['Chromium', chromium, 'https://app.test/assets/request_layer-Bv1.js'],
    ['Firefox', firefox, 'http://127.0.0.1:8080/assets/x-1a.mjs'],
    ['Safari', safari, null],
    [
      'a wrapped failure',
      new Error('load', { cause: chromium }),
      'https://app.test/assets/request_layer-Bv1.js',
    ],
    ['anything else', new Error('boom'), null],
  ])('the failed script named by %s', (_t, error, address) => {
    expect(failedPartAddress(error)).toBe(address);
  });

  it('is fetched under a fresh address each time, since the page refuses the failed one', async () => {
    const load = vi.fn(() => Promise.reject<string>(chromium));
    const again = vi
      .fn<(a: string) => Promise<unknown>>()
      .mockRejectedValueOnce(chromium)
      .mockResolvedValueOnce('the part');
    const part = retryingPart(load, again);
    await expect(part()).rejects.toBe(chromium);
    await expect(part()).rejects.toBe(chromium);
    await expect(part()).resolves.toBe('the part');
    // The first call uses `load` and fails, which fixes the address; the second and third go to
    // `again` with the counter at 1 and 2. The address is kept from the first failure, so queries
    // do not pile up.
    expect(load).toHaveBeenCalledTimes(1);
    expect(again.mock.calls.map(([a]) => a)).toEqual([
      'https://app.test/assets/request_layer-Bv1.js?again=1',
      'https://app.test/assets/request_layer-Bv1.js?again=2',
    ]);
    // it can be had without starting the page again
    expect(lazyPartFailed()).toBe(false);
  });

  it('a failure that names no script is remembered, as for any other part', async () => {
    const part = retryingPart(() => Promise.reject<string>(safari), vi.fn());
    await expect(part()).rejects.toBe(safari);
    expect(lazyPartFailed()).toBe(true);
  });
});
