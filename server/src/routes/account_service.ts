import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CodePurpose, UserRow } from '../db/accounts_repository.js';
import { badRequest } from '../http/http_error.js';
import { digest, newToken, sixDigitCode } from '../security/secrets.js';
import { emailKey } from '../throttle/throttle_plugin.js';
import { signInJson } from '../views/user_json.js';
import type { MessageKey } from '../i18n/catalogue.js';
import { render, text, type Lang } from '../i18n/messages.js';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
/** Every this many tries on one address, the current code is dropped. */
export const CODE_ATTEMPTS = 5;

const MAILS: Record<CodePurpose, { subject: MessageKey; text: MessageKey }> = {
  verify: { subject: 'mailVerifySubject', text: 'mailVerifyText' },
  reset: { subject: 'mailResetSubject', text: 'mailResetText' },
};

/** A fresh token for the user; only its digest is stored. */
export async function signIn(app: FastifyInstance, user: UserRow) {
  const token = newToken();
  await app.repos.accounts.addToken(user.id, digest(token));
  return signInJson(token, user);
}

/**
 * Counts a mail to this address against its hourly allowance (429 past it), whether or not an
 * account uses it, so the answer reads the same either way.
 */
export async function allowCodeMail(
  app: FastifyInstance,
  request: FastifyRequest,
  email: string,
): Promise<void> {
  await app.throttle.hit(request, 'codeMailsPerEmail', emailKey(email));
}

/**
 * Stores a fresh code and queues its mail, in the language the asker reads; the answer does not
 * wait for the mail.
 */
export async function sendCode(
  app: FastifyInstance,
  user: UserRow,
  purpose: CodePurpose,
  lang: Lang,
): Promise<void> {
  const code = sixDigitCode();
  await app.repos.accounts.putCode(
    user.id,
    purpose,
    digest(`${user.id}:${code}`),
    Date.now() + CODE_LIFETIME_MS,
  );
  app.mailQueue.enqueue({
    to: user.email,
    subject: render(text(MAILS[purpose].subject), lang),
    text: render(text(MAILS[purpose].text, { code }), lang),
    code,
  });
}

/**
 * Uses up the code when it matches. Tries count per address over a window, not per code, so
 * asking for a new code does not buy new guesses; every few tries the current code is dropped,
 * and past the window's allowance the address answers 429. An address without an account reads
 * exactly the same.
 */
export async function consumeCode(
  app: FastifyInstance,
  request: FastifyRequest,
  email: string,
  purpose: CodePurpose,
  code: string,
): Promise<UserRow> {
  const tries = await app.throttle.hit(request, 'codeTriesPerEmail', emailKey(email));
  const accounts = app.repos.accounts;
  const user = await accounts.findByEmail(email);
  const stored = user === undefined ? undefined : await accounts.getCode(user.id, purpose);
  const live = stored !== undefined && stored.expires_at >= Date.now();
  if (user !== undefined && live && digest(`${user.id}:${code.trim()}`) === stored.code_hash) {
    // The same right code sent twice at once (or to two processes) lets in only one of them.
    if (await accounts.takeCode(user.id, purpose, stored.code_hash)) return user;
    throw badRequest(text('codeInvalid'));
  }
  if (
    user !== undefined &&
    stored !== undefined &&
    (!live || tries.current % CODE_ATTEMPTS === 0)
  ) {
    await accounts.deleteCode(user.id, purpose);
  }
  if (tries.current % CODE_ATTEMPTS === 0) {
    throw badRequest(text('tooManyWrongCodes'));
  }
  throw badRequest(text('codeInvalid'));
}
