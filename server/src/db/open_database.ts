import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
  type TransactionSettings,
} from 'kysely';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import pg from 'pg';
import { migratePostgres, migrateSqlite, type Engine } from './schema.js';
import { startCheckpointer } from './wal_checkpointer.js';
import type { Tables } from './tables.js';

export type { Engine } from './schema.js';
export type Db = Kysely<Tables>;

export interface Database {
  db: Db;
  engine: Engine;
  close(): Promise<void>;
}

export interface DatabaseSettings {
  /** The SQLite file, used when no URL is given. */
  file: string;
  /** postgres://... selects PostgreSQL. */
  url?: string | undefined;
  /** A PostgreSQL schema of its own (made when missing), else the user's default. */
  schema?: string | undefined;
  /** PostgreSQL connections this process keeps at most. */
  poolSize?: number | undefined;
  /** Told of an idle PostgreSQL connection that broke (the pool replaces it at the next query). */
  onConnectionError?: ((error: Error) => void) | undefined;
}

/**
 * Readable by the service's user only. SQLite gives its -wal and -shm files the database
 * file's mode, so that one is made private before SQLite first opens it.
 */
function makePrivate(file: string): void {
  if (file === ':memory:') return;
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  for (const companion of [`${file}-wal`, `${file}-shm`]) {
    if (existsSync(companion)) chmodSync(companion, 0o600);
  }
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url);
}

/**
 * Transactions that write take the file's write lock when they begin. Several processes share
 * one file: a transaction that had read first and then found another process's write in between
 * would fail at its first write (SQLite cannot wait there), while one waiting at its begin just
 * waits its turn (busy_timeout).
 */
class WriteLockingSqliteDriver extends SqliteDriver {
  override async beginTransaction(
    connection: DatabaseConnection,
    settings?: TransactionSettings,
  ): Promise<void> {
    const begin = settings?.accessMode === 'read only' ? 'begin' : 'begin immediate';
    await connection.executeQuery(CompiledQuery.raw(begin));
  }
}

class SharedFileSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new WriteLockingSqliteDriver(this.settings);
  }
}

function openSqlite(file: string): Database {
  makePrivate(file);
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  migrateSqlite(sqlite);
  const checkpointer = file === ':memory:' ? undefined : startCheckpointer(sqlite, file);
  const db = new Kysely<Tables>({ dialect: new SharedFileSqliteDialect({ database: sqlite }) });
  return {
    db,
    engine: 'sqlite',
    close: async () => {
      await checkpointer?.stop();
      await db.destroy();
    },
  };
}

// 64-bit integers (counts, sums, millisecond times) as numbers: every value this system keeps
// is far below 2^53, and the rest of the code compares them as numbers.
const INT8 = 20;
const NUMERIC = 1700;
const asNumber = (value: string): number => Number(value);
export const postgresTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary'): (value: string) => unknown {
    if (oid === INT8 || oid === NUMERIC) return asNumber;
    return pg.types.getTypeParser(oid, format) as (value: string) => unknown;
  },
} as unknown as typeof pg.types;

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

async function openPostgres(settings: DatabaseSettings & { url: string }): Promise<Database> {
  const schema = settings.schema;
  if (schema !== undefined) {
    if (!SCHEMA_NAME.test(schema))
      throw new Error(`DATABASE_SCHEMA "${schema}" is not a plain name`);
    const setup = new pg.Client({ connectionString: settings.url });
    await setup.connect();
    try {
      // IF NOT EXISTS alone still races when processes start together.
      await setup.query('BEGIN');
      await setup.query("SELECT pg_advisory_xact_lock(hashtext('kinvale schema ' || $1))", [
        schema,
      ]);
      await setup.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      await setup.query('COMMIT');
    } finally {
      await setup.end();
    }
  }
  const pool = new pg.Pool({
    connectionString: settings.url,
    max: settings.poolSize ?? 10,
    types: postgresTypes,
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
  });
  // A connection that breaks (a server restart) is replaced at the next query. It says so on
  // the connection itself too, even while it is lent out: unheard, that would end the process.
  const broke = settings.onConnectionError ?? (() => undefined);
  pool.on('error', broke);
  pool.on('connect', (client) => client.on('error', broke));
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return { db, engine: 'postgres', close: () => db.destroy() };
}

/** The database and its schema brought up to date: PostgreSQL when a URL is given, else SQLite. */
export async function openDatabase(settings: DatabaseSettings): Promise<Database> {
  if (settings.url !== undefined && settings.url !== '') {
    if (!isPostgresUrl(settings.url)) throw new Error('DATABASE_URL must start with postgres://');
    return openPostgres({ ...settings, url: settings.url });
  }
  return openSqlite(settings.file);
}
