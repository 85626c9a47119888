/*
 * Opens the database while the app starts and decorates the Fastify instance with the handle, its
 * engine, the repositories and the snapshots, all sharing that one database. The fastify-plugin
 * wrapper lets code outside this plugin see the decorators. app.config must be in place
 * beforehand.
 */
import fp from 'fastify-plugin';
import path from 'node:path';
import '../fastify_types.js';
import { openDatabase } from './open_database.js';
import { Repositories } from './repositories.js';
import { treeSnapshots } from './tree_snapshot.js';

/** One database for the process; closed when the server shuts down. */
export const dbPlugin = fp(
  async (app) => {
    // Passed along even with a PostgreSQL URL, where openDatabase leaves it unused.
    const file = path.join(app.config.dataDir, 'kinvale.sqlite');
    const database = await openDatabase({
      file,
      url: app.config.databaseUrl,
      schema: app.config.databaseSchema,
      poolSize: app.config.databasePoolSize,
      onConnectionError: (error) =>
        app.log.warn({ reason: error.message }, 'a PostgreSQL connection broke while idle'),
    });
    app.decorate('db', database.db);
    app.decorate('dbEngine', database.engine);
    app.decorate('repos', new Repositories(database.db, database.engine));
    const snapshots = treeSnapshots(database.db, database.engine, {
      file,
      filesUrl: `${app.config.publicBaseUrl}/storage/`,
      poolSize: app.config.databasePoolSize,
    });
    app.decorate('snapshots', snapshots);
    app.addHook('onClose', async () => {
      // Snapshots are built on the database, so they close first.
      await snapshots.close();
      await database.close();
    });
  },
  { name: 'db', fastify: '5.x' },
);
