import BetterSqlite3 from 'better-sqlite3';
import { existsSync } from 'node:fs';
import pg from 'pg';
import { treeJson } from '../views/person_json.js';
import { openDatabase, postgresTypes } from './open_database.js';
import { PERSON_COLUMNS, type PersonRow, type TreeConfigRow } from './tree_repository.js';

export interface MoveSettings {
  /** The SQLite database to copy; it is brought to the newest schema first, then only read. */
  sqliteFile: string;
  /** An empty PostgreSQL database (postgres://...). */
  url: string;
  schema?: string | undefined;
  log?: (line: string) => void;
}

export interface MoveReport {
  /** Rows copied per table, each checked against the source's count. */
  tables: { name: string; rows: number }[];
  /** Trees whose answers were compared and found equal. */
  trees: number;
}

/** Tables its own schema steps fill in; an otherwise empty target may hold these rows. */
const SEEDED = new Set(['bundles']);
/**
 * Filled in by the target's own triggers as the rows arrive; SQLite's revisions are then added
 * on, so that no revision a client saw before the move names other contents after it.
 */
const DERIVED = 'tree_revisions';
/** Bound values per statement, under PostgreSQL's limit of 65,535. */
const VALUES_PER_INSERT = 30_000;
const NAME = /^[a-z_][a-z0-9_]*$/;

function quoted(name: string): string {
  if (!NAME.test(name)) throw new Error(`unexpected table or column name "${name}"`);
  return `"${name}"`;
}

/** Tables in an order where every table comes after the ones it refers to. */
function referencedFirst(source: BetterSqlite3.Database, tables: string[]): string[] {
  const known = new Set(tables);
  const ordered: string[] = [];
  const placed = new Set<string>();
  const visiting = new Set<string>();
  const visit = (table: string) => {
    if (placed.has(table) || visiting.has(table)) return;
    visiting.add(table);
    const refs = source.pragma(`foreign_key_list(${quoted(table)})`) as { table: string }[];
    for (const ref of refs) if (known.has(ref.table) && ref.table !== table) visit(ref.table);
    visiting.delete(table);
    placed.add(table);
    ordered.push(table);
  };
  for (const table of tables) visit(table);
  return ordered;
}

/** Every tree as its owner's app reads it, keyed by user id. */
function treeAnswers(
  users: number[],
  persons: (userId: number) => PersonRow[] | Promise<PersonRow[]>,
  config: (userId: number) => TreeConfigRow | undefined | Promise<TreeConfigRow | undefined>,
): Promise<Map<number, string>> {
  return users.reduce(async (done, userId) => {
    const answers = await done;
    const json = treeJson(await persons(userId), await config(userId), 'http://compare.local');
    answers.set(userId, JSON.stringify(json));
    return answers;
  }, Promise.resolve(new Map<number, string>()));
}

/**
 * Copies a SQLite database into an empty PostgreSQL one in one transaction: every row with its
 * own ids, identity sequences set past the highest id ever handed out, then the row counts and
 * every tree's answer compared before the commit. Anything off and nothing is kept.
 */
