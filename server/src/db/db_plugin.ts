import fp from 'fastify-plugin';
import path from 'node:path';
import '../fastify_types.js';
import { openDatabase } from './open_database.js';
import { Repositories } from './repositories.js';

/** One database for the process; closed when the server shuts down. */
export const dbPlugin = fp(
  async (app) => {
    const database = await openDatabase({
      file: path.join(app.config.dataDir, 'kinvale.sqlite'),
      url: app.config.databaseUrl,
      schema: app.config.databaseSchema,
      poolSize: app.config.databasePoolSize,
    });
    app.decorate('db', database.db);
    app.decorate('dbEngine', database.engine);
    app.decorate('repos', new Repositories(database.db, database.engine));
    app.addHook('onClose', () => database.close());
  },
  { name: 'db', fastify: '5.x' },
);
