/*
 * Failures are staged here in three ways, and each test checks what the user is told. Requests for
 * the lazily loaded scripts are aborted, a text file is stored under a PDF name, and two API calls
 * are answered with status 500. The loading tests then lift the failure and use the app's own way
 * back, a button or a pull, to show that it recovers. Interception has to be in place before the
 * load it is meant to break, so the routes are set up ahead of the navigation or sign-in.
 */
import type { Page } from '@playwright/test';
import { createVerifiedAccount } from './support/accounts';
import { expect, openSignedIn, setSavedLocale, test } from './support/fixtures';
import { saveScreen } from './support/screens';
import { FILE_KINDS, CARD_BUTTONS, openTreeTab, personCard, tabButton } from './support/steps';
import { addByApi, attachByApi, pullDown } from './support/tree_harness';

/** The parts of the app that load after the first screen. */
const LAZY_PARTS = /\/assets\/(auth_pages|main_layout_screen)-[\w-]+\.js$/;

/** From now on the lazily loaded parts cannot be fetched, as when the network drops. */
async function dropLazyParts(page: Page) {
  // A script that the page has already loaded is not affected, so a new load must follow for the
  // failure to show.
  await page.route(LAZY_PARTS, (route) => route.abort('internetdisconnected'));
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await saveScreen(page, name);
}

test.describe('the network dropping while the app starts', () => {
  test('offline page, then "Reload" once the network is back: the app appears', async ({
    page,
    backend,
  }) => {
    // The browser's flag says offline until the test says the network is back; it
    // survives the page being loaded again.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', {
        // With nothing stored the comparison is false, so the first start is offline without
        // further setup.
        get: () => sessionStorage.getItem('kv-network') === 'back',
      });
    });
    await dropLazyParts(page);
    await page.goto(`${backend.baseURL}/`);
    // a first start: Arabic
    await expect(page.getByText('لا يوجد اتصال بالإنترنت')).toBeVisible({ timeout: 6000 });

    // Both halves of the outage end before the button is pressed: the scripts can be fetched again
    // and the flag reads online. With just one of them lifted, the reload could meet the other.
    await page.unroute(LAZY_PARTS);
    await page.evaluate(() => sessionStorage.setItem('kv-network', 'back'));
    await page.getByRole('button', { name: 'إعادة التحميل' }).click();
    await expect(page.locator('[data-page="/login"]')).toBeVisible({ timeout: 8000 });
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  });

  for (const locale of ['ar', 'en'] as const) {
    test(`online, a part that did not load says so in its page and loads on "Try again" (${locale})`, async ({
      page,
      backend,
    }) => {
      await setSavedLocale(page, backend, locale);
      await dropLazyParts(page);
      // The parts are requested again by this reload, now with the block in place. The online flag
      // is left alone, so this is a failed part and not the offline page.
      await page.reload();
      const failed = page.locator('[data-page="/login"] [role="alert"]');
      await expect(failed).toBeVisible({ timeout: 8000 });
      await expect(failed).toContainText(
        locale === 'ar'
          ? 'تعذّر تحميل هذا الجزء من التطبيق.'
          : 'This part of the app could not be loaded.',
      );
      await shot(page, `part-load-failed-${locale}`);

      await page.unroute(LAZY_PARTS);
      await failed
        .getByRole('button', { name: locale === 'ar' ? 'حاول مرة أخرى' : 'Try again' })
        .click();
      // Either a form or an input proves that the part has arrived. Several elements may match,
      // and a strict locator would then throw, hence first().
      await expect(
        page.locator('[data-page="/login"] form, [data-page="/login"] input').first(),
      ).toBeVisible({
        timeout: 8000,
      });
      await expect(page.locator('[role="alert"]')).toHaveCount(0);
    });
  }
});

