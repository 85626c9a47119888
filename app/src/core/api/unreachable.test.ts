/*
 * Checks that only a failure without an answer counts as unreachable, not a server error, a
 * cancellation or an ordinary exception.
 */
import { AxiosError, AxiosHeaders, CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import { isUnreachable } from './unreachable';

const config = { headers: new AxiosHeaders() };

describe('a request that got no answer at all', () => {
  // A cancelled request is also an axios error without a response, so its row fails if
  // isUnreachable loses its isCancel check.
  it.each<[string, unknown, boolean]>([
    ['a network error', new AxiosError('Network Error', AxiosError.ERR_NETWORK, config), true],
    [
      'an answer of 500',
      new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE, config, null, {
        status: 500,
        statusText: '',
        headers: {},
        config,
        data: {},
      }),
      false,
    ],
    ['a cancelled request', new CanceledError(undefined, undefined, config), false],
    ['any other error', new TypeError('answer without "data"'), false],
  ])('%s: %s', (_name, error, unreachable) => {
    expect(isUnreachable(error)).toBe(unreachable);
  });
});
