/*
 * Builds an in-memory database at schema version 5 with two linked persons and one file, upgrades
 * it, and checks that rows, indexes, links and id assignment come through.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrateSqlite } from '../db/schema.js';

describe('upgrading a database made before deleted branches were kept', () => {
  it('keeps every row and link, and hands out no id twice afterwards', () => {
    const db = new Database(':memory:');
    // SQLite keeps this setting per connection. It is on before the upgrade so that the test can
    // see it on afterwards.
    db.pragma('foreign_keys = ON');
    // The last version before deleted branches were kept.
    migrateSqlite(db, 5);
    const now = new Date().toISOString();
    db.prepare(
      `INSERT INTO users (id, name, email, password_hash, created_at, updated_at)
       VALUES (1, 'U', 'u@example.com', 'x', ?, ?)`,
    ).run(now, now);
    const person = db.prepare(
      `INSERT INTO persons (id, user_id, name, gender, parent_id, image, image_size, created_at, updated_at)
       VALUES (?, 1, ?, 0, ?, ?, ?, ?, ?)`,
    );
    person.run(1, 'Root', 0, 'root.png', 10, now, now);
    // The child has the highest id and owns the media row, which the deletion at the end relies
    // on.
    person.run(2, 'Child', 1, '', 0, now, now);
    db.prepare(
      `INSERT INTO media (id, person_id, type, stored_name, original_name, size, created_at)
       VALUES (5, 2, 'file', 'doc.pdf', 'doc.pdf', 3, ?)`,
    ).run(now);
    const before = {
      persons: db.prepare('SELECT * FROM persons ORDER BY id').all(),
      media: db.prepare('SELECT * FROM media ORDER BY id').all(),
    };

    migrateSqlite(db);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // Every column kept, beside the version the database has kept since.
    const persons = db.prepare('SELECT * FROM persons ORDER BY id').all() as { version: number }[];
    // The old rows have no `version` column, so it is dropped before comparing.
    expect(persons.map(({ version: _version, ...row }) => row)).toEqual(before.persons);
    expect(db.prepare('SELECT * FROM media ORDER BY id').all()).toEqual(before.media);
    const indexes = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'persons'")
      .pluck()
      .all();
    expect(indexes).toEqual(
      expect.arrayContaining([
        'persons_user',
        'persons_parent_user',
        'persons_couple_user',
        'persons_image',
      ]),
    );

    // The newest person goes; the next one still gets a new id, and media still hang on persons.
    db.prepare('DELETE FROM persons WHERE id = 2').run();
    // Deleting the person also removed its media row, which shows that the foreign key still
    // cascades after the upgrade.
    expect(db.prepare('SELECT COUNT(*) FROM media').pluck().get()).toBe(0);
    const next = db
      .prepare(
        `INSERT INTO persons (user_id, name, gender, created_at, updated_at) VALUES (1, 'N', 0, ?, ?)`,
      )
      .run(now, now);
    // Highest remaining id plus one would give 2 again. It has to be 3, because a deleted person
    // may still come back under id 2.
    expect(Number(next.lastInsertRowid)).toBe(3);
  });
});
