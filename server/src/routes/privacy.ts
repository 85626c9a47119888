/*
 * Two signed-in routes switch the caller's tree between public and private. Each stores the new
 * visibility first and then records the change with its type, leaving the password out of the
 * record. Only the private route reads fields, and it stores a hash of the password.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { currentUser } from '../fastify_types.js';
import { readFields } from '../http/read_form.js';
import { clientAddress } from '../throttle/throttle_plugin.js';
import { say, text } from '../i18n/messages.js';
import { recordChange } from '../history/record_change.js';

/** A private tree's page is open to guessing by anyone holding its link. */
export const TREE_PASSWORD_MIN = 8;

function privacyRoutes(
  app: FastifyInstance,
  _options: unknown,
  done: (error?: Error) => void,
): void {
  const tree = app.repos.tree;
  // Covers both routes below; the encapsulation set at the end keeps it off other plugins' routes.
  app.addHook('preHandler', app.authenticate);

  app.post('/api/tree/set-public', async (request) => {
    const user = currentUser(request);
    await tree.setVisibility(user.id, 'public', null);
    await recordChange(app, user.id, 'privacy', 0, { type: 'public' });
    return { message: say(request, 'treeNowPublic') };
  });

  app.post('/api/tree/set-private', async (request) => {
    const user = currentUser(request);
    const reader = await readFields(request, app.files);
    // An empty password would make a private tree open to anyone holding the link.
    const password = reader.raw('password', { required: true, max: 200 });
    // An empty password is left to the required rule, so it is reported once. Blanks count: "7
    // chars" has seven characters and is refused.
    if (password !== '' && password.length < TREE_PASSWORD_MIN) {
      reader.problems.push(text('treePasswordTooShort', { count: TREE_PASSWORD_MIN }));
    }
    // Has to run before hashing, or a refused password would be stored.
    reader.check();
    const hash = await app.passwords.hash(clientAddress(request), password);
    await tree.setVisibility(user.id, 'private', hash);
    await recordChange(app, user.id, 'privacy', 0, { type: 'private' });
    return { message: say(request, 'treeNowPrivate') };
  });
  done();
}

export default fp(privacyRoutes, {
  name: 'privacy-routes',
  dependencies: ['db', 'auth', 'storage', 'guard', 'history'],
  encapsulate: true,
});
