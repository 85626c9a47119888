import type { FastifyHttpOptions } from 'fastify';
import fp from 'fastify-plugin';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Limits } from './limits_config.js';
import '../fastify_types.js';
import { render, text } from '../i18n/messages.js';

/**
 * The server's time limits. Node checks the request and header limits on a timer of its own
 * (every 30 s unless told), so it is set to a fraction of the shortest limit.
 */
export function timeoutOptions(limits: Limits): FastifyHttpOptions<Server> {
  const shortest = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(5_000, Math.floor(shortest / 4))),
    },
  };
}

// Refused before any header is read, so in the language of an answer that names none.
const TOO_MANY = JSON.stringify({ message: render(text('tooManyConnections'), 'ar') });
const REFUSAL =
  'HTTP/1.1 429 Too Many Requests\r\nContent-Type: application/json; charset=utf-8\r\n' +
  `Retry-After: 10\r\nConnection: close\r\nContent-Length: ${Buffer.byteLength(TOO_MANY)}\r\n\r\n` +
  TOO_MANY;

/** One address for a client whether it came over IPv4 or as IPv4 inside IPv6. */
const clientOf = (socket: Socket) => (socket.remoteAddress ?? '').replace(/^::ffff:/, '');

/**
 * Caps the connections one address holds open, so that a client keeping many slow or idle
 * connections cannot take every socket the process has. Counted per connection, before any
 * request is read.
 */
export const connectionGuard = fp(
  (app, _options, done) => {
    const max = app.config.limits.maxConnectionsPerClient;
    if (max > 0) {
      const open = new Map<string, number>();
      app.server.on('connection', (socket: Socket) => {
        const client = clientOf(socket);
        const count = (open.get(client) ?? 0) + 1;
        if (count > max) {
          socket.end(REFUSAL);
          socket.destroySoon();
          return;
        }
        open.set(client, count);
        socket.once('close', () => {
          const left = (open.get(client) ?? 1) - 1;
          if (left > 0) open.set(client, left);
          else open.delete(client);
        });
      });
    }
    done();
  },
  { name: 'connection-guard', fastify: '5.x' },
);
