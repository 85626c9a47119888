/*
 * Runs one large transaction against a real SQLite file in a temporary directory and watches the
 * file's size. The size is taken before the write, straight after the commit, and then repeatedly
 * while nothing more is written. Growth seen only in the last phase must come from a checkpoint
 * outside the commit.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { testPostgresUrl } from '../test_support/test_database.js';
import { openDatabase } from './open_database.js';

const dir = mkdtempSync(path.join(tmpdir(), 'kinvale-wal-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.skipIf(testPostgresUrl() !== undefined)('a big write on SQLite', () => {
  it('commits into the log only; the checkpointer copies it into the file afterwards', async () => {
    const file = path.join(dir, 'big.sqlite');
    const database = await openDatabase({ file });
    try {
      const now = new Date().toISOString();
      const user = await database.db
        .insertInto('users')
        .values({
          name: 'W',
          email: 'w@example.com',
          password_hash: 'x',
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Everything so far in the file: what follows is the big write's alone.
      await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(database.db);
      const before = statSync(file).size;
      // About 2,500 pages in one commit: SQLite alone would copy them into the file within it.
      await database.db.transaction().execute(async (trx) => {
        // Ten batches of 200 rows share one transaction, so they reach the log as a single commit:
        // 2,000 rows of 4,000 characters, or 8,000,000 bytes of details alone.
        for (let start = 0; start < 2_000; start += 200) {
          await trx
            .insertInto('persons')
            .values(
              Array.from({ length: 200 }, (_, i) => ({
                user_id: user.id,
                name: `P${start + i}`,
                gender: 0,
                details: 'x'.repeat(4_000),
                created_at: now,
                updated_at: now,
              })),
            )
            .execute();
        }
      });
      // That commit is past SQLite's default of 1,000 pages but below BACKSTOP_PAGES, so it
      // triggers no copy itself.
      expect(statSync(file).size).toBeLessThan(before + 1e6);
      await expect
        .poll(() => statSync(file).size, { timeout: 5_000 })
        .toBeGreaterThan(before + 8e6);
    } finally {
      await database.close();
    }
  });
});
