/*
 * Registers the two routes for confirming an e-mail address: one consumes a mailed code and signs
 * the user in, the other sends a new code. Both collect and check their form fields before the
 * account service does its part.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { readFields } from '../http/read_form.js';
import { allowCodeMail, consumeCode, sendCode, signIn } from './account_service.js';
import { languageOf, say } from '../i18n/messages.js';

function verifyRoutes(
  app: FastifyInstance,
  _options: unknown,
  done: (error?: Error) => void,
): void {
  const accounts = app.repos.accounts;

  app.post(
    '/api/user/verify',
    { config: app.throttle.perClient('codeTriesPerClient') },
    async (request) => {
      const reader = await readFields(request, app.files);
      const email = reader.text('email', { required: true });
      const code = reader.text('code', { required: true });
      reader.check();
      const user = await consumeCode(app, request, email, 'verify', code);
      await accounts.markVerified(user.id);
      // Read again after the update so the sign-in answer carries the confirmed state; if no row
      // comes back, the user from the code check is used.
      const fresh = (await accounts.findById(user.id)) ?? user;
      return { message: say(request, 'emailConfirmed'), data: await signIn(app, fresh) };
    },
  );

  app.post(
    '/api/user/verify/resend',
    { config: app.throttle.perClient('codeRequestsPerClient') },
    async (request) => {
      const reader = await readFields(request, app.files);
      const email = reader.text('email', { required: true });
      reader.check();
      // Runs before the lookup, so it applies alike to addresses with and without an account.
      await allowCodeMail(app, request, email);
      const user = await accounts.findByEmail(email);
      // Unknown and already confirmed addresses get no mail but the same message.
      if (user !== undefined && user.email_verified_at === null) {
        await sendCode(app, user, 'verify', languageOf(request));
      }
      return { message: say(request, 'verifyCodeResent') };
    },
  );
  done();
}

export default fp(verifyRoutes, {
  name: 'verify-routes',
  dependencies: ['db', 'storage', 'mailer', 'guard'],
  encapsulate: true,
});