export async function moveToPostgres(settings: MoveSettings): Promise<MoveReport> {
  const progress = { log: settings.log ?? (() => undefined) };
  if (!existsSync(settings.sqliteFile)) {
    throw new Error(`no SQLite database at ${settings.sqliteFile}`);
  }
  // Both schemas at the newest step, so the tables and columns match one for one.
  await (await openDatabase({ file: settings.sqliteFile })).close();
  await (await openDatabase({ file: '', url: settings.url, schema: settings.schema })).close();

  const source = new BetterSqlite3(settings.sqliteFile, { readonly: true, fileMustExist: true });
  const client = new pg.Client({
    connectionString: settings.url,
    types: postgresTypes,
    ...(settings.schema === undefined ? {} : { options: `-c search_path=${settings.schema}` }),
  });
  await client.connect();
  try {
    const tables = referencedFirst(
      source,
      (
        source
          .prepare(
            "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
          )
          .pluck()
          .all() as string[]
      ).filter((name) => name !== 'schema_version' && name !== DERIVED),
    );
    const everUsed = new Map<string, number>();
    const hasSequences =
      source.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get() !==
      undefined;
    if (hasSequences) {
      for (const row of source.prepare('SELECT name, seq FROM sqlite_sequence').all() as {
        name: string;
        seq: number;
      }[])
        everUsed.set(row.name, row.seq);
    }

    await client.query('BEGIN');
    const columnsOf = async (table: string) =>
      (
        await client.query<{ column_name: string; is_identity: string }>(
          `SELECT column_name, is_identity FROM information_schema.columns
           WHERE table_schema = current_schema() AND table_name = $1`,
          [table],
        )
      ).rows;

    for (const table of tables) {
      const target = await columnsOf(table);
      if (target.length === 0) throw new Error(`table ${table} is missing in PostgreSQL`);
      if (SEEDED.has(table)) continue;
      const { rows } = await client.query<{ found: boolean }>(
        `SELECT EXISTS (SELECT 1 FROM ${quoted(table)}) AS found`,
      );
      if (rows[0]?.found === true) {
        throw new Error(`the PostgreSQL database is not empty (table ${table} has rows)`);
      }
    }

    const report: MoveReport = { tables: [], trees: 0 };
    for (const table of tables) {
      const target = await columnsOf(table);
      const columns = (source.pragma(`table_info(${quoted(table)})`) as { name: string }[]).map(
        (column) => column.name,
      );
      const targetNames = new Set(target.map((column) => column.column_name));
      const differ = columns.filter((name) => !targetNames.delete(name));
      if (differ.length > 0 || targetNames.size > 0) {
        throw new Error(
          `table ${table} differs: ${[...differ, ...targetNames].join(', ')} not in both engines`,
        );
      }
      if (SEEDED.has(table)) await client.query(`DELETE FROM ${quoted(table)}`);
      const list = columns.map(quoted).join(', ');
      const perInsert = Math.max(1, Math.floor(VALUES_PER_INSERT / columns.length));
      let batch: unknown[][] = [];
      let copied = 0;
      const flush = async () => {
        if (batch.length === 0) return;
        const values: unknown[] = [];
        const tuples = batch.map((row) => {
          const marks = row.map((value) => {
            values.push(value);
            return `$${values.length}`;
          });
          return `(${marks.join(', ')})`;
        });
        await client.query(
          `INSERT INTO ${quoted(table)} (${list}) VALUES ${tuples.join(', ')}`,
          values,
        );
        copied += batch.length;
        batch = [];
      };
      const rows = source
        .prepare(`SELECT ${list} FROM ${quoted(table)}`)
        .raw()
        .iterate();
      for (const row of rows as Iterable<unknown[]>) {
        batch.push(row);
        if (batch.length >= perInsert) await flush();
      }
      await flush();

      for (const column of target.filter((c) => c.is_identity === 'YES')) {
        const highest = await client.query<{ top: number | null }>(
          `SELECT MAX(${quoted(column.column_name)}) AS top FROM ${quoted(table)}`,
        );
        // Ids a deleted row held are never handed out again, as SQLite's AUTOINCREMENT keeps.
        const top = Math.max(highest.rows[0]?.top ?? 0, everUsed.get(table) ?? 0);
        await client.query('SELECT setval(pg_get_serial_sequence($1, $2), $3, $4)', [
          table,
          column.column_name,
          Math.max(top, 1),
          top > 0,
        ]);
      }

      const expected = source
        .prepare(`SELECT COUNT(*) FROM ${quoted(table)}`)
        .pluck()
        .get();
      const counted = await client.query<{ n: number }>(
        `SELECT COUNT(*) AS n FROM ${quoted(table)}`,
      );
      if (counted.rows[0]?.n !== expected || copied !== expected) {
        throw new Error(`table ${table}: ${String(expected)} rows in SQLite, ${copied} copied`);
      }
      report.tables.push({ name: table, rows: copied });
      progress.log(`${table}: ${copied} rows`);
    }

    const revisions = source.prepare(`SELECT user_id, revision FROM ${DERIVED}`).raw().all() as [
      number,
      number,
    ][];
    for (const [userId, revision] of revisions) {
      await client.query(
        `INSERT INTO ${DERIVED} (user_id, revision) VALUES ($1, $2)
         ON CONFLICT (user_id) DO UPDATE SET revision = ${DERIVED}.revision + EXCLUDED.revision`,
        [userId, revision],
      );
    }

    const users = source.prepare('SELECT id FROM users ORDER BY id').pluck().all() as number[];
    const list = PERSON_COLUMNS.join(', ');
    const before = await treeAnswers(
      users,
      (userId) =>
        source
          .prepare(`SELECT ${list} FROM persons WHERE user_id = ? ORDER BY id`)
          .all(userId) as PersonRow[],
      (userId) =>
        source.prepare('SELECT * FROM tree_configs WHERE user_id = ?').get(userId) as
          TreeConfigRow | undefined,
    );
    const after = await treeAnswers(
      users,
      async (userId) =>
        (
          await client.query<PersonRow>(
            `SELECT ${list} FROM persons WHERE user_id = $1 ORDER BY id`,
            [userId],
          )
        ).rows,
      async (userId) =>
        (
          await client.query<TreeConfigRow>('SELECT * FROM tree_configs WHERE user_id = $1', [
            userId,
          ])
        ).rows[0],
    );
    for (const userId of users) {
      if (before.get(userId) !== after.get(userId)) {
        throw new Error(`the tree of user ${userId} reads differently after the copy`);
      }
    }
    report.trees = users.length;
    progress.log(`trees compared: ${users.length}, all equal`);
    await client.query('COMMIT');
    return report;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    source.close();
    await client.end();
  }
}
