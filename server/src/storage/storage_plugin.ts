import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import path from 'node:path';
import '../fastify_types.js';
import { FileStore } from './file_store.js';

/**
 * Uploaded files under /storage/<random name>: no headers needed (players and image loaders
 * fetch them directly), range requests for seeking, nosniff so a file is never run as a page.
 */
export const storagePlugin = fp(
  async (app) => {
    const store = new FileStore(path.join(app.config.dataDir, 'storage'));
    await store.init();
    app.decorate('files', store);
    await app.register(fastifyStatic, {
      root: store.dir,
      prefix: '/storage/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      acceptRanges: true,
      cacheControl: true,
      maxAge: '7d',
      immutable: true,
      setHeaders(reply) {
        reply.header('X-Content-Type-Options', 'nosniff');
        reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
      },
    });
  },
  { name: 'storage', fastify: '5.x' },
);
