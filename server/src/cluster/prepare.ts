import path from 'node:path';
import type { Config } from '../config.js';
import { openDatabase } from '../db/open_database.js';

/**
 * Brings the database to the current schema once, before any worker opens it: workers starting
 * together would otherwise race to run the same migration.
 */
export function prepareDatabase(config: Config): Promise<void> {
  openDatabase(path.join(config.dataDir, 'kinvale.sqlite')).close();
  return Promise.resolve();
}
