import path from 'node:path';
import type { Config } from '../config.js';
import { openDatabase } from '../db/open_database.js';

/**
 * Brings the database to the current schema once, before any worker opens it: workers starting
 * together on a new SQLite file would otherwise race to run the same migration.
 */
export async function prepareDatabase(config: Config): Promise<void> {
  const database = await openDatabase({
    file: path.join(config.dataDir, 'kinvale.sqlite'),
    url: config.databaseUrl,
    schema: config.databaseSchema,
    poolSize: 1,
  });
  await database.close();
}
