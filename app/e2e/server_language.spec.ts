/*
 * Checks that text produced by the back end follows the reader's language: the refusal of a wrong
 * sign-in inside the app, and the public tree page with its password form. Accounts, people and
 * privacy are set up over the API, and then a browser context of its own opens the result. The
 * sign-in test takes its language from the saved locale, while the tree tests start from the
 * browser's locale and change it with the link on the page. Each test closes the context it opened
 * as its last step.
 */
import type { Browser, Page } from '@playwright/test';
import { createVerifiedAccount } from './support/accounts';
import type { Backend } from './support/backend';
import { expect, setSavedLocale, test } from './support/fixtures';
import { saveScreen } from './support/screens';
import { addByApi } from './support/tree_harness';

const PHONE = { width: 375, height: 812 };

/**
 * Needs the token of the tree's owner, since the link is read from that account's own details and
 * not built here.
 */
async function treeLink(backend: Backend, token: string): Promise<string> {
  const res = await fetch(`${backend.baseURL}/api/user/details`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: { tree_url: string } }).data.tree_url;
}

/** The page does not run wider than the phone: only the drawing scrolls sideways. */
async function expectNoSidewaysPage(page: Page) {
  // scrollWidth counts content that overflows the page but not what scrolls inside a box of its
  // own, so a wide drawing passes while it stays in its scroller. A width of 375 passes and 376
  // fails.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(PHONE.width);
}

/**
 * The locale sets the language the browser asks for in its requests. The context is not returned,
 * so the caller ends it through page.context().close().
 */
async function phonePage(browser: Browser, locale: string): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, locale });
  return context.newPage();
}

test.describe('the service speaks the interface language', () => {
  const cases = [
    {
      locale: 'ar' as const,
      email: 'البريد الإلكتروني',
      login: 'تسجيل الدخول',
      wrong: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
      direction: 'rtl',
    },
    {
      locale: 'en' as const,
      email: 'Email',
      login: 'Login',
      wrong: 'The e-mail address or the password is wrong.',
      direction: 'ltr',
    },
  ];
  for (const c of cases) {
    test(`a wrong sign-in shows the service's own message (${c.locale})`, async ({
      browser,
      backend,
    }) => {
      // The address belongs to a real account, so the password is the one thing wrong.
      const account = await createVerifiedAccount(backend);
      const page = await (await browser.newContext()).newPage();
      await setSavedLocale(page, backend, c.locale);
      const login = page.locator('[data-page="/login"]');
      await expect(login).toBeVisible({ timeout: 8000 });
      await login.getByRole('textbox', { name: c.email }).fill(account.email);
      await login.getByPlaceholder('••••••••••••').fill('not-the-password');
      await login.getByRole('button', { name: c.login }).click();
      const snack = page.locator('[data-snack="error"]:not([inert])');
      // Given a string, toHaveText compares the whole text, so extra wording fails too.
      await expect(snack).toHaveText(c.wrong);
      const direction = await snack.evaluate((el) => getComputedStyle(el).direction);
      expect(direction).toBe(c.direction);
      // Shown once it has finished coming in.
      await snack.evaluate((el) =>
        Promise.all(el.getAnimations({ subtree: true }).map((animation) => animation.finished)),
      );
      await saveScreen(page, `server-language-wrong-sign-in-${c.locale}`);
      await page.context().close();
    });
  }
});

test('the public tree page in Arabic and English, on a phone, with its switch', async ({
  browser,
  backend,
}) => {
  const account = await createVerifiedAccount(backend, { name: 'Huda' });
  // Three generations: Yusuf with Mariam, Karim and Salma under Yusuf, and Adam under Karim. The
  // values returned for Yusuf and Karim link the later calls, so the order matters.
  const root = await addByApi(backend, account, 'Yusuf Haddad');
  await addByApi(backend, account, 'Mariam Haddad', { couple: root, female: true });
  const son = await addByApi(backend, account, 'Karim Haddad', { parent: root });
  await addByApi(backend, account, 'Salma Haddad', { parent: root, female: true });
  await addByApi(backend, account, 'Adam Haddad', { parent: son });
  const link = await treeLink(backend, account.token);

  // The browser asks for Arabic: the page is Arabic, right to left.
  const page = await phonePage(browser, 'ar-EG');
  await page.goto(link);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('شجرة عائلة Huda');
  await expect(page.getByText('Adam Haddad')).toBeVisible();
  await expectNoSidewaysPage(page);
  await saveScreen(page, 'public-tree-ar');

  // Its switch opens the English page, whatever the browser asks for.
  await page.getByRole('link', { name: 'English' }).click();
  // The pattern wants lang=en to be the whole query string, at the very end of the address.
  await expect(page).toHaveURL(/\?lang=en$/);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('The family tree of Huda');
  await expectNoSidewaysPage(page);
  await saveScreen(page, 'public-tree-en');
  await page.getByRole('link', { name: 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.context().close();
});

test('a private tree asks its password in the page language and opens with it', async ({
  browser,
  backend,
}) => {
  const account = await createVerifiedAccount(backend, { name: 'Nadia' });
  await addByApi(backend, account, 'Omar Saleh');
  // fetch writes the multipart header with its boundary itself, so no Content-Type is set among
  // the headers.
  const form = new FormData();
  form.append('password', 'family secret');
  const made = await fetch(`${backend.baseURL}/api/tree/set-private`, {
    method: 'POST',
    body: form,
    headers: { Accept: 'application/json', Authorization: `Bearer ${account.token}` },
  });
  expect(made.status).toBe(200);
  const link = await treeLink(backend, account.token);

  const page = await phonePage(browser, 'en-US');
  await page.goto(link);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('This tree is private');
  await page.getByRole('link', { name: 'العربية' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('هذه الشجرة خاصة');
  // The refusal has to come back in Arabic although this browser asks for English, so the language
  // picked by the link must outlast sending the form.
  await page.getByLabel('كلمة مرور الشجرة').fill('wrong guess');
  await page.getByRole('button', { name: 'افتح الشجرة' }).click();
  await expect(page.getByText('كلمة المرور هذه غير صحيحة، حاول مجددًا.')).toBeVisible();
  await expectNoSidewaysPage(page);
  await saveScreen(page, 'public-tree-private-ar');
  await page.getByLabel('كلمة مرور الشجرة').fill('family secret');
  await page.getByRole('button', { name: 'افتح الشجرة' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('شجرة عائلة Nadia');
  await expect(page.getByText('Omar Saleh')).toBeVisible();
  await page.context().close();
});
