import { existsSync } from 'node:fs';
import path from 'node:path';
import { createVerifiedAccount } from './support/accounts';
import { disposeBackend, startBackendOnPostgres, type Backend } from './support/backend';
import { expect, test } from './support/fixtures';
import { saveScreen } from './support/screens';
import { postgresBinDir } from '../../server/src/test_support/postgres_cluster';
import { addPerson, openTreeTab, personCard, signIn } from './support/steps';

// The same app on the other engine: one journey through the main paths, not the whole suite.
test.describe('a family tree kept in PostgreSQL', () => {
  // As the back-end tests: a developer without PostgreSQL is told; CI fails instead.
  test.skip(
    postgresBinDir() === undefined && process.env.CI === undefined,
    'PostgreSQL is not installed',
  );
  let own: Backend;
  test.beforeAll(async () => {
    own = await startBackendOnPostgres();
  });
  test.afterAll(async () => {
    await disposeBackend(own);
  });

  test('builds a family, draws it, and finds it again after the back end restarts', async ({
    page,
  }) => {
    expect(own.engine).toBe('postgres');
    const account = await createVerifiedAccount(own);
    await signIn(page, own, account);

    await addPerson(page, 'Grandpa');
    await addPerson(page, 'Grandma', { relative: 'Grandpa', female: true });
    await addPerson(page, 'Son', { relative: 'Grandpa', child: true });

    await openTreeTab(page, 'Refresh');
    for (const name of ['Grandpa', 'Grandma', 'Son'])
      await expect(personCard(page, name)).toHaveCount(1);
    await saveScreen(page, 'postgres-tree');

    await own.restart();
    await page.reload();
    await expect(page.locator('[data-page="/main"]')).toBeVisible({ timeout: 8000 });
    await openTreeTab(page, 'Refresh');
    for (const name of ['Grandpa', 'Grandma', 'Son'])
      await expect(personCard(page, name)).toHaveCount(1);
    // Nothing went to a SQLite file beside the uploads.
    expect(existsSync(path.join(own.dataDir, 'kinvale.sqlite'))).toBe(false);
  });
});
