import type { Db } from './open_database.js';

/**
 * Work whose reads and writes stand or fall together; inside a transaction it joins that one.
 * Within `work` use only `trx`: on SQLite the transaction holds the one connection, so a query
 * through the outer handle would wait for it forever.
 */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
