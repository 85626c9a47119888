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

const TAB_NAMES = {
  en: { add: 'Add', home: 'Home', tree: 'Tree', profile: 'Profile', settings: 'Settings' },
  ar: {
    add: 'إضافة',
    home: 'الرئيسية',
    tree: 'الشجرة',
    profile: 'الملف الشخصي',
    settings: 'الإعدادات',
  },
} as const;

/** A tab's button in the bottom bar, by its name in the interface language. */
export const tabButton = (
  page: Page,
  tab: keyof (typeof TAB_NAMES)['en'],
  locale: 'en' | 'ar' = 'en',
) => page.getByRole('button', { name: TAB_NAMES[locale][tab], exact: true });

/** The card buttons' texts in the interface language. */
export const CARD_BUTTONS = {
  en: { addFile: 'Add File', viewFile: 'View File', addPerson: 'Add Person' },
  ar: { addFile: 'إضافة ملف', viewFile: 'عرض ملف', addPerson: 'إضافة شخص' },
} as const;

/** The four kinds of file on the file screens, in the interface language. */
export const FILE_KINDS = {
  en: { video: 'Video', audio: 'Audio', image: 'Image', document: 'Document' },
  ar: { video: 'فديو', audio: 'صوت', image: 'صورة', document: 'مستند' },
} as const;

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
  await tab.getByRole('radio', { name: opts.female ? 'Female' : 'Male', exact: true }).check();
  if (opts.relative)
    await tab.getByRole('radio', { name: opts.child ? 'Child' : 'Spouse' }).check();
  await tab.getByRole('textbox', { name: 'Name', exact: true }).fill(name);
  await tab.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByText(`${name} was added to your tree.`)).toBeVisible();
}

/** Opens the tree tab; with `refresh` (the button's label) it also reloads the tree. */
export async function openTreeTab(page: Page, refresh?: string) {
  // in either interface language
  await page
    .getByRole('button', { name: new RegExp(`^(${TAB_NAMES.en.tree}|${TAB_NAMES.ar.tree})$`) })
    .click();
  if (refresh) await treeTab(page).getByRole('button', { name: refresh }).click();
  return treeTab(page);
}
