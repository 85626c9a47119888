import BetterSqlite3 from 'better-sqlite3';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { sql } from 'kysely';
import type { Db, Engine } from './open_database.js';

/** What the shape of a tree is made of: each person's id, parent_id and couple_id, by id. */
export interface TreeLinks {
  ids: readonly number[];
  parents: readonly number[];
  couples: readonly number[];
}

/** Each person's id and version, by id: a person's row changed when its version did. */
export interface TreeVersions {
  ids: readonly number[];
  versions: readonly number[];
}

/** The links, with each person's version. */
export interface VersionedLinks extends TreeLinks, TreeVersions {}

/** Persons' links and texts (as `personsJson` gives them), in the order of the ids asked. */
export interface PersonPieces {
  parents: number[];
  couples: number[];
  texts: string[];
}

/**
 * One tree as it stood when the snapshot was opened, read in pieces so that a big tree is
 * answered a slice at a time while other requests run (and change rows) in between.
 */
export interface TreeSnapshot {
  /** The tree's revision as the snapshot sees it: what is read next is exactly that revision. */
  revision(): Promise<number>;
  links(): Promise<VersionedLinks>;
  /** Only the ids and versions: cheaper than the links, for a tree mostly known already. */
  versions(): Promise<TreeVersions>;
  /** The links and texts of these persons (ascending ids, every one in the tree). */
  piecesOf(ids: readonly number[]): Promise<PersonPieces>;
  /**
   * The persons (all of the tree) as JSON text in the shape of the tree answer, without their
   * spouses: each text ends in `"couples":[` for the caller to complete.
   */
  personsJson(ids: readonly number[]): Promise<Map<number, string>>;
  /**
   * The same texts for every person without a couple_id whose id is from `from` to `to`, in
   * id order: one pass along the table, much cheaper than looking each up.
   */
  singlesJson(from: number, to: number): Promise<string[]>;
  /** The same texts for every person whose id is from `from` to `to`, in id order. */
  rangeJson(from: number, to: number): Promise<string[]>;
  /** Ends the snapshot; safe to call more than once. */
  close(): void;
}

export interface TreeSnapshots {
  open(userId: number): Promise<TreeSnapshot>;
  close(): Promise<void>;
}

/**
 * The tree answer's person, written by the database: far cheaper than building objects in JS,
 * and the same text JSON.stringify gives. `files` is the address stored photos are under.
 */
const personText = (quote: (column: string) => string, files: string) =>
  `'{"id":' || id || ',"gender":' || gender || ',"name":' || ${quote('name')} ||
  ',"parent_id":' || parent_id || ',"user_id":' || user_id || ',"couple_id":' || couple_id ||
  ',"gen_id":' || gen_id || ',"dob":' || ${quote('dob')} || ',"dod":' || ${quote('dod')} ||
  ',"job":' || ${quote('job')} || ',"details":' || ${quote('details')} ||
  ',"image":' || ${quote(`CASE WHEN image = '' THEN '' ELSE ${files} || image END`)} ||
  ',"color":' || ${quote('color')} || ',"couples":['`;

/**
 * SQLite's json_object writes the same text a fifth faster than joining quoted columns; its
 * closing `]}` is cut off in JS (a slice of a string costs no copy).
 */
const sqlitePerson = `json_object('id', id, 'gender', gender, 'name', name, 'parent_id', parent_id,
  'user_id', user_id, 'couple_id', couple_id, 'gen_id', gen_id, 'dob', dob, 'dod', dod,
  'job', job, 'details', details,
  'image', CASE WHEN image = '' THEN '' ELSE @files || image END, 'color', color,
  'couples', json_array())`;
const opened = (texts: string[]) => texts.map((text) => text.slice(0, -2));

/** Pairs texts that came in id order with the ids asked for. */
function byId(sorted: number[], texts: string[]): Map<number, string> {
  if (texts.length !== sorted.length) throw new Error('persons missing from the snapshot');
  const found = new Map<number, string>();
  for (let i = 0; i < sorted.length; i++) found.set(sorted[i] as number, texts[i] as string);
  return found;
}

const ascending = (ids: readonly number[]) => [...new Set(ids)].sort((a, b) => a - b);

/** Persons whose links or versions are read per statement: a few milliseconds each. */
const LINKS_PER_READ = 10_000;

/**
 * Columns of the account's persons in id order, as arrays, read a slice of persons at a time
 * with a turn of the event loop between (the read transaction keeps every slice in the same
 * snapshot). Each slice comes as a few JSON arrays rather than a row per person: far fewer
 * values to hand over.
 */
