import type { Page } from '@playwright/test';
import { createVerifiedAccount, type Account } from './accounts';
import { disposeBackend, startBackend, type Backend } from './backend';
import { expect, openSignedIn, setSavedLocale } from './fixtures';
import { pullDown } from './tree_harness';

/** Signs in through the login form in English and waits for the main layout. */
export async function signIn(page: Page, backend: Backend, account: Account) {
  await setSavedLocale(page, backend, 'en');
  await expect(page.locator('[data-page="/login"]')).toBeVisible({ timeout: 8000 });
  await page.getByRole('textbox', { name: 'Email' }).fill(account.email);
  await page.getByPlaceholder('••••••••••••').fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('[data-page="/main"]')).toBeVisible({ timeout: 8000 });
}

/**
 * Runs `journey` against a back end of its own, which the journey may stop, signed in in
 * English to a new account there.
 */
export async function onOwnBackend(page: Page, journey: (own: Backend) => Promise<void>) {
  const own = await startBackend();
  try {
    const account = await createVerifiedAccount(own);
    await openSignedIn(page, own, account, 'en');
    await expect(page.locator('[data-page="/main"]')).toBeVisible({ timeout: 8000 });
    await journey(own);
  } finally {
    await disposeBackend(own);
  }
}

export const addTab = (page: Page) => page.locator('[data-tab-index="0"]');
export const treeTab = (page: Page) => page.locator('[data-tab-index="2"]');

/** A person's card in the drawn tree. */
export const personCard = (page: Page, name: string) =>
  treeTab(page).locator(`[data-node] [data-person-card][aria-label="${name}"]`);

/** Pulls the add-person tab down, so that its list of relatives is read again. */
export async function refreshAddTab(page: Page) {
  await pullDown(page, '[data-tab-index="0"] [data-testid="pull-to-refresh"]');
}

/** Adds a person through the add-person tab (English interface) and waits for the answer. */
export async function addPerson(
  page: Page,
  name: string,
  opts: { relative?: string; child?: boolean; female?: boolean } = {},
) {
  const tab = addTab(page);
  if (opts.relative) {
    await tab.getByRole('combobox', { name: 'Search' }).click();
    await page.getByRole('option', { name: opts.relative, exact: true }).click();
  }
  await tab.getByRole('radio', { name: opts.female ? 'أنثى' : 'ذكر' }).check();
  if (opts.relative) await tab.getByRole('radio', { name: opts.child ? 'ابن' : 'زوج' }).check();
  await tab.getByRole('textbox', { name: 'Name', exact: true }).fill(name);
  await tab.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByText(`${name} was added to your tree.`)).toBeVisible();
}

/** Opens the tree tab; with `refresh` (the button's label) it also reloads the tree. */
export async function openTreeTab(page: Page, refresh?: string) {
  await page.getByRole('button', { name: 'tree', exact: true }).click();
  if (refresh) await treeTab(page).getByRole('button', { name: refresh }).click();
  return treeTab(page);
}
