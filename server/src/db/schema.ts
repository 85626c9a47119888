import type { Database } from 'better-sqlite3';

/** Each entry moves the schema one version up; never edit a released entry, add a new one. */
const migrations: string[] = [
  `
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
  `
  ALTER TABLE tokens ADD COLUMN last_used_ms INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET last_used_ms = CAST(strftime('%s', created_at) AS INTEGER) * 1000;
  CREATE TABLE throttle_counters (
    key TEXT PRIMARY KEY,
    hits INTEGER NOT NULL,
    window_ends INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX throttle_counters_ends ON throttle_counters(window_ends);
  `,
  // Sizes of photos, so an account's stored bytes can be summed; names looked up when a file
  // is served, so a deleted person's photo stops being served at once.
  `
  ALTER TABLE persons ADD COLUMN image_size INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX persons_image ON persons(image);
  `,
  `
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
  // A branch is walked link by link; with user_id in the index a step reads no row.
  `
  CREATE INDEX persons_parent_user ON persons(parent_id, user_id);
  CREATE INDEX persons_couple_user ON persons(couple_id, user_id);
  DROP INDEX persons_parent;
  DROP INDEX persons_couple;
  `,
];

export function migrate(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < migrations.length; version++) {
    const step = migrations[version];
    if (step === undefined) break;
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