async function slicedColumns(
  db: BetterSqlite3.Database,
  columns: readonly string[],
  userId: number,
): Promise<number[][]> {
  const slice = db
    .prepare(
      `SELECT count(*), ${columns.map((column) => `json_group_array(${column})`).join(', ')}
       FROM (SELECT ${columns.join(', ')} FROM persons
         WHERE user_id = @user AND id > @after ORDER BY id LIMIT @limit)`,
    )
    .raw();
  const found: number[][] = columns.map(() => []);
  for (let after = Number.MIN_SAFE_INTEGER; ;) {
    const [count, ...texts] = slice.get({ user: userId, after, limit: LINKS_PER_READ }) as [
      number,
      ...string[],
    ];
    const lists = texts.map((text) => JSON.parse(text) as number[]);
    if (found[0]?.length === 0) found.splice(0, found.length, ...lists);
    else
      for (let c = 0; c < lists.length; c++) {
        const into = found[c] as number[];
        for (const value of lists[c] as number[]) into.push(value);
      }
    if (count < LINKS_PER_READ) return found;
    after = lists[0]?.at(-1) ?? after;
    await nextTurn();
  }
}

/**
 * SQLite: read transactions on connections of their own. In WAL mode each keeps seeing the
 * database as it was at its first read, however long the answer takes to write, while the
 * main connection (and other processes) go on writing. A few idle ones are kept.
 */
class SqliteSnapshots implements TreeSnapshots {
  private readonly idle: BetterSqlite3.Database[] = [];
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly filesUrl: string,
    private readonly keepIdle = 4,
  ) {}

  open(userId: number): Promise<TreeSnapshot> {
    const db = this.idle.pop() ?? this.connect();
    try {
      db.prepare('BEGIN').run();
      // The snapshot starts at the first read, not at BEGIN.
      db.prepare('SELECT count(*) FROM tree_configs').pluck().get();
    } catch (error) {
      db.close();
      return Promise.reject(error as Error);
    }
    let open = true;
    const revision = db.prepare('SELECT revision FROM tree_revisions WHERE user_id = ?').pluck();
    const persons = db
      .prepare(
        `SELECT ${sqlitePerson} FROM persons
         WHERE id IN (SELECT value FROM json_each(@ids)) AND user_id = @user ORDER BY id`,
      )
      .pluck();
    const singles = db
      .prepare(
        `SELECT ${sqlitePerson} FROM persons
         WHERE user_id = @user AND id BETWEEN @from AND @to AND couple_id = 0 ORDER BY id`,
      )
      .pluck();
    const pieces = db
      .prepare(
        `SELECT parent_id, couple_id, ${sqlitePerson} FROM persons
         WHERE id IN (SELECT value FROM json_each(@ids)) AND user_id = @user ORDER BY id`,
      )
      .raw();
    const range = db
      .prepare(
        `SELECT ${sqlitePerson} FROM persons
         WHERE user_id = @user AND id BETWEEN @from AND @to ORDER BY id`,
      )
      .pluck();
    return Promise.resolve({
      revision: () => Promise.resolve((revision.get(userId) as number | undefined) ?? 0),
      singlesJson: (from, to) =>
        Promise.resolve(
          opened(singles.all({ user: userId, from, to, files: this.filesUrl }) as string[]),
        ),
      versions: async () => {
        const [ids = [], versions = []] = await slicedColumns(db, ['id', 'version'], userId);
        return { ids, versions };
      },
      piecesOf: (ids) => {
        const rows = pieces.all({
          ids: JSON.stringify(ids),
          user: userId,
          files: this.filesUrl,
        }) as [number, number, string][];
        if (rows.length !== ids.length) throw new Error('persons missing from the snapshot');
        return Promise.resolve({
          parents: rows.map((row) => row[0]),
          couples: rows.map((row) => row[1]),
          texts: opened(rows.map((row) => row[2])),
        });
      },
      rangeJson: (from, to) =>
        Promise.resolve(
          opened(range.all({ user: userId, from, to, files: this.filesUrl }) as string[]),
        ),
      links: async () => {
        const [ids = [], parents = [], couples = [], versions = []] = await slicedColumns(
          db,
          ['id', 'parent_id', 'couple_id', 'version'],
          userId,
        );
        return { ids, parents, couples, versions };
      },
      personsJson: (ids) => {
        const sorted = ascending(ids);
        const texts = opened(
          persons.all({
            ids: JSON.stringify(sorted),
            user: userId,
            files: this.filesUrl,
          }) as string[],
        );
        return Promise.resolve(byId(sorted, texts));
      },
      close: () => {
        if (!open) return;
        open = false;
        this.release(db);
      },
    });
  }

  /** Closes every idle connection; snapshots still open close theirs when they end. */
  close(): Promise<void> {
    this.closed = true;
    for (const db of this.idle.splice(0)) db.close();
    return Promise.resolve();
  }

  private connect(): BetterSqlite3.Database {
    const db = new BetterSqlite3(this.file, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    return db;
  }

  private release(db: BetterSqlite3.Database): void {
    try {
      if (db.inTransaction) db.prepare('COMMIT').run();
    } catch {
      db.close();
      return;
    }
    if (this.closed || this.idle.length >= this.keepIdle) db.close();
    else this.idle.push(db);
  }
}

/**
 * PostgreSQL: a read-only REPEATABLE READ transaction on a connection of the pool, held until
 * the answer is written. Snapshots take at most `maxOpen` connections, so that slow readers
 * never starve the rest of the pool; more wait their turn.
 */
