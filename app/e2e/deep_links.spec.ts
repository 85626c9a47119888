/*
 * A person's page, file lists and image viewer each have a URL, and these tests check it in both
 * directions. Going by hand, the address must follow the screen; starting from an address, the app
 * must pass its gate or the login and then open that screen. The people and the picture are made
 * through the API first, because their ids are part of the addresses. Browser back is then used to
 * prove that a page opened from a link has the same parents below it as one reached by taps.
 */
import type { Page } from '@playwright/test';
import { createVerifiedAccount, type Account } from './support/accounts';
import type { Backend } from './support/backend';
import { expect, openSignedIn, test } from './support/fixtures';
import { CARD_BUTTONS, FILE_KINDS, openTreeTab, personCard } from './support/steps';
import { addByApi, attachByApi } from './support/tree_harness';
import { PNG } from './support/sample_files';

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const onTop = (page: Page) => page.getByRole('main');

/**
 * The id is needed to build the viewer's address, and it is read from the server with the
 * account's own token. It takes the first image listed, which is enough while the person has one;
 * with none it gives 0.
 */
async function imageIdOf(backend: Backend, account: Account, personId: number) {
  const res = await fetch(`${backend.baseURL}/api/person/get-images?person_id=${personId}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${account.token}` },
  });
  const body = (await res.json()) as { data: Array<{ id: number }> };
  return body.data[0]?.id ?? 0;
}

test("a person's screens have addresses: shown while open, reopened after the gate by a reload or a shared link, back steps down the same pages", async ({
  page,
  backend,
}) => {
  // One test covers several full starts of the app, so it gets 90 seconds in all.
  test.setTimeout(90_000);
  const account = await createVerifiedAccount(backend);
  const keeper = await addByApi(backend, account, 'Keeper');
  await addByApi(backend, account, 'Child', { parent: keeper });
  await attachByApi(backend, account, keeper, 'image', {
    name: 'p.png',
    type: 'image/png',
    body: new Uint8Array(PNG),
  });
  const picture = await imageIdOf(backend, account, keeper);
  await openSignedIn(page, backend, account, 'en');
  await openTreeTab(page);

  // Opened by a tap, the page shows its address; back, the address is the app's again.
  await personCard(page, 'Keeper').getByText('Keeper', { exact: true }).click();
  await expect(page).toHaveURL(`${backend.baseURL}/person/${keeper}`);
  // After the reload the person's page has to be rebuilt from its address alone, and the name in
  // the field shows that the right person was loaded.
  await page.reload();
  await expect(onTop(page).getByRole('textbox', { name: 'Name', exact: true })).toHaveValue(
    'Keeper',
    { timeout: 10_000 },
  );
  // Back must lead to the main page although the reload threw away the app's memory of how the
  // person was opened.
  await page.goBack();
  await expect(page.locator('[data-page="/main"]')).toBeVisible();
  await expect(page).toHaveURL(`${backend.baseURL}/`);

  await openTreeTab(page);
  await personCard(page, 'Keeper').getByRole('button', { name: CARD_BUTTONS.en.viewFile }).click();
  await screenOf(page, 'ViewFilesScreen')
    .getByRole('button', { name: FILE_KINDS.en.image })
    .click();
  await screenOf(page, 'MediaScreen')
    .getByRole('button', { name: /\/storage\// })
    .click();
  await expect(screenOf(page, 'ImageViewer')).toBeVisible();
  await expect(page).toHaveURL(`${backend.baseURL}/person/${keeper}/files/images/${picture}`);

  // The viewer's address given to a fresh start: the gate, then the same pages as by hand.
  await page.goto('about:blank');
  await page.goto(`${backend.baseURL}/person/${keeper}/files/images/${picture}`);
  await expect(page.locator('[data-page="/"]')).toBeVisible();
  await expect(screenOf(page, 'ImageViewer').locator('img')).toBeVisible({ timeout: 10_000 });
  // From here each back closes one level: images/id, images, files, then the main page. The
  // address and the screen are checked at each step, since one could move without the other.
  await page.goBack();
  await expect(screenOf(page, 'ImageViewer')).toHaveCount(0);
  await expect(page).toHaveURL(`${backend.baseURL}/person/${keeper}/files/images`);
  // Exactly one picture was attached, so the list under the viewer must hold one entry.
  await expect(onTop(page).getByRole('button', { name: /\/storage\// })).toHaveCount(1);
  await page.goBack();
  await expect(page).toHaveURL(`${backend.baseURL}/person/${keeper}/files`);
  await expect(onTop(page).getByRole('button', { name: FILE_KINDS.en.document })).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-page="/main"]')).toBeVisible();
  await expect(page).toHaveURL(`${backend.baseURL}/`);

  // A file that is gone: the list opens and says so.
  await page.goto(`${backend.baseURL}/person/${keeper}/files/images/${picture + 1000}`);
  await expect(page.getByText('This page is no longer there')).toBeVisible({ timeout: 10_000 });
  await expect(screenOf(page, 'MediaScreen')).toBeVisible();
});

test('a shared link opened signed out waits for the sign-in, then opens', async ({
  page,
  backend,
}) => {
  const account = await createVerifiedAccount(backend);
  const keeper = await addByApi(backend, account, 'Keeper');
  await addByApi(backend, account, 'Child', { parent: keeper });
  await page.goto(`${backend.baseURL}/`);
  // Local storage belongs to an origin, so a page of the app has to be open before the locale can
  // be written. The next goto loads the app again with it, and the English labels below depend on
  // that.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.locale', 'en'));
  await page.goto(`${backend.baseURL}/person/${keeper}`);
  // The login page stands in for the person's page until the sign-in, and the address asked for
  // must outlast it.
  await expect(page.locator('[data-page="/login"]')).toBeVisible({ timeout: 8000 });
  await page.getByRole('textbox', { name: 'Email' }).fill(account.email);
  await page.getByPlaceholder('••••••••••••').fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(onTop(page).getByRole('textbox', { name: 'Name', exact: true })).toHaveValue(
    'Keeper',
    { timeout: 10_000 },
  );
  // The address is checked after the page has filled in, so signing in must not have replaced it
  // with the app's root.
  await expect(page).toHaveURL(`${backend.baseURL}/person/${keeper}`);
});
