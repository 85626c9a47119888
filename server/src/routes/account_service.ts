import type { FastifyInstance } from 'fastify';
import type { CodePurpose, UserRow } from '../db/accounts_repository.js';
import { badRequest } from '../http/http_error.js';
import { digest, newToken, sixDigitCode } from '../security/secrets.js';
import { signInJson } from '../views/user_json.js';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
export const CODE_ATTEMPTS = 5;

const SUBJECTS: Record<CodePurpose, string> = {
  verify: 'Your Kinvale verification code',
  reset: 'Your Kinvale password reset code',
};

/** A fresh token for the user; only its digest is stored. */
export function signIn(app: FastifyInstance, user: UserRow) {
  const token = newToken();
  app.repos.accounts.addToken(user.id, digest(token));
  return signInJson(token, user);
}

export async function sendCode(
  app: FastifyInstance,
  user: UserRow,
  purpose: CodePurpose,
): Promise<void> {
  const code = sixDigitCode();
  app.repos.accounts.putCode(
    user.id,
    purpose,
    digest(`${user.id}:${code}`),
    Date.now() + CODE_LIFETIME_MS,
  );
  const why = purpose === 'verify' ? 'confirm your e-mail address' : 'set a new password';
  await app.mailer.send({
    to: user.email,
    subject: SUBJECTS[purpose],
    text: `Your code to ${why} is ${code}. It is valid for 15 minutes and can be used once.`,
    code,
  });
}

/**
 * Uses up the code when it matches. A wrong guess counts; after the last allowed guess the code
 * is gone and a new one must be asked for.
 */
export function consumeCode(
  app: FastifyInstance,
  user: UserRow | undefined,
  purpose: CodePurpose,
  code: string,
): UserRow {
  const refused = badRequest('The code is invalid or has expired.');
  if (user === undefined) throw refused;
  const accounts = app.repos.accounts;
  const stored = accounts.getCode(user.id, purpose);
  if (stored === undefined) throw refused;
  if (stored.expires_at < Date.now() || stored.attempts >= CODE_ATTEMPTS) {
    accounts.deleteCode(user.id, purpose);
    throw refused;
  }
  if (digest(`${user.id}:${code.trim()}`) !== stored.code_hash) {
    accounts.countAttempt(user.id, purpose);
    if (stored.attempts + 1 >= CODE_ATTEMPTS) {
      accounts.deleteCode(user.id, purpose);
      throw badRequest('Too many wrong codes. Ask for a new code.');
    }
    throw refused;
  }
  accounts.deleteCode(user.id, purpose);
  return user;
}
