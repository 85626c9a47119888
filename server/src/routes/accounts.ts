import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { FieldReader } from '../http/field_reader.js';
import { badRequest, invalid } from '../http/http_error.js';
import { readFields } from '../http/read_form.js';
import { hashPassword, verifyPassword } from '../security/passwords.js';
import { randomName } from '../security/secrets.js';
import { consumeCode, sendCode, signIn } from './account_service.js';

export const PASSWORD_MIN = 8;

// Spent on unknown addresses too, so a login does not tell by its speed whether the address exists.
const DUMMY_HASH = hashPassword(randomName());

function password(reader: FieldReader): string {
  const value = reader.raw('password', { required: true, max: 200 });
  if (value !== '' && value.length < PASSWORD_MIN) {
    reader.problems.push(`The password must be at least ${PASSWORD_MIN} characters.`);
  }
  return value;
}

function accountRoutes(
  app: FastifyInstance,
  _options: unknown,
  done: (error?: Error) => void,
): void {
  const accounts = app.repos.accounts;

  app.post('/api/user/register', async (request) => {
    const reader = await readFields(request, app.files);
    const email = reader.email('email');
    const pass = password(reader);
    const name = reader.text('name', { required: true, max: 120 });
    reader.check();
    if (accounts.findByEmail(email) !== undefined)
      throw invalid(['The email has already been taken.']);
    const passwordHash = await hashPassword(pass);
    const user = accounts.transaction(() => {
      const made = accounts.create({ name, email, passwordHash });
      app.repos.tree.createConfig(made.id, randomName(12));
      return made;
    });
    await sendCode(app, user, 'verify');
    return { message: `Your account was created. A verification code was sent to ${user.email}.` };
  });

  app.post('/api/user/login', async (request) => {
    const reader = await readFields(request, app.files);
    const email = reader.text('email', { required: true });
    const pass = reader.raw('password', { required: true });
    reader.check();
    const user = accounts.findByEmail(email);
    const matches = await verifyPassword(pass, user?.password_hash ?? (await DUMMY_HASH));
    if (user === undefined || !matches)
      throw badRequest('The e-mail address or the password is wrong.');
    return { message: 'Signed in.', data: signIn(app, user) };
  });

  app.post('/api/password/send/code', async (request) => {
    const reader = await readFields(request, app.files);
    const email = reader.text('email', { required: true });
    reader.check();
    const user = accounts.findByEmail(email);
    if (user !== undefined) await sendCode(app, user, 'reset');
    return { message: 'If an account uses this address, a reset code has been sent to it.' };
  });

  app.post('/api/password/new', async (request) => {
    const reader = await readFields(request, app.files);
    const email = reader.text('email', { required: true });
    const code = reader.text('code', { required: true });
    const pass = password(reader);
    reader.check();
    const user = consumeCode(app, accounts.findByEmail(email), 'reset', code);
    const passwordHash = await hashPassword(pass);
    // The code proved the mailbox, so it also confirms the address; older sessions end.
    accounts.transaction(() => {
      accounts.setPassword(user.id, passwordHash);
      accounts.markVerified(user.id);
      accounts.revokeTokens(user.id);
    });
    const fresh = accounts.findById(user.id) ?? user;
    return { message: 'Your password was changed.', data: signIn(app, fresh) };
  });
  done();
}

export default fp(accountRoutes, {
  name: 'account-routes',
  dependencies: ['db', 'storage', 'mailer'],
  encapsulate: true,
});
