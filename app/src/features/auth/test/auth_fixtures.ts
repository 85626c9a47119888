/*
 * Supplies one sample account in two forms, the server's JSON and the domain entity, for tests to
 * feed in and compare. The JSON has a mixed-case email and a null `paid_end_date`, where the
 * entity has a lower-case email and an empty string.
 */
import { UserInfo } from '../domain/entities/user_info';
import { Userr } from '../domain/entities/userr';

/** A user as the server writes it. */
export function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    role: 2,
    paid_status: 0,
    name: 'Salma Haddad',
    email: 'Salma@Example.test',
    email_verified_at: '2026-12-01T10:00:00.000Z',
    paid_end_date: null,
    created_at: '2026-11-30T09:00:00.000Z',
    ...overrides,
  };
}

/**
 * Overrides apply to the nested user, not to the token.
 */
export function signInJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { token: 'tok-123', user: userJson(overrides) };
}

export function aUser(opts: { verified?: boolean; name?: string; email?: string } = {}): Userr {
  return new Userr(
    'tok-123',
    new UserInfo(
      7,
      2,
      0,
      opts.name ?? 'Salma Haddad',
      opts.email ?? 'salma@example.test',
      opts.verified === false ? '' : '2026-12-01T10:00:00.000Z',
      '',
      '2026-11-30T09:00:00.000Z',
    ),
  );
}
