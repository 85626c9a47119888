import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { TrashRepository } from '../history/trash_repository.js';
import {
  openTestDatabase,
  testDatabaseEnv,
  testPostgresUrl,
} from '../test_support/test_database.js';
import { openDatabase } from './open_database.js';
import { migrations } from './schema.js';
import { PERSON_COLUMNS } from './tree_repository.js';

const dir = mkdtempSync(path.join(tmpdir(), 'kinvale-schema-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A data folder's database as an earlier release left it: the first `steps` steps applied. */
function olderDatabase(file: string, steps: number): void {
  const db = new BetterSqlite3(file);
  for (const step of migrations.slice(0, steps)) {
    if (typeof step.sqlite === 'string') db.exec(step.sqlite);
    else step.sqlite(db);
  }
  db.pragma(`user_version = ${steps}`);
  const now = '2024-05-01T10:00:00.000Z';
  db.prepare(
    `INSERT INTO users (id, name, email, password_hash, created_at, updated_at)
     VALUES (7, 'Old', 'Old@Example.com', 'scrypt$x', ?, ?)`,
  ).run(now, now);
  db.prepare(
    `INSERT INTO persons (id, user_id, name, gender, parent_id, created_at, updated_at)
     VALUES (40, 7, 'Grandfather', 0, 0, ?, ?), (41, 7, 'Father', 0, 40, ?, ?)`,
  ).run(now, now, now, now);
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, 7, ?)').run('t', now);
  db.prepare(
    `INSERT INTO media (id, person_id, type, stored_name, original_name, size, created_at)
     VALUES (3, 41, 'file', 'letter.pdf', 'Letter.pdf', 1200, ?)`,
  ).run(now);
  db.close();
}

describe.skipIf(testPostgresUrl() !== undefined)('an existing SQLite data folder', () => {
  it.each([1, migrations.length - 1])(
    'made at schema step %i opens at the newest step with every row kept',
    async (steps) => {
      const file = path.join(dir, `older-${steps}.sqlite`);
      olderDatabase(file, steps);
      const database = await openDatabase({ file });
      try {
        const persons = await database.db.selectFrom('persons').selectAll().orderBy('id').execute();
        expect(persons.map((p) => [p.id, p.name, p.parent_id, p.image_size])).toEqual([
          [40, 'Grandfather', 0, 0],
          [41, 'Father', 40, 0],
        ]);
        const media = await database.db.selectFrom('media').selectAll().execute();
        expect(media.map((m) => [m.id, m.person_id, m.stored_name])).toEqual([
          [3, 41, 'letter.pdf'],
        ]);
        const user = await database.db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
        expect(user).toMatchObject({ id: 7, email: 'Old@Example.com', role: 0 });
        const token = await database.db.selectFrom('tokens').selectAll().executeTakeFirstOrThrow();
        // Tokens from before use was recorded count as used when they were made.
        if (steps === 1) expect(token.last_used_ms).toBe(Date.parse('2024-05-01T10:00:00.000Z'));
      } finally {
        await database.close();
      }
      const raw = new BetterSqlite3(file);
      expect(raw.pragma('user_version', { simple: true })).toBe(migrations.length);
      raw.close();
    },
  );
});

describe.skipIf(testPostgresUrl() === undefined)('a PostgreSQL schema', () => {
  it('is made once when several processes start on it together', async () => {
    const env = testDatabaseEnv(path.join(dir, 'together'));
    const settings = { file: '', url: env.DATABASE_URL, schema: env.DATABASE_SCHEMA };
    const opened = await Promise.all([1, 2, 3].map(() => openDatabase(settings)));
    try {
      const db = opened[0]?.db;
      if (db === undefined) throw new Error('not opened');
      const version = await db
        .selectFrom('schema_version' as 'users')
        .select('version' as 'id')
        .execute();
      expect(version).toEqual([{ version: migrations.length }]);
      const bundles = await db.selectFrom('bundles').select('name').orderBy('id').execute();
      expect(bundles.map((b) => b.name)).toEqual(['Basic', 'Family', 'Heritage']);
    } finally {
      await Promise.all(opened.map((database) => database.close()));
    }
  });
});

describe('a deleted branch kept before its rows had columns of their own', () => {
  const person = {
    id: 41,
    user_id: 7,
    name: 'Father "Abu" سالم',
    gender: 0,
    parent_id: 40,
    couple_id: 0,
    gen_id: 2,
    dob: '1950-02-03',
    dod: '',
    job: 'Potter',
    details: 'Line one\nline two, a \\ slash',
    image: 'face.jpg',
    color: '0xffff0000',
    image_size: 1234,
    created_at: '2024-05-01T10:00:00.000Z',
    updated_at: '2024-05-02T10:00:00.000Z',
  };
  // The step that gave deleted rows their columns (later steps may follow it).
  const before = migrations.findIndex((step) => step.postgres.includes('DROP COLUMN row_json'));
  const now = '2024-05-01T10:00:00.000Z';

  /** The older schema with one deleted person, its row kept as JSON as that release did. */
  async function olderData(): Promise<{ file: string; url?: string; schema?: string }> {
    const oldSteps = migrations.slice(0, before);
    const insertSql = [
      `INSERT INTO users (id, name, email, password_hash, created_at, updated_at)
       VALUES (7, 'Old', 'old@example.com', 'scrypt$x', '${now}', '${now}')`,
      `INSERT INTO trash_batches (id, user_id, head_id, head_name, persons, files, bytes, deleted_ms)
       VALUES (3, 7, 41, 'Father', 1, 1, 1234, ${Date.parse(now)})`,
    ];
    const postgres = testPostgresUrl();
    if (postgres === undefined) {
      const file = path.join(dir, 'trash-json.sqlite');
      const db = new BetterSqlite3(file);
      for (const step of oldSteps) {
        if (typeof step.sqlite === 'string') db.exec(step.sqlite);
        else step.sqlite(db);
      }
      db.pragma(`user_version = ${before}`);
      for (const statement of insertSql) db.exec(statement);
      db.prepare(
        `INSERT INTO trash_persons (batch_id, id, user_id, image, image_size, row_json)
         VALUES (3, 41, 7, 'face.jpg', 1234, ?)`,
      ).run(JSON.stringify(person));
      db.close();
      return { file };
    }
    const env = testDatabaseEnv(path.join(dir, 'trash-json'));
    const pg = await import('pg');
    const client = new pg.default.Client({ connectionString: env.DATABASE_URL });
    await client.connect();
    try {
      await client.query(`CREATE SCHEMA ${env.DATABASE_SCHEMA}`);
      await client.query(`SET search_path = ${env.DATABASE_SCHEMA}`);
      for (const step of oldSteps) await client.query(step.postgres);
      await client.query('CREATE TABLE schema_version (version integer NOT NULL)');
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [before]);
      for (const statement of insertSql) await client.query(statement);
      // row_to_json wrote it: numbers as numbers, texts as texts.
      await client.query(
        `INSERT INTO trash_persons (batch_id, id, user_id, image, image_size, row_json)
         VALUES (3, 41, 7, 'face.jpg', 1234, $1)`,
        [JSON.stringify(person)],
      );
    } finally {
      await client.end();
    }
    return { file: '', url: env.DATABASE_URL, schema: env.DATABASE_SCHEMA };
  }

  it('comes back after the upgrade exactly as it was deleted', async () => {
    const database = await openDatabase(await olderData());
    try {
      const trash = new TrashRepository(database.db, database.engine);
      const batch = await trash.batchOf(7, 3);
      if (batch === undefined) throw new Error('the batch is gone');
      expect(await trash.headOf(batch)).toEqual(person);
      expect(await trash.restore(batch)).toBe('restored');
      const restored = await database.db
        .selectFrom('persons')
        .select(PERSON_COLUMNS)
        .executeTakeFirst();
      expect(restored).toEqual(person);
    } finally {
      await database.close();
    }
  });
});

describe('the recently deleted persons', () => {
  it('keep every column a live person has', async () => {
    const database = await openTestDatabase();
    try {
      const columnsOf = async (table: string) => {
        if (database.engine === 'sqlite') {
          const { rows } = await sql<{
            name: string;
          }>`SELECT name FROM pragma_table_info(${table})`.execute(database.db);
          return rows.map((row) => row.name);
        }
        const { rows } = await sql<{ column_name: string }>`SELECT column_name
          FROM information_schema.columns
          WHERE table_name = ${table} AND table_schema = current_schema()`.execute(database.db);
        return rows.map((row) => row.column_name);
      };
      // Beside a person's own columns, the version the database keeps (a restored row gets a
      // new one).
      const live = (await columnsOf('persons')).filter((column) => column !== 'version');
      expect([...live].sort()).toEqual([...PERSON_COLUMNS].sort());
      expect(await columnsOf('trash_persons')).toEqual(expect.arrayContaining(live));
    } finally {
      await database.close();
    }
  });
});
