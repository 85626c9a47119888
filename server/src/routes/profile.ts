/*
 * Answers the signed-in user's account data together with the public link of their tree. The user
 * comes from the request, the slug from the tree configuration, and a user without a configuration
 * gets an empty link.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { currentUser } from '../fastify_types.js';
import { paidStatus } from '../views/user_json.js';

/**
 * Adds its own slash, so baseUrl must not end in one.
 */
export function treeUrl(baseUrl: string, slug: string): string {
  return `${baseUrl}/t/${slug}`;
}

function profileRoutes(
  app: FastifyInstance,
  _options: unknown,
  done: (error?: Error) => void,
): void {
  // Has to run before the handler, which takes the user from the request.
  app.addHook('preHandler', app.authenticate);

  app.get('/api/user/details', async (request) => {
    const user = currentUser(request);
    const config = await app.repos.tree.configFor(user.id);
    return {
      data: {
        user: {
          id: user.id,
          name: user.name,
          email: user.email,
          // The profile reads this as required text; an unconfirmed account shows it empty.
          email_verified_at: user.email_verified_at ?? '',
          role: user.role,
          paid_status: paidStatus(user),
          paid_end_date: user.paid_until,
          created_at: user.created_at,
        },
        tree_url: config === undefined ? '' : treeUrl(app.config.publicBaseUrl, config.slug),
      },
    };
  });
  done();
}

export default fp(profileRoutes, {
  name: 'profile-routes',
  dependencies: ['db', 'auth'],
  encapsulate: true,
});
