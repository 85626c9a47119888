import fp from 'fastify-plugin';
import '../fastify_types.js';
import { HistoryRepository } from './history_repository.js';
import { TrashRepository } from './trash_repository.js';
import { TrashService } from './trash_service.js';

export interface History {
  log: HistoryRepository;
  trash: TrashService;
  trashRows: TrashRepository;
}

declare module 'fastify' {
  interface FastifyInstance {
    history: History;
  }
}

/**
 * The change log and the recently deleted branches. Branches past the retention are removed at
 * start-up and then on a timer, by the process that keeps house.
 */
export const historyPlugin = fp(
  async (app) => {
    const trashRows = new TrashRepository(app.db, app.dbEngine);
    const log = new HistoryRepository(app.db);
    const trash = new TrashService(
      app.repos,
      log,
      app.files,
      app.quotas,
      app.config.history.retentionMs,
    );
    app.decorate('history', { log, trash, trashRows });
    // Only the process that keeps house purges; the others serve.
    if (!app.config.housekeeping) return;
    await trash.purgeExpired(app.log);
    const timer = setInterval(() => {
      trash.purgeExpired(app.log).catch((error: unknown) => {
        app.log.error({ err: error }, 'removing expired deleted branches failed');
      });
    }, app.config.history.purgeIntervalMs);
    timer.unref();
    app.addHook('onClose', (_instance, closed) => {
      clearInterval(timer);
      closed();
    });
  },
  { name: 'history', fastify: '5.x', dependencies: ['db', 'storage', 'quotas'] },
);
