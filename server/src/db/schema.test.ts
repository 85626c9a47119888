import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testDatabaseEnv, testPostgresUrl } from '../test_support/test_database.js';
import { openDatabase } from './open_database.js';
import { migrations } from './schema.js';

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
