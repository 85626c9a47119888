/*
 * Decorates the app with a preHandler that pulls the token out of the Authorization header,
 * digests it and asks the accounts repository whose it is. The user found is put on the request
 * for the handlers that run after it.
 */
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import '../fastify_types.js';
import { digest } from '../security/secrets.js';
import { unauthorized } from './http_error.js';

/** The bearer token of a request, or undefined. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization ?? '';
  return /^Bearer\s+(\S+)$/i.exec(header)?.[1];
}

/** `app.authenticate` as a preHandler: a valid bearer token or 401. */
export const authPlugin = fp(
  (app, _options, done) => {
    app.decorateRequest('account', null);
    app.decorate('authenticate', async (request: FastifyRequest): Promise<void> => {
      const token = bearerToken(request);
      const user =
        token === undefined
          ? undefined
          : await app.repos.accounts.userForToken(digest(token), app.config.sessionIdleMs);
      // A missing header, a malformed one and a token that yields no user all end in the same 401.
      if (user === undefined) throw unauthorized();
      request.account = user;
    });
    done();
  },
  { name: 'auth', dependencies: ['db'], fastify: '5.x' },
);