class PostgresSnapshots implements TreeSnapshots {
  private open_ = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly db: Db,
    private readonly filesUrl: string,
    private readonly maxOpen: number,
  ) {}

  async open(userId: number): Promise<TreeSnapshot> {
    if (this.open_ >= this.maxOpen) await new Promise<void>((go) => this.waiting.push(go));
    this.open_++;
    let end = () => {};
    const ended = new Promise<void>((resolve) => (end = resolve));
    let conn: Db;
    try {
      conn = await new Promise<Db>((ready, fail) => {
        this.db
          .connection()
          .execute(async (held) => {
            await sql`BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY`.execute(held);
            ready(held);
            await ended;
            await sql`COMMIT`.execute(held);
          })
          .catch(fail)
          .finally(() => this.release());
      });
    } catch (error) {
      end();
      throw error;
    }
    // The photo address goes in as a bound value where the SQLite text names @files.
    const [head = '', tail = ''] = personText(
      (column) => `to_json(${column})::text`,
      '@files',
    ).split('@files');
    const person = sql`${sql.raw(head)}${this.filesUrl}::text${sql.raw(tail)}`;
    return {
      async revision() {
        const result = await sql<{ revision: number }>`
          SELECT revision FROM tree_revisions WHERE user_id = ${userId}`.execute(conn);
        return result.rows[0]?.revision ?? 0;
      },
      async links() {
        const result = await sql<{
          ids: string;
          parents: string;
          couples: string;
          versions: string;
        }>`
          SELECT coalesce(json_agg(id ORDER BY id), '[]')::text AS ids,
                 coalesce(json_agg(parent_id ORDER BY id), '[]')::text AS parents,
                 coalesce(json_agg(couple_id ORDER BY id), '[]')::text AS couples,
                 coalesce(json_agg(version ORDER BY id), '[]')::text AS versions
          FROM persons WHERE user_id = ${userId}`.execute(conn);
        const row = result.rows[0];
        return {
          ids: JSON.parse(row?.ids ?? '[]') as number[],
          parents: JSON.parse(row?.parents ?? '[]') as number[],
          couples: JSON.parse(row?.couples ?? '[]') as number[],
          versions: JSON.parse(row?.versions ?? '[]') as number[],
        };
      },
      async singlesJson(from, to) {
        const result = await sql<{ t: string }>`SELECT ${person} AS t FROM persons
          WHERE user_id = ${userId} AND id BETWEEN ${from} AND ${to} AND couple_id = 0
          ORDER BY id`.execute(conn);
        return result.rows.map((row) => row.t);
      },
      async versions() {
        const result = await sql<{ ids: string; versions: string }>`
          SELECT coalesce(json_agg(id ORDER BY id), '[]')::text AS ids,
                 coalesce(json_agg(version ORDER BY id), '[]')::text AS versions
          FROM persons WHERE user_id = ${userId}`.execute(conn);
        const row = result.rows[0];
        return {
          ids: JSON.parse(row?.ids ?? '[]') as number[],
          versions: JSON.parse(row?.versions ?? '[]') as number[],
        };
      },
      async piecesOf(ids) {
        const result = await sql<{ p: number; c: number; t: string }>`
          SELECT parent_id AS p, couple_id AS c, ${person} AS t FROM persons
          WHERE user_id = ${userId} AND id = ANY(${[...ids]}::integer[]) ORDER BY id`.execute(conn);
        if (result.rows.length !== ids.length) throw new Error('persons missing from the snapshot');
        return {
          parents: result.rows.map((row) => row.p),
          couples: result.rows.map((row) => row.c),
          texts: result.rows.map((row) => row.t),
        };
      },
      async rangeJson(from, to) {
        const result = await sql<{ t: string }>`SELECT ${person} AS t FROM persons
          WHERE user_id = ${userId} AND id BETWEEN ${from} AND ${to} ORDER BY id`.execute(conn);
        return result.rows.map((row) => row.t);
      },
      async personsJson(ids) {
        const sorted = ascending(ids);
        const result = await sql<{ t: string }>`SELECT ${person} AS t FROM persons
          WHERE user_id = ${userId} AND id = ANY(${sorted}::integer[]) ORDER BY id`.execute(conn);
        return byId(
          sorted,
          result.rows.map((row) => row.t),
        );
      },
      close: () => end(),
    };
  }

  close(): Promise<void> {
    return Promise.resolve();
  }

  private release(): void {
    this.open_--;
    this.waiting.shift()?.();
  }
}

export function treeSnapshots(
  db: Db,
  engine: Engine,
  settings: { file: string; filesUrl: string; poolSize: number },
): TreeSnapshots {
  return engine === 'postgres'
    ? new PostgresSnapshots(db, settings.filesUrl, Math.max(1, Math.floor(settings.poolSize / 2)))
    : new SqliteSnapshots(settings.file, settings.filesUrl);
}
