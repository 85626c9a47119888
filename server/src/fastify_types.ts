import type { Config } from './config.js';
import type { UserRow } from './db/accounts_repository.js';
import type { Db, Engine } from './db/open_database.js';
import type { Repositories } from './db/repositories.js';
import type { TreeSnapshots } from './db/tree_snapshot.js';
import type { MailQueue } from './mail/mail_queue.js';
import type { Mailer } from './mail/outbox.js';
import type { PasswordWork } from './security/password_work.js';
import type { FileStore } from './storage/file_store.js';
import type { Throttle } from './throttle/throttle_plugin.js';

export type { Repositories } from './db/repositories.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    dbEngine: Engine;
    repos: Repositories;
    /** Trees read a slice at a time, each as it stood when its answer began. */
    snapshots: TreeSnapshots;
    files: FileStore;
    mailer: Mailer;
    /** Mail sent after the answer, in order; failures are logged. */
    mailQueue: MailQueue;
    passwords: PasswordWork;
    throttle: Throttle;
    fetchImpl: typeof fetch;
    authenticate: (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyRequest {
    account: UserRow | null;
  }
}

/** The signed-in user of a request that passed `authenticate`. */
export function currentUser(request: { account: UserRow | null }): UserRow {
  if (request.account === null) throw new Error('route used without authenticate');
  return request.account;
}
