import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import path from 'node:path';
import '../fastify_types.js';
import { say } from '../i18n/messages.js';

/**
 * Files the build names by their content (`assets/name-<hash>.js`, possibly precompressed):
 * a new build gives new names, so these may be kept for a year unasked. Everything else
 * (index.html, the service worker, the manifest, icons copied as they are) is revalidated
 * every time, so a new build reaches every client at its next start.
 */
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+(?:\.br|\.gz)?$/;
export const FOREVER = 'public, max-age=31536000, immutable';

export function cacheControlFor(urlPath: string): string {
  return HASHED.test(urlPath) ? FOREVER : 'no-cache';
}

/** Paths that are never the client: their unknown addresses answer JSON 404. */
const NOT_THE_CLIENT = ['/api/', '/storage/', '/paypal-sandbox/', '/t/'];

/**
 * What the built client may load: its own scripts (the pdf.js worker among them), emotion's
 * style elements, the Cairo fonts from its assets, pictures as blob: and data: addresses
 * (picked and captured ones), and files from /storage, which may sit behind the public
 * address. Nothing may frame it, and it frames nothing (PayPal opens in a window of its own).
 */
export function clientPolicy(publicBaseUrl: string): Record<string, string[]> {
  const files = new URL(publicBaseUrl).origin;
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', files],
    'media-src': ["'self'", 'blob:', files],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'blob:', 'data:', files],
    'worker-src': ["'self'", 'blob:'],
    'frame-src': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * The built client under every path that is not the API's, with the headers of a page that
 * must not be framed, sniffed or leak its address. Registered in a scope of its own so the
 * API, the stored files and the pages of the server keep headers of their own.
 */
export async function clientPlugin(app: FastifyInstance): Promise<void> {
  const { clientDir, publicBaseUrl } = app.config;
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: clientPolicy(publicBaseUrl) },
    // The checkout's PayPal window must still be able to tell the app it closed.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Transport security is the business of whatever terminates TLS in front of this server.
    strictTransportSecurity: false,
  });

  const clientIndex = path.join(clientDir, 'index.html');
  const hasClient = existsSync(clientIndex);
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The .br and .gz files the build wrote next to each file, when the client takes them.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply) {
        const urlPath = (reply.request.url.split('?')[0] ?? '/').replace(/\/$/, '/index.html');
        reply.header('cache-control', cacheControlFor(urlPath));
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathOnly = request.url.split('?')[0] ?? '';
    if (NOT_THE_CLIENT.some((prefix) => pathOnly.startsWith(prefix)) || request.method !== 'GET') {
      return reply.code(404).send({ message: say(request, 'notFound') });
    }
    // Client routes are the client's business: every other page gets the app.
    if (hasClient && existsSync(clientIndex)) {
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(createReadStream(clientIndex));
    }
    return reply
      .code(200)
      .type('text/plain; charset=utf-8')
      .send(`${say(request, 'clientNotBuilt', { command: 'npm run build' })}\n`);
  });
}
