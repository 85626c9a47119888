import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';

/**
 * Pages the write-ahead log may hold before a commit copies them back into the database file
 * itself: only a backstop, for when the checkpointer lags or has stopped.
 */
export const BACKSTOP_PAGES = 10_000;

/** SQLite's own default, back in force if the checkpointer stops. */
const DEFAULT_PAGES = 1_000;

/**
 * The checkpointer's own connection: every few moments it copies what the log holds back into
 * the database file (PASSIVE: it waits for no reader or writer), fsync included.
 */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
db.pragma('synchronous = NORMAL');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    // Busy (another process checkpoints): the next turn tries again.
    if (error.code !== 'SQLITE_BUSY' && error.code !== 'SQLITE_LOCKED') throw error;
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  stop(): Promise<void>;
}

/**
 * Keeps the write-ahead log's checkpoints off the event loop. Left to SQLite, the commit that
 * fills the log past 1,000 pages copies them all into the database file and waits for the disk,
 * inside the request that made it (a deleted or restored branch alone writes more than that).
 * Here a worker thread does it on a connection of its own; should it ever fail, SQLite's own
 * checkpoints take over again.
 */
export function startCheckpointer(
  sqlite: BetterSqlite3.Database,
  file: string,
  everyMs = 100,
): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { file, driver, everyMs } });
  worker.unref();
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  let stopped = false;
  const fallBack = () => {
    if (stopped || !sqlite.open) return;
    sqlite.pragma(`wal_autocheckpoint = ${DEFAULT_PAGES}`);
  };
  worker.on('error', fallBack);
  worker.on('exit', fallBack);
  sqlite.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
  return {
    stop: async () => {
      if (stopped) return ended;
      stopped = true;
      // Held again, or the process could end while waiting for the worker to finish.
      worker.ref();
      worker.postMessage('stop');
      await ended;
    },
  };
}
