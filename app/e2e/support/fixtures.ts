import { test as base, expect, type Page } from '@playwright/test';
import type { Account } from './accounts';
import { disposeBackend, startBackend, type Backend } from './backend';

export { expect };

/** The preferences plugin's browser storage; the app moves a token found here into protected storage at start. */
const PREFS_PREFIX = 'CapacitorStorage.';

/** Opens the app already signed in as `account` (as after a sign-in), in the given language. */
export async function openSignedIn(
  page: Page,
  backend: Backend,
  account: Account,
  locale: 'ar' | 'en' = 'ar',
): Promise<void> {
  await page.goto(`${backend.baseURL}/`);
  await page.evaluate(
    ([prefix, token, loc]) => {
      localStorage.setItem(`${prefix}token`, token);
      localStorage.setItem(`${prefix}locale`, loc);
    },
    [PREFS_PREFIX, account.token, locale] as const,
  );
  await page.reload();
}

/** Sets the saved language before the app reads it. */
export async function setSavedLocale(page: Page, backend: Backend, locale: 'ar' | 'en') {
  await page.goto(`${backend.baseURL}/`);
  await page.evaluate(([prefix, loc]) => localStorage.setItem(`${prefix}locale`, loc), [
    PREFS_PREFIX,
    locale,
  ] as const);
  await page.reload();
}

/**
 * `backend`: one real back end per worker (shared by the worker's tests, which use
 * their own accounts). A test that stops the back end starts its own with `startBackend`.
 */
export const test = base.extend<object, { backend: Backend }>({
  // Every journey also proves the pages' security policy lets the app work: a refused script,
  // style, font, picture, worker or request is logged by Chromium and fails the journey.
  page: async ({ page }, use) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await use(page);
    expect(refused, 'requests the content security policy refused').toEqual([]);
  },
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backend = await startBackend();
      await use(backend);
      await disposeBackend(backend);
    },
    { scope: 'worker' },
  ],
});
