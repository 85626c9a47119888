import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import '../fastify_types.js';
import { FileStore } from './file_store.js';
import { StoredNames, sweepOrphans } from './orphan_sweep.js';

/**
 * Uploaded files under /storage/<random name>: no headers needed (players and image loaders
 * fetch them directly), range requests for seeking, nosniff so a file is never run as a page.
 * A file is served only while a row names it, so a deleted person's files stop at once even
 * before (or if never) they leave the disk.
 */
export const storagePlugin = fp(
  async (app) => {
    const store = new FileStore(app.config.filesDir);
    await store.init();
    const names = new StoredNames(app.db);
    if (app.config.housekeeping) {
      const swept = await sweepOrphans(store.dir, names, app.config.limits.orphanGraceMs);
      app.log.info(
        { removed: swept.removed.length, kept: swept.kept },
        'stored files checked; removed those that no row names',
      );
    }
    app.decorate('files', store);
    await app.register(async (scope) => {
      scope.addHook('onRequest', async (request, reply) => {
        let name: string;
        try {
          name = decodeURIComponent((request.url.split('?')[0] ?? '').slice('/storage/'.length));
        } catch {
          name = '';
        }
        if (await names.named(name)) return;
        reply.callNotFound();
        return reply;
      });
      await scope.register(fastifyStatic, {
        root: store.dir,
        prefix: '/storage/',
        decorateReply: false,
        index: false,
        list: false,
        dotfiles: 'deny',
        acceptRanges: true,
        cacheControl: false,
        setHeaders(reply) {
          // Private: a shared cache would keep serving a file after its person is deleted.
          reply.header('Cache-Control', 'private, max-age=604800, immutable');
          reply.header('X-Content-Type-Options', 'nosniff');
          reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
        },
      });
    });
  },
  { name: 'storage', fastify: '5.x', dependencies: ['db'] },
);
