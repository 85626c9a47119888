import { ServiceUnavailableException, TooManyRequestsException } from '../error/exceptions';

/** Statuses of a limit: too many requests, shedding load, out of storage. */
const LIMIT_STATUSES = new Set([429, 503, 507]);

/**
 * Seconds to wait from a Retry-After value: a count of seconds or an HTTP date.
 * Anything else, or a date already past, gives null.
 */
export function parseRetryAfter(value: unknown, now: number = Date.now()): number | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  if (!/[a-z]/i.test(text)) return null;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return null;
  const seconds = Math.ceil((at - now) / 1000);
  return seconds > 0 ? seconds : null;
}

function serverText(body: string): string | null {
  try {
    const decoded: unknown = JSON.parse(body);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
    const message = (decoded as Record<string, unknown>).message;
    return typeof message === 'string' && message.trim() !== '' ? message : null;
  } catch {
    // A proxy's page or an empty body: the status alone says what happened.
    return null;
  }
}

/**
 * The exception for an answer that reports a limit, with the server's text when its body has
 * one; null for any other status. A body that is not JSON still counts: the status says it.
 */
export function limitException(
  status: number,
  body: unknown,
  retryAfter: unknown,
): TooManyRequestsException | ServiceUnavailableException | null {
  if (!LIMIT_STATUSES.has(status)) return null;
  const message = serverText(typeof body === 'string' ? body : '');
  if (status === 429) return new TooManyRequestsException(message, parseRetryAfter(retryAfter));
  return new ServiceUnavailableException(message);
}
