import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import '../fastify_types.js';
import { digest } from '../security/secrets.js';
import { unauthorized } from './http_error.js';

/** `app.authenticate` as a preHandler: a valid bearer token or 401. */
export const authPlugin = fp(
  (app, _options, done) => {
    app.decorateRequest('account', null);
    app.decorate('authenticate', (request: FastifyRequest): Promise<void> => {
      const header = request.headers.authorization ?? '';
      const match = /^Bearer\s+(\S+)$/i.exec(header);
      const user =
        match?.[1] === undefined ? undefined : app.repos.accounts.userForToken(digest(match[1]));
      if (user === undefined) return Promise.reject(unauthorized());
      request.account = user;
      return Promise.resolve();
    });
    done();
  },
  { name: 'auth', dependencies: ['db'], fastify: '5.x' },
);