for (const locale of ['ar', 'en'] as const) {
  test(`a document that is not a PDF says so inside the viewer, and back leaves it (${locale})`, async ({
    page,
    backend,
  }) => {
    const account = await createVerifiedAccount(backend);
    const keeper = await addByApi(backend, account, 'Keeper');
    await addByApi(backend, account, 'Child', { parent: keeper });
    // The name and the type both say PDF while the content is plain text, so the fault can come to
    // light only when the content is read.
    await attachByApi(backend, account, keeper, 'file', {
      name: 'notes.pdf',
      type: 'application/pdf',
      body: 'Just a few lines of text, saved under a PDF name.\n',
    });
    await openSignedIn(page, backend, account, locale);
    await openTreeTab(page);
    await personCard(page, 'Keeper')
      .getByRole('button', { name: CARD_BUTTONS[locale].viewFile })
      .click();
    const viewFiles = page.locator('[data-screen="ViewFilesScreen"]');
    await viewFiles.getByRole('button', { name: FILE_KINDS[locale].document }).click();
    const list = page.locator('[data-screen="MediaScreen"]');
    await list.getByRole('button', { name: /\/storage\/.+\.pdf$/ }).click();

    const viewer = page.locator('[data-screen="PdfScreen"]');
    await expect(viewer.getByRole('alert')).toHaveText(
      locale === 'ar' ? 'تعذّر فتح هذا الملف.' : 'This file could not be opened.',
      { timeout: 15_000 },
    );
    await shot(page, `pdf-not-a-pdf-${locale}`);
    // Back must close the viewer alone: its screen goes away and the list it was opened from is
    // still there.
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(list).toBeVisible();
  });
}

for (const locale of ['ar', 'en'] as const) {
  test(`home and profile tabs with the server answering 500, then recovering after a pull (${locale})`, async ({
    page,
    backend,
  }) => {
    const account = await createVerifiedAccount(backend);
    // Both routes read this variable at the time of each request, so setting it to false mends
    // them together without removing a route.
    let down = true;
    // The type is taken from Page.route itself: its second parameter is the handler, and the
    // handler's first parameter is the route.
    const failWhileDown = async (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
      if (down)
        await route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"message":"down"}',
        });
      else await route.continue();
    };
    // The routes are set before the sign-in, so the very first load of these two addresses already
    // fails.
    await page.route('**/api/settings/payment', failWhileDown);
    await page.route('**/api/user/details', failWhileDown);
    await openSignedIn(page, backend, account, locale);
    await expect(page.locator('[data-page="/main"]')).toBeVisible({ timeout: 8000 });
    const retryHint =
      locale === 'ar'
        ? 'اسحب للأسفل أو اضغط الزر للمحاولة مرة أخرى.'
        : 'Pull down or tap the button to try again.';

    await tabButton(page, 'home', locale).click();
    const home = page.locator('[data-tab-index="1"]');
    await expect(home.getByRole('alert')).toContainText(retryHint);
    await shot(page, `home-load-failed-${locale}`);

    await tabButton(page, 'profile', locale).click();
    const profile = page.locator('[data-tab-index="3"]');
    await expect(profile.getByRole('alert')).toContainText(retryHint);
    await shot(page, `profile-load-failed-${locale}`);

    // The server recovers before the pull. From here requests pass through to the real backend,
    // which is why the account's own email can appear.
    down = false;
    await pullDown(page, '[data-tab-index="3"] [data-testid="pull-to-refresh"]');
    await expect(profile.getByText(account.email)).toBeVisible();
    await expect(profile.getByRole('alert')).toHaveCount(0);

    // Each tab is pulled for itself, and its alert must give way to real content.
    await tabButton(page, 'home', locale).click();
    await pullDown(page, '[data-tab-index="1"] [data-testid="pull-to-refresh"]');
    await expect(
      home.getByText(locale === 'ar' ? 'من أجل الدفع المباشر' : 'For Direct Pay'),
    ).toBeVisible();
    await expect(home.getByRole('alert')).toHaveCount(0);
  });
}
