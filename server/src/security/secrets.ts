/*
 * Makes random tokens, codes and names, and the digest under which a value can be stored.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens and codes are kept only as this digest. */
export function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

export function sixDigitCode(): string {
  // The upper bound is exclusive, and padding keeps six digits: 42 becomes 000042.
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

export function randomName(bytes = 18): string {
  return randomBytes(bytes).toString('base64url');
}
