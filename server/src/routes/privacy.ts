import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { currentUser } from '../fastify_types.js';
import { readFields } from '../http/read_form.js';
import { hashPassword } from '../security/passwords.js';

function privacyRoutes(
  app: FastifyInstance,
  _options: unknown,
  done: (error?: Error) => void,
): void {
  const tree = app.repos.tree;
  app.addHook('preHandler', app.authenticate);

  app.post('/api/tree/set-public', (request) => {
    tree.setVisibility(currentUser(request).id, 'public', null);
    return Promise.resolve({ message: 'Your tree is now public.' });
  });

  app.post('/api/tree/set-private', async (request) => {
    const user = currentUser(request);
    const reader = await readFields(request, app.files);
    // An empty password would make a private tree open to anyone holding the link.
    const password = reader.raw('password', { required: true, max: 200 });
    reader.check();
    tree.setVisibility(user.id, 'private', await hashPassword(password));
    return { message: 'Your tree is now private.' };
  });
  done();
}

export default fp(privacyRoutes, {
  name: 'privacy-routes',
  dependencies: ['db', 'auth', 'storage'],
  encapsulate: true,
});
