/*
 * Moves a real SQLite data folder to PostgreSQL and checks the result through the app's own
 * routes. Each moving test builds a fresh folder with sqliteFolder and a fresh schema name, so
 * tests sharing one server don't meet each other's rows. The tree read before the move is the
 * yardstick for the tree read after it.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  addPerson,
  data,
  get,
  post,
  signedInUser,
  startHarness,
  treeOf,
  type MediaJson,
} from '../test_support/harness.js';
import { testPostgresUrl } from '../test_support/test_database.js';
import { moveToPostgres } from './move_to_postgres.js';

const url = testPostgresUrl() ?? '';
const folders: string[] = [];
// Folders are removed only at the end, since the app started after a move still serves uploaded
// files from the old one.
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A data folder on SQLite with an account, a small tree, a file and a deleted person. */
async function sqliteFolder() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kinvale-move-'));
  folders.push(dataDir);
  const h = await startHarness({ DATABASE_URL: '', DATABASE_SCHEMA: '' }, { dataDir });
  // Guards the premise: on PostgreSQL there would be no SQLite file to move.
  expect(h.app.dbEngine).toBe('sqlite');
  const token = await signedInUser(h, 'mover@example.com');
  const root = await addPerson(h, token, { name: 'Root' });
  const child = await addPerson(h, token, { name: 'Child', parent_id: root.id });
  await addPerson(h, token, { name: 'Spouse', couple_id: root.id });
  const upload = await post(
    h,
    '/api/person/upload-file',
    { person_id: child.id, file: { file: 'a letter', name: 'letter.txt' } },
    token,
  );
  expect(upload.statusCode).toBe(200);
  // Added last, so the deleted person held the highest id; the check on new ids below depends on
  // that order.
  const doomed = await addPerson(h, token, { name: 'Doomed' });
  expect((await post(h, '/api/delete/person', { person_id: doomed.id }, token)).statusCode).toBe(
    200,
  );
  // Read after the deletion, so it shows exactly what the copy has to reproduce.
  const before = await treeOf(h, token);
  // The app is closed before the file is handed over, so it can't write while the copy runs.
  await h.app.close();
  return { dataDir, token, child, doomed, before };
}

/**
 * Six random bytes give 12 hex digits, so a name has 17 characters, all of them allowed in the
 * plain schema names openDatabase accepts.
 */
const schemaName = () => `move_${randomBytes(6).toString('hex')}`;

describe.skipIf(url === '')('moving a SQLite database to PostgreSQL', () => {
  it('copies every row with its ids, numbers new rows after them, and the tree reads the same', async () => {
    const old = await sqliteFolder();
    const schema = schemaName();
    const report = await moveToPostgres({
      sqliteFile: path.join(old.dataDir, 'kinvale.sqlite'),
      url,
      schema,
    });
    const rows = Object.fromEntries(report.tables.map((table) => [table.name, table.rows]));
    // Root, Child and Spouse make three persons; the deleted one is not copied. toMatchObject lets
    // the report list further tables.
    expect(rows).toMatchObject({ users: 1, persons: 3, media: 1, tree_configs: 1, bundles: 3 });
    expect(report.trees).toBe(1);

    const h = await startHarness(
      { DATABASE_URL: url, DATABASE_SCHEMA: schema },
      {
        dataDir: old.dataDir,
      },
    );
    try {
      expect(h.app.dbEngine).toBe('postgres');
      // The same session, the same tree, the same file.
      expect(await treeOf(h, old.token)).toEqual(old.before);
      const files = data<MediaJson[]>(
        await get(h, `/api/person/get-files?person_id=${old.child.id}`, old.token),
      );
      expect(files).toHaveLength(1);
      expect((await get(h, new URL(files[0]?.url ?? '').pathname)).body).toBe('a letter');
      // A new person never takes an id a deleted one held.
      const added = await addPerson(h, old.token, { name: 'Newcomer' });
      // If the ids run from 1 to 4, the highest copied row is 3. A sequence set from the rows
      // alone would hand out 4 again, so this proves SQLite's own counter was carried over.
      expect(added.id).toBeGreaterThan(old.doomed.id);
    } finally {
      await h.close();
    }
  });

  it('refuses a database that already holds rows, and changes nothing in it', async () => {
    const old = await sqliteFolder();
    const schema = schemaName();
    const sqliteFile = path.join(old.dataDir, 'kinvale.sqlite');
    await moveToPostgres({ sqliteFile, url, schema });
    // The first move left rows behind, so the second throws at its check for them, before it
    // inserts anything.
    await expect(moveToPostgres({ sqliteFile, url, schema })).rejects.toThrow(/not empty/);
    const h = await startHarness(
      { DATABASE_URL: url, DATABASE_SCHEMA: schema },
      {
        dataDir: old.dataDir,
      },
    );
    try {
      expect(await treeOf(h, old.token)).toEqual(old.before);
    } finally {
      await h.close();
    }
  });

  // The file is looked for before any connection is made, so this schema is never created.
  it('refuses a missing SQLite file', async () => {
    await expect(
      moveToPostgres({ sqliteFile: '/nonexistent/kinvale.sqlite', url, schema: schemaName() }),
    ).rejects.toThrow(/no SQLite database/);
  });
});
