import type BetterSqlite3 from 'better-sqlite3';
import type { Pool } from 'pg';

export type Engine = 'sqlite' | 'postgres';

/**
 * One schema step for each engine: the same tables, columns and constraints in each one's
 * words. SQLite's are kept as released (existing data folders are at some step of them);
 * PostgreSQL's add what SQLite gives for free: a case-blind unique address and 64-bit
 * millisecond times and byte counts.
 */
export interface MigrationStep {
  /** SQL, or work a statement list cannot say (a table rebuilt around its own definition). */
  sqlite: string | ((db: BetterSqlite3.Database) => void);
  postgres: string;
}

/**
 * A table rebuilt so that its ids are never handed out twice (AUTOINCREMENT): a deleted branch
 * comes back under its own ids, so no id it held may go to a newer row meanwhile. The table's
 * own definition, columns added since and indexes included, is reused as it stands.
 * PostgreSQL's identity columns never hand an id out twice already.
 */
function neverReuseIds(db: BetterSqlite3.Database, table: string): void {
  const definition = db
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
    .pluck()
    .get(table) as string | undefined;
  if (definition === undefined || /AUTOINCREMENT/i.test(definition)) return;
  const rebuilt = `${table}_rebuilt`;
  const created = definition
    .replace(/^CREATE TABLE\s+("?)\w+\1/i, `CREATE TABLE ${rebuilt}`)
    .replace(/\bid INTEGER PRIMARY KEY\b/i, 'id INTEGER PRIMARY KEY AUTOINCREMENT');
  const dependents = db
    .prepare(
      `SELECT sql FROM sqlite_master
       WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL`,
    )
    .pluck()
    .all(table) as string[];
  db.exec(created);
  db.exec(`INSERT INTO ${rebuilt} SELECT * FROM ${table}`);
  db.exec(`DROP TABLE ${table}`);
  db.exec(`ALTER TABLE ${rebuilt} RENAME TO ${table}`);
  for (const statement of dependents) db.exec(statement);
}

/** One more change to the tree of the account a row belongs to (`row` is NEW or OLD). */
const bumpSqlite = (row: 'NEW' | 'OLD') =>
  `INSERT INTO tree_revisions (user_id, revision) VALUES (${row}.user_id, 1)
     ON CONFLICT (user_id) DO UPDATE SET revision = revision + 1;`;

/** The written row takes its tree's revision as its version (after bumpSqlite). */
const versionSqlite = `UPDATE persons SET version =
      (SELECT revision FROM tree_revisions WHERE user_id = NEW.user_id) WHERE id = NEW.id;`;

/** Each entry moves the schema one version up; never edit a released entry, add a new one. */
export const migrations: MigrationStep[] = [
  {
    sqlite: `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL COLLATE NOCASE UNIQUE,
    password_hash TEXT NOT NULL,
    role INTEGER NOT NULL DEFAULT 0,
    email_verified_at TEXT,
    paid_until TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE codes (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, purpose)
  );
  CREATE TABLE tree_configs (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL CHECK (type IN ('public', 'private')),
    password_hash TEXT,
    slug TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE persons (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    gender INTEGER NOT NULL,
    parent_id INTEGER NOT NULL DEFAULT 0,
    couple_id INTEGER NOT NULL DEFAULT 0,
    gen_id INTEGER NOT NULL DEFAULT 1,
    dob TEXT NOT NULL DEFAULT '',
    dod TEXT NOT NULL DEFAULT '',
    job TEXT NOT NULL DEFAULT '',
    details TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    color TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX persons_user ON persons(user_id);
  CREATE INDEX persons_parent ON persons(parent_id);
  CREATE INDEX persons_couple ON persons(couple_id);
  CREATE TABLE media (
    id INTEGER PRIMARY KEY,
    person_id INTEGER NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
    type TEXT NOT NULL CHECK (type IN ('file', 'image', 'sound', 'video')),
    stored_name TEXT NOT NULL UNIQUE,
    original_name TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX media_person ON media(person_id, type);
  CREATE TABLE bundles (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    val INTEGER NOT NULL CHECK (val > 0),
    period INTEGER NOT NULL CHECK (period > 0)
  );
  INSERT INTO bundles (name, val, period) VALUES ('Basic', 10, 1), ('Family', 25, 3), ('Heritage', 60, 10);
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    bundle_id INTEGER NOT NULL REFERENCES bundles(id),
    paypal_payment_id TEXT NOT NULL UNIQUE,
    amount INTEGER NOT NULL,
    paid_until TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
    postgres: `
  CREATE TABLE users (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name text NOT NULL,
    email text NOT NULL,
    password_hash text NOT NULL,
    role integer NOT NULL DEFAULT 0,
    email_verified_at text,
    paid_until text,
    created_at text NOT NULL,
    updated_at text NOT NULL
  );
  CREATE UNIQUE INDEX users_email ON users (lower(email));
  CREATE TABLE tokens (
    token_hash text PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at text NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE codes (
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose text NOT NULL CHECK (purpose IN ('verify', 'reset')),
    code_hash text NOT NULL,
    expires_at bigint NOT NULL,
    attempts integer NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, purpose)
  );
  CREATE TABLE tree_configs (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id integer NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    type text NOT NULL CHECK (type IN ('public', 'private')),
    password_hash text,
    slug text NOT NULL UNIQUE,
    created_at text NOT NULL,
    updated_at text NOT NULL
  );
  CREATE TABLE persons (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name text NOT NULL,
    gender integer NOT NULL,
    parent_id integer NOT NULL DEFAULT 0,
    couple_id integer NOT NULL DEFAULT 0,
    gen_id integer NOT NULL DEFAULT 1,
    dob text NOT NULL DEFAULT '',
    dod text NOT NULL DEFAULT '',
    job text NOT NULL DEFAULT '',
    details text NOT NULL DEFAULT '',
    image text NOT NULL DEFAULT '',
    color text NOT NULL DEFAULT '',
    created_at text NOT NULL,
    updated_at text NOT NULL
  );
  CREATE INDEX persons_user ON persons(user_id);
  CREATE INDEX persons_parent ON persons(parent_id);
  CREATE INDEX persons_couple ON persons(couple_id);
  CREATE TABLE media (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    person_id integer NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
    type text NOT NULL CHECK (type IN ('file', 'image', 'sound', 'video')),
    stored_name text NOT NULL UNIQUE,
    original_name text NOT NULL,
    size bigint NOT NULL,
    created_at text NOT NULL
  );
  CREATE INDEX media_person ON media(person_id, type);
  CREATE TABLE bundles (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name text NOT NULL,
    val integer NOT NULL CHECK (val > 0),
    period integer NOT NULL CHECK (period > 0)
  );
  INSERT INTO bundles (name, val, period) VALUES ('Basic', 10, 1), ('Family', 25, 3), ('Heritage', 60, 10);
  CREATE TABLE payments (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    bundle_id integer NOT NULL REFERENCES bundles(id),
    paypal_payment_id text NOT NULL UNIQUE,
    amount integer NOT NULL,
    paid_until text NOT NULL,
    created_at text NOT NULL
  );
  `,
  },
  {
    sqlite: `
  ALTER TABLE tokens ADD COLUMN last_used_ms INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET last_used_ms = CAST(strftime('%s', created_at) AS INTEGER) * 1000;
  CREATE TABLE throttle_counters (
    key TEXT PRIMARY KEY,
    hits INTEGER NOT NULL,
    window_ends INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX throttle_counters_ends ON throttle_counters(window_ends);
  `,
    postgres: `
  ALTER TABLE tokens ADD COLUMN last_used_ms bigint NOT NULL DEFAULT 0;
  UPDATE tokens SET last_used_ms = (extract(epoch FROM created_at::timestamptz) * 1000)::bigint;
  CREATE TABLE throttle_counters (
    key text PRIMARY KEY,
    hits integer NOT NULL,
    window_ends bigint NOT NULL
  );
  CREATE INDEX throttle_counters_ends ON throttle_counters(window_ends);
  `,
  },
  // Sizes of photos, so an account's stored bytes can be summed; names looked up when a file
  // is served, so a deleted person's photo stops being served at once.
  {
    sqlite: `
  ALTER TABLE persons ADD COLUMN image_size INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX persons_image ON persons(image);
  `,
    postgres: `
  ALTER TABLE persons ADD COLUMN image_size bigint NOT NULL DEFAULT 0;
  CREATE INDEX persons_image ON persons(image);
  `,
  },
  {
    sqlite: `
  CREATE TABLE checkouts (
    order_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    bundle_id INTEGER NOT NULL REFERENCES bundles(id),
    amount INTEGER NOT NULL,
    currency TEXT NOT NULL,
    channel TEXT NOT NULL CHECK (channel IN ('app', 'web')),
    status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled', 'failed')),
    reason TEXT,
    paid_until TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX checkouts_user ON checkouts(user_id);
  CREATE TABLE sandbox_orders (
    id TEXT PRIMARY KEY,
    request_id TEXT UNIQUE,
    status TEXT NOT NULL,
    intent TEXT NOT NULL,
    purchase_units TEXT NOT NULL,
    return_url TEXT NOT NULL,
    cancel_url TEXT NOT NULL,
    payer_id TEXT,
    capture_id TEXT,
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL
  );
  CREATE TABLE sandbox_tokens (
    token_hash TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );
  `,
    postgres: `
  CREATE TABLE checkouts (
    order_id text PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    bundle_id integer NOT NULL REFERENCES bundles(id),
    amount integer NOT NULL,
    currency text NOT NULL,
    channel text NOT NULL CHECK (channel IN ('app', 'web')),
    status text NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled', 'failed')),
    reason text,
    paid_until text,
    created_at text NOT NULL,
    updated_at text NOT NULL
  );
  CREATE INDEX checkouts_user ON checkouts(user_id);
  CREATE TABLE sandbox_orders (
    id text PRIMARY KEY,
    request_id text UNIQUE,
    status text NOT NULL,
    intent text NOT NULL,
    purchase_units text NOT NULL,
    return_url text NOT NULL,
    cancel_url text NOT NULL,
    payer_id text,
    capture_id text,
    create_time text NOT NULL,
    update_time text NOT NULL
  );
  CREATE TABLE sandbox_tokens (
    token_hash text PRIMARY KEY,
    expires_at bigint NOT NULL
  );
  `,
  },
  // A branch is walked link by link; with user_id in the index a step reads no row.
  {
    sqlite: `
  CREATE INDEX persons_parent_user ON persons(parent_id, user_id);
  CREATE INDEX persons_couple_user ON persons(couple_id, user_id);
  DROP INDEX persons_parent;
  DROP INDEX persons_couple;
  `,
    postgres: `
  CREATE INDEX persons_parent_user ON persons(parent_id, user_id);
  CREATE INDEX persons_couple_user ON persons(couple_id, user_id);
  DROP INDEX persons_parent;
  DROP INDEX persons_couple;
  `,
  },
  // Recently deleted branches (their rows as they were, files kept on disk) and the history
  // of changes of each tree.
  {
    sqlite: (db) => {
      neverReuseIds(db, 'persons');
      neverReuseIds(db, 'media');
      db.exec(`
  CREATE TABLE trash_batches (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    head_id INTEGER NOT NULL,
    head_name TEXT NOT NULL,
    persons INTEGER NOT NULL,
    files INTEGER NOT NULL,
    bytes INTEGER NOT NULL,
    deleted_ms INTEGER NOT NULL
  );
  CREATE INDEX trash_batches_user ON trash_batches(user_id, id);
  CREATE INDEX trash_batches_deleted ON trash_batches(deleted_ms);
  CREATE TABLE trash_persons (
    batch_id INTEGER NOT NULL REFERENCES trash_batches(id) ON DELETE CASCADE,
    id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    image TEXT NOT NULL,
    image_size INTEGER NOT NULL,
    row_json TEXT NOT NULL,
    PRIMARY KEY (batch_id, id)
  );
  CREATE INDEX trash_persons_user ON trash_persons(user_id, id);
  CREATE TABLE trash_media (
    batch_id INTEGER NOT NULL REFERENCES trash_batches(id) ON DELETE CASCADE,
    id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    stored_name TEXT NOT NULL,
    size INTEGER NOT NULL,
    row_json TEXT NOT NULL,
    PRIMARY KEY (batch_id, id)
  );
  CREATE INDEX trash_media_user ON trash_media(user_id);
  CREATE TABLE history (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    person_id INTEGER NOT NULL DEFAULT 0,
    action TEXT NOT NULL,
    details TEXT NOT NULL,
    at TEXT NOT NULL
  );
  CREATE INDEX history_user ON history(user_id, id);
  CREATE INDEX history_person ON history(user_id, person_id, id);
  `);
    },
    postgres: `
  CREATE TABLE trash_batches (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    head_id integer NOT NULL,
    head_name text NOT NULL,
    persons integer NOT NULL,
    files integer NOT NULL,
    bytes bigint NOT NULL,
    deleted_ms bigint NOT NULL
  );
  CREATE INDEX trash_batches_user ON trash_batches(user_id, id);
  CREATE INDEX trash_batches_deleted ON trash_batches(deleted_ms);
  CREATE TABLE trash_persons (
    batch_id integer NOT NULL REFERENCES trash_batches(id) ON DELETE CASCADE,
    id integer NOT NULL,
    user_id integer NOT NULL,
    image text NOT NULL,
    image_size bigint NOT NULL,
    row_json text NOT NULL,
    PRIMARY KEY (batch_id, id)
  );
  CREATE INDEX trash_persons_user ON trash_persons(user_id, id);
  CREATE TABLE trash_media (
    batch_id integer NOT NULL REFERENCES trash_batches(id) ON DELETE CASCADE,
    id integer NOT NULL,
    user_id integer NOT NULL,
    stored_name text NOT NULL,
    size bigint NOT NULL,
    row_json text NOT NULL,
    PRIMARY KEY (batch_id, id)
  );
  CREATE INDEX trash_media_user ON trash_media(user_id);
  CREATE TABLE history (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    person_id integer NOT NULL DEFAULT 0,
    action text NOT NULL,
    details text NOT NULL,
    at text NOT NULL
  );
  CREATE INDEX history_user ON history(user_id, id);
  CREATE INDEX history_person ON history(user_id, person_id, id);
  `,
  },
  // Most persons have no photo: kept out of the index, a branch's rows come and go without
  // touching it (every row with '' under one key made each delete walk a long run of them).
  {
    sqlite: `
  DROP INDEX persons_image;
  CREATE INDEX persons_image ON persons(image) WHERE image <> '';
  `,
    postgres: `
  DROP INDEX persons_image;
  CREATE INDEX persons_image ON persons(image) WHERE image <> '';
  `,
  },
  // A deleted person's row is kept in columns of its own, like the live one, instead of as
  // JSON: the move is a plain copy, and writing every row's JSON was a third of it.
  {
    sqlite: `
  ALTER TABLE trash_persons ADD COLUMN name TEXT NOT NULL DEFAULT '';
  ALTER TABLE trash_persons ADD COLUMN gender INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE trash_persons ADD COLUMN parent_id INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE trash_persons ADD COLUMN couple_id INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE trash_persons ADD COLUMN gen_id INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE trash_persons ADD COLUMN dob TEXT NOT NULL DEFAULT '';
  ALTER TABLE trash_persons ADD COLUMN dod TEXT NOT NULL DEFAULT '';
  ALTER TABLE trash_persons ADD COLUMN job TEXT NOT NULL DEFAULT '';
  ALTER TABLE trash_persons ADD COLUMN details TEXT NOT NULL DEFAULT '';
  ALTER TABLE trash_persons ADD COLUMN color TEXT NOT NULL DEFAULT '';
  ALTER TABLE trash_persons ADD COLUMN created_at TEXT NOT NULL DEFAULT '';
  ALTER TABLE trash_persons ADD COLUMN updated_at TEXT NOT NULL DEFAULT '';
  UPDATE trash_persons SET
    name = json_extract(row_json, '$.name'),
    gender = json_extract(row_json, '$.gender'),
    parent_id = json_extract(row_json, '$.parent_id'),
    couple_id = json_extract(row_json, '$.couple_id'),
    gen_id = json_extract(row_json, '$.gen_id'),
    dob = json_extract(row_json, '$.dob'),
    dod = json_extract(row_json, '$.dod'),
    job = json_extract(row_json, '$.job'),
    details = json_extract(row_json, '$.details'),
    color = json_extract(row_json, '$.color'),
    created_at = json_extract(row_json, '$.created_at'),
    updated_at = json_extract(row_json, '$.updated_at');
  ALTER TABLE trash_persons DROP COLUMN row_json;
  `,
    postgres: `
  ALTER TABLE trash_persons ADD COLUMN name text NOT NULL DEFAULT '';
  ALTER TABLE trash_persons ADD COLUMN gender integer NOT NULL DEFAULT 0;
  ALTER TABLE trash_persons ADD COLUMN parent_id integer NOT NULL DEFAULT 0;
  ALTER TABLE trash_persons ADD COLUMN couple_id integer NOT NULL DEFAULT 0;
  ALTER TABLE trash_persons ADD COLUMN gen_id integer NOT NULL DEFAULT 1;
  ALTER TABLE trash_persons ADD COLUMN dob text NOT NULL DEFAULT '';
  ALTER TABLE trash_persons ADD COLUMN dod text NOT NULL DEFAULT '';
  ALTER TABLE trash_persons ADD COLUMN job text NOT NULL DEFAULT '';
  ALTER TABLE trash_persons ADD COLUMN details text NOT NULL DEFAULT '';
  ALTER TABLE trash_persons ADD COLUMN color text NOT NULL DEFAULT '';
  ALTER TABLE trash_persons ADD COLUMN created_at text NOT NULL DEFAULT '';
  ALTER TABLE trash_persons ADD COLUMN updated_at text NOT NULL DEFAULT '';
  UPDATE trash_persons SET
    name = (row_json::json ->> 'name'),
    gender = (row_json::json ->> 'gender')::integer,
    parent_id = (row_json::json ->> 'parent_id')::integer,
    couple_id = (row_json::json ->> 'couple_id')::integer,
    gen_id = (row_json::json ->> 'gen_id')::integer,
    dob = (row_json::json ->> 'dob'),
    dod = (row_json::json ->> 'dod'),
    job = (row_json::json ->> 'job'),
    details = (row_json::json ->> 'details'),
    color = (row_json::json ->> 'color'),
    created_at = (row_json::json ->> 'created_at'),
    updated_at = (row_json::json ->> 'updated_at');
  ALTER TABLE trash_persons DROP COLUMN row_json;
  `,
  },
  // Each tree's revision, moved on by the database itself in the same transaction as every
  // write to what the tree answer holds (its persons and its settings), whichever process or
  // code path writes: the tree answer's ETag and its cached copies rest on it. No reference to
  // users: an account's rows deleted with it would move it on while the account goes.
  {
    sqlite: `
  CREATE TABLE tree_revisions (
    user_id INTEGER PRIMARY KEY,
    revision INTEGER NOT NULL
  );
${['persons', 'tree_configs']
  .flatMap((table) => [
    `CREATE TRIGGER ${table}_revision_insert AFTER INSERT ON ${table} BEGIN ${bumpSqlite('NEW')} END;`,
    `CREATE TRIGGER ${table}_revision_delete AFTER DELETE ON ${table} BEGIN ${bumpSqlite('OLD')} END;`,
    `CREATE TRIGGER ${table}_revision_update AFTER UPDATE ON ${table} BEGIN ${bumpSqlite('NEW')}
       INSERT INTO tree_revisions (user_id, revision) SELECT OLD.user_id, 1
         WHERE OLD.user_id <> NEW.user_id
         ON CONFLICT (user_id) DO UPDATE SET revision = revision + 1; END;`,
  ])
  .join('\n')}
  `,
    postgres: `
  CREATE TABLE tree_revisions (
    user_id integer PRIMARY KEY,
    revision bigint NOT NULL,
    -- The transaction that last moved it on: the rest of that transaction's statements (an
    -- import writes a row per statement) leave the row alone instead of writing it again.
    moved_by bigint
  );
  -- Once per transaction for every account its rows belong to, whatever the number of rows
  -- or statements.
  CREATE FUNCTION bump_tree_revisions() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      INSERT INTO tree_revisions (user_id, revision, moved_by)
        SELECT DISTINCT user_id, 1, txid_current() FROM new_rows
        ON CONFLICT (user_id) DO UPDATE
          SET revision = tree_revisions.revision + 1, moved_by = EXCLUDED.moved_by
          WHERE tree_revisions.moved_by IS DISTINCT FROM EXCLUDED.moved_by;
    ELSIF TG_OP = 'DELETE' THEN
      INSERT INTO tree_revisions (user_id, revision, moved_by)
        SELECT DISTINCT user_id, 1, txid_current() FROM old_rows
        ON CONFLICT (user_id) DO UPDATE
          SET revision = tree_revisions.revision + 1, moved_by = EXCLUDED.moved_by
          WHERE tree_revisions.moved_by IS DISTINCT FROM EXCLUDED.moved_by;
    ELSE
      INSERT INTO tree_revisions (user_id, revision, moved_by)
        SELECT user_id, 1, txid_current()
        FROM (SELECT user_id FROM new_rows UNION SELECT user_id FROM old_rows) AS changed
        ON CONFLICT (user_id) DO UPDATE
          SET revision = tree_revisions.revision + 1, moved_by = EXCLUDED.moved_by
          WHERE tree_revisions.moved_by IS DISTINCT FROM EXCLUDED.moved_by;
    END IF;
    RETURN NULL;
  END $$;
${['persons', 'tree_configs']
  .flatMap((table) => [
    `CREATE TRIGGER ${table}_revision_insert AFTER INSERT ON ${table}
       REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION bump_tree_revisions();`,
    `CREATE TRIGGER ${table}_revision_delete AFTER DELETE ON ${table}
       REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION bump_tree_revisions();`,
    `CREATE TRIGGER ${table}_revision_update AFTER UPDATE ON ${table}
       REFERENCING NEW TABLE AS new_rows OLD TABLE AS old_rows
       FOR EACH STATEMENT EXECUTE FUNCTION bump_tree_revisions();`,
  ])
  .join('\n')}
  `,
  },
  // The tree's shape (every person's id, parent and spouse, in id order) read from the index
  // alone, without a visit to each row: about a third of the links read of a big tree.
  {
    sqlite: `CREATE INDEX persons_links ON persons(user_id, id, parent_id, couple_id);`,
    postgres: `CREATE INDEX persons_links ON persons(user_id, id, parent_id, couple_id);`,
  },
  // Measured whole, that index saved about 5 ms of a 50,000-person answer and nothing visible
  // at 10,000, while every delete of 5,000 persons paid about 3 ms more to keep it.
  {
    sqlite: `DROP INDEX IF EXISTS persons_links;`,
    postgres: `DROP INDEX IF EXISTS persons_links;`,
  },
  // Each person's version, moved on by the database in the same transaction as every write to
  // the row, whoever writes: the text kept for a person is reused only at the version it was
  // read at. A value is never handed out twice for a row of a tree (a restored or imported row
  // gets a new one too). SQLite: the tree's revision just moved on for this row (each row's
  // write moves it); the update trigger leaves alone an update of the version alone, which
  // is the insert trigger's own. PostgreSQL: one sequence for every row.
  {
    sqlite: `
  ALTER TABLE persons ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
  DROP TRIGGER persons_revision_insert;
  DROP TRIGGER persons_revision_update;
  CREATE TRIGGER persons_revision_insert AFTER INSERT ON persons BEGIN ${bumpSqlite('NEW')}
    ${versionSqlite} END;
  CREATE TRIGGER persons_revision_update AFTER UPDATE ON persons
    WHEN NEW.version = OLD.version BEGIN ${bumpSqlite('NEW')}
    INSERT INTO tree_revisions (user_id, revision) SELECT OLD.user_id, 1
      WHERE OLD.user_id <> NEW.user_id
      ON CONFLICT (user_id) DO UPDATE SET revision = revision + 1;
    ${versionSqlite} END;
  `,
    postgres: `
  ALTER TABLE persons ADD COLUMN version bigint NOT NULL DEFAULT 0;
  CREATE SEQUENCE person_versions;
  CREATE FUNCTION next_person_version() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    NEW.version := nextval('person_versions');
    RETURN NEW;
  END $$;
  CREATE TRIGGER persons_version BEFORE INSERT OR UPDATE ON persons
    FOR EACH ROW EXECUTE FUNCTION next_person_version();
  `,
  },
];

/**
 * SQLite keeps its version in user_version, as it always has. `target` stops earlier (tests of
 * an upgrade).
 */
export function migrateSqlite(db: BetterSqlite3.Database, target = migrations.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current >= target) return;
  // A rebuilt table is dropped and renamed while other tables refer to it: with the references
  // enforced, the drop would delete the rows that refer to it. Each step is checked instead.
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    for (let version = current; version < target; version++) {
      const step = migrations[version];
      if (step === undefined) break;
      db.transaction(() => {
        if (typeof step.sqlite === 'string') db.exec(step.sqlite);
        else step.sqlite(db);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`schema step ${version + 1} broke references`);
        db.pragma(`user_version = ${version + 1}`);
      })();
    }
  } finally {
    if (enforced) db.pragma('foreign_keys = ON');
  }
}

/**
 * PostgreSQL keeps its version in a table. Every step runs in one transaction behind a lock,
 * so processes starting together migrate once and none sees half a schema.
 */
export async function migratePostgres(pool: Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query(
      "SELECT pg_advisory_xact_lock(hashtext('kinvale schema ' || current_schema()))",
    );
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
    const found = await client.query<{ version: number }>('SELECT version FROM schema_version');
    let current = found.rows[0]?.version;
    if (current === undefined) {
      current = 0;
      await client.query('INSERT INTO schema_version (version) VALUES (0)');
    }
    for (let version = current; version < migrations.length; version++) {
      const step = migrations[version];
      if (step === undefined) break;
      await client.query(step.postgres);
    }
    if (current < migrations.length) {
      await client.query('UPDATE schema_version SET version = $1', [migrations.length]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
