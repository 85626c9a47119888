import { createHash, randomBytes } from 'node:crypto';
import { openDatabase, type Database } from '../db/open_database.js';
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throwaway PostgreSQL cluster of this run; empty when the tests run on SQLite. */
    postgresUrl: string;
  }
}

/** The PostgreSQL URL of this test run, or undefined when it runs on SQLite. */
export function testPostgresUrl(): string | undefined {
  const url = inject('postgresUrl') as string | undefined;
  return url === undefined || url === '' ? undefined : url;
}

/**
 * Settings that put an app started on `dataDir` on this run's engine: on PostgreSQL, a schema
 * of its own named after the folder, so a second start on the same folder finds its data.
 */
export function testDatabaseEnv(dataDir: string): Record<string, string> {
  const url = testPostgresUrl();
  if (url === undefined) return {};
  const schema = `t_${createHash('sha256').update(dataDir).digest('hex').slice(0, 20)}`;
  return { DATABASE_URL: url, DATABASE_SCHEMA: schema };
}

/** A fresh, empty database on this run's engine: SQLite in memory, or a schema of its own. */
export function openTestDatabase(): Promise<Database> {
  const env = testDatabaseEnv(`fresh-${randomBytes(8).toString('hex')}`);
  return openDatabase({ file: ':memory:', url: env.DATABASE_URL, schema: env.DATABASE_SCHEMA });
}
