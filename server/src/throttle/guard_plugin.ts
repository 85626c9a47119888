import fp from 'fastify-plugin';
import '../fastify_types.js';
import { createMailQueue } from '../mail/mail_queue.js';
import { PasswordWork } from '../security/password_work.js';
import { throttlePlugin } from './throttle_plugin.js';

/** What keeps guessing and flooding in check: the limits, the password queue, queued mail. */
export const guardPlugin = fp(
  async (app) => {
    await app.register(throttlePlugin);
    app.decorate(
      'passwords',
      new PasswordWork(app.config.passwordWorkers, app.config.passwordQueue),
    );
    const queue = createMailQueue(app.mailer, app.log);
    app.decorate('mailQueue', queue);
    // Mail already promised goes out before the server is gone.
    app.addHook('onClose', async () => {
      await queue.idle();
    });
  },
  { name: 'guard', dependencies: ['db', 'mailer'], fastify: '5.x' },
);
