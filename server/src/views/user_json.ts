import type { UserRow } from '../db/accounts_repository.js';

/** Paid while the paid period has not ended; the status follows the date, nothing to expire. */
export function paidStatus(user: UserRow, now = new Date()): number {
  return user.paid_until !== null && new Date(user.paid_until) > now ? 1 : 0;
}

export function userJson(user: UserRow) {
  return {
    id: user.id,
    role: user.role,
    paid_status: paidStatus(user),
    name: user.name,
    email: user.email,
    email_verified_at: user.email_verified_at,
    paid_end_date: user.paid_until,
    created_at: user.created_at,
  };
}

export function signInJson(token: string, user: UserRow) {
  return { token, user: userJson(user) };
}
