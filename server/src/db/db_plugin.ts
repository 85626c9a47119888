import fp from 'fastify-plugin';
import path from 'node:path';
import '../fastify_types.js';
import { AccountsRepository } from './accounts_repository.js';
import { BranchRepository } from './branch_repository.js';
import { MediaRepository } from './media_repository.js';
import { openDatabase } from './open_database.js';
import { PaymentsRepository } from './payments_repository.js';
import { TreeRepository } from './tree_repository.js';

/** One database for the process; closed when the server shuts down. */
export const dbPlugin = fp(
  (app, _options, done) => {
    const db = openDatabase(path.join(app.config.dataDir, 'kinvale.sqlite'));
    app.decorate('db', db);
    app.decorate('repos', {
      accounts: new AccountsRepository(db),
      tree: new TreeRepository(db),
      branches: new BranchRepository(db),
      media: new MediaRepository(db),
      payments: new PaymentsRepository(db),
    });
    app.addHook('onClose', (_instance, closed) => {
      db.close();
      closed();
    });
    done();
  },
  { name: 'db', fastify: '5.x' },
);
