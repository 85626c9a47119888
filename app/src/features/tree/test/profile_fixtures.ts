/*
 * Builds a sample account in two shapes: the JSON with snake_case keys and the `Profile` entity
 * with camelCase ones. Both take overrides, so a test states only what differs.
 */
import { Profile } from '../domain/entities/profile';
import { UserProfile } from '../domain/entities/user_profile';

/** The account as the service sends it; override members to break it. */
export function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 3,
    name: 'Sara Haddad',
    email: 'sara@example.com',
    email_verified_at: '2024-05-01T10:00:00.000000Z',
    role: 0,
    paid_status: 0,
    paid_end_date: null,
    created_at: '2024-04-30T09:00:00.000000Z',
    ...overrides,
  };
}

/**
 * `user` changes single account members, while `overrides` works on the outer object and, being
 * spread last, can replace the whole `user`.
 */
export function profileJson(
  user: Record<string, unknown> = {},
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return { user: userJson(user), tree_url: 'http://tree.example/t/abc', ...overrides };
}

export function profile(
  user: Partial<Record<keyof UserProfile, unknown>> = {},
  treeUrl = 'http://tree.example/t/abc',
): Profile {
  // The cast lets a test put in values of the wrong type.
  const u = {
    id: 3,
    name: 'Sara Haddad',
    email: 'sara@example.com',
    emailVerifiedAt: '2024-05-01T10:00:00.000000Z',
    role: 0,
    paidStatus: 0,
    paidEndDate: '',
    createdAt: '2024-04-30T09:00:00.000000Z',
    ...user,
  } as UserProfile;
  return new Profile(
    new UserProfile(
      u.id,
      u.name,
      u.email,
      u.emailVerifiedAt,
      u.role,
      u.paidStatus,
      u.paidEndDate,
      u.createdAt,
    ),
    treeUrl,
  );
}
