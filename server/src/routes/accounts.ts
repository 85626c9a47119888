/*
 * Adds the routes for registering, signing in and out, and resetting a password with a mailed
 * code. Handlers that take a form read all its fields first and let reader.check() refuse them
 * together, before any account is looked up or a password hashed. Tokens, codes and their mails
 * are left to account_service, while hashing goes through app.passwords under the client's
 * address. Limits apply twice, per client in the route config and per e-mail address inside the
 * handlers.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { isUniqueViolation } from '../db/accounts_repository.js';
import { bearerToken } from '../http/auth_plugin.js';
import type { FieldReader } from '../http/field_reader.js';
import { badRequest, invalid } from '../http/http_error.js';
import { readFields } from '../http/read_form.js';
import { hashPassword } from '../security/passwords.js';
import { digest, randomName } from '../security/secrets.js';
import { clientAddress, emailKey } from '../throttle/throttle_plugin.js';
import { allowCodeMail, consumeCode, sendCode, signIn } from './account_service.js';
import { languageOf, say, text } from '../i18n/messages.js';

export const PASSWORD_MIN = 8;

/**
 * Shared by the lookup before the insert and the handling of a lost race, so both refusals read
 * the same.
 */
const EMAIL_TAKEN = text('emailTaken');

// Spent on unknown addresses too, so a login does not tell by its speed whether the address exists.
const DUMMY_HASH = hashPassword(randomName());

/**
 * Read raw, so blanks at the ends stay part of the password. An empty value gets no length problem
 * because the required check already reports it; "short", with 5 characters, gets one. The problem
 * is only collected here, so the caller must still run reader.check().
 */
function password(reader: FieldReader): string {
  const value = reader.raw('password', { required: true, max: 200 });
  if (value !== '' && value.length < PASSWORD_MIN) {
    reader.problems.push(text('passwordTooShort', { count: PASSWORD_MIN }));
  }
  return value;
}

function accountRoutes(
  app: FastifyInstance,
  _options: unknown,
  done: (error?: Error) => void,
): void {
  const accounts = app.repos.accounts;
  const throttle = app.throttle;

  app.post(
    '/api/user/register',
    { config: throttle.perClient('registerPerClient') },
    async (request) => {
      const reader = await readFields(request, app.files);
      const email = reader.email('email');
      const pass = password(reader);
      const name = reader.text('name', { required: true, max: 120 });
      reader.check();
      // Comes before the mail allowance and the hash, so a taken address uses up neither.
      if ((await accounts.findByEmail(email)) !== undefined) throw invalid([EMAIL_TAKEN]);
      await allowCodeMail(app, request, email);
      const passwordHash = await app.passwords.hash(clientAddress(request), pass);
      let user;
      try {
        // Account and tree settings are stored together or not at all. Both writes must go through
        // the repos passed in, since app.repos would write outside the transaction.
        user = await app.repos.transaction(async (repos) => {
          const made = await repos.accounts.create({ name, email, passwordHash });
          await repos.tree.createConfig(made.id, randomName(12));
          return made;
        });
      } catch (error) {
        // The same address sent twice at once: the second insert loses the race.
        if (isUniqueViolation(error)) throw invalid([EMAIL_TAKEN]);
        throw error;
      }
      // Runs after the commit, so no code is mailed for an account that was rolled back.
      await sendCode(app, user, 'verify', languageOf(request));
      return { message: say(request, 'accountCreated', { email: user.email }) };
    },
  );

  app.post(
    '/api/user/login',
    { config: throttle.perClient('signinPerClient') },
    async (request) => {
      const reader = await readFields(request, app.files);
      const email = reader.text('email', { required: true });
      const pass = reader.raw('password', { required: true });
      reader.check();
      // Counted before the hash, so parallel guesses cannot all slip under the limit.
      const key = emailKey(email);
      await throttle.hit(request, 'signinPerEmail', key);
      const user = await accounts.findByEmail(email);
      let matches: boolean;
      try {
        matches = await app.passwords.verify(
          clientAddress(request),
          pass,
          user?.password_hash ?? (await DUMMY_HASH),
        );
      } catch (error) {
        // The password was never judged, so this try must not count against the address.
        await throttle.refund(request, 'signinPerEmail', key);
        throw error;
      }
      if (user === undefined || !matches) {
        throw badRequest(text('signInWrong'));
      }
      // A successful login gives its try back, so only wrong ones add up: three wrong and one
      // right leave a count of 3.
      await throttle.refund(request, 'signinPerEmail', key);
      return { message: say(request, 'signedIn'), data: await signIn(app, user) };
    },
  );

  // Ends only the session whose token was sent; other sessions of the user go on. The token is
  // digested first because only digests are stored.
  app.post('/api/user/logout', { preHandler: app.authenticate }, async (request) => {
    const token = bearerToken(request);
    if (token !== undefined) await accounts.revokeToken(digest(token));
    return { message: say(request, 'signedOut') };
  });

  app.post(
    '/api/password/send/code',
    { config: throttle.perClient('codeRequestsPerClient') },
    async (request) => {
      const reader = await readFields(request, app.files);
      const email = reader.text('email', { required: true });
      reader.check();
      await allowCodeMail(app, request, email);
      const user = await accounts.findByEmail(email);
      if (user !== undefined) await sendCode(app, user, 'reset', languageOf(request));
      return { message: say(request, 'resetCodeSent') };
    },
  );

  app.post(
    '/api/password/new',
    { config: throttle.perClient('codeTriesPerClient') },
    async (request) => {
      const reader = await readFields(request, app.files);
      const email = reader.text('email', { required: true });
      const code = reader.text('code', { required: true });
      const pass = password(reader);
      reader.check();
      // Hashed first: a busy server then answers before the code is used up.
      const passwordHash = await app.passwords.hash(clientAddress(request), pass);
      const user = await consumeCode(app, request, email, 'reset', code);
      // The code proved the mailbox, so it also confirms the address; every session ends.
      await app.repos.transaction(async (repos) => {
        await repos.accounts.setPassword(user.id, passwordHash);
        await repos.accounts.markVerified(user.id);
      });
      // The row from consumeCode was read before markVerified, so it could still show the address
      // as unconfirmed. It serves only if the second read finds nothing.
      const fresh = (await accounts.findById(user.id)) ?? user;
      return { message: say(request, 'passwordChanged'), data: await signIn(app, fresh) };
    },
  );
  // Fastify waits for this call from a plugin that takes a callback; without it, startup would end
  // in a timeout.
  done();
}

/**
 * With encapsulate set, hooks and decorators added here would stay inside this plugin. Fastify
 * still checks the named dependencies and refuses to start if one was not registered before.
 */
export default fp(accountRoutes, {
  name: 'account-routes',
  dependencies: ['db', 'auth', 'storage', 'mailer', 'guard'],
  encapsulate: true,
});
