import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync } from 'node:fs';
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
 * The hashes of the page's inline scripts (the start-up gate's few lines that read the saved
 * language before the app's script has arrived), so that the policy allows exactly those.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (/\bsrc\s*=/i.test(attributes) || body.trim() === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * What the built client may load: its own scripts and its page's inline ones by their hashes (the pdf.js worker among them), emotion's
 * style elements, the Cairo fonts from its assets, pictures as blob: and data: addresses
 * (picked and captured ones), and files from /storage, which may sit behind the public
 * address. Nothing may frame it, and it frames nothing (PayPal opens in a window of its own).
 */
export function clientPolicy(
  publicBaseUrl: string,
  scriptHashes: string[] = [],
): Record<string, string[]> {
  const files = new URL(publicBaseUrl).origin;
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes],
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
  const clientIndex = path.join(clientDir, 'index.html');
  const hasClient = existsSync(clientIndex);
  // Read once at start: a new build is served by a restarted server.
  const scriptHashes = hasClient ? inlineScriptHashes(readFileSync(clientIndex, 'utf8')) : [];
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: clientPolicy(publicBaseUrl, scriptHashes),
    },
    // The checkout's PayPal window must still be able to tell the app it closed.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Transport security is the business of whatever terminates TLS in front of this server.
    strictTransportSecurity: false,
  });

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
