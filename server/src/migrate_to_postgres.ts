/**
 * Copies this data folder's SQLite database into the empty PostgreSQL database of DATABASE_URL
 * (DATABASE_SCHEMA optional). Uploaded files stay where they are: point FILES_DIR (or DATA_DIR)
 * of the PostgreSQL processes at the same folder.
 */
import path from 'node:path';
import { loadConfig } from './config.js';
import { isPostgresUrl } from './db/open_database.js';
import { moveToPostgres } from './db/move_to_postgres.js';

const config = loadConfig();
if (!isPostgresUrl(config.databaseUrl)) {
  console.error('Set DATABASE_URL=postgres://... to the empty PostgreSQL database to copy into.');
  process.exit(2);
}
const sqliteFile = path.join(config.dataDir, 'kinvale.sqlite');
try {
  const report = await moveToPostgres({
    sqliteFile,
    url: config.databaseUrl,
    schema: config.databaseSchema,
    log: (line) => console.log(`  ${line}`),
  });
  const rows = report.tables.reduce((sum, table) => sum + table.rows, 0);
  console.log(
    `Copied ${rows} rows of ${report.tables.length} tables from ${sqliteFile}; counts and ${report.trees} trees checked.`,
  );
} catch (error) {
  console.error(`Nothing was copied: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
