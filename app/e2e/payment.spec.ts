/*
 * Buys bundles through a sandbox PayPal page and checks the result in the app's messages, its
 * profile tab and the back end's record. A journey signs in, opens the home tab, taps a bundle,
 * then approves, cancels or closes the window that pops up. Watchers for the app's messages are
 * set before the action that causes them and awaited after it. tapBundle needs openHomeTab to have
 * run first. The last journey gathers what it saw and searches it for the PayPal secret.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createVerifiedAccount, type Account } from './support/accounts';
import type { Backend } from './support/backend';
import { expect, openSignedIn, test } from './support/fixtures';
import { saveScreen } from './support/screens';
import { watchForSnack } from './support/snacks';
import { tabButton } from './support/steps';

type Locale = 'ar' | 'en';

const PAID_TEXT: Record<Locale, string> = { en: 'Payment succeeded', ar: 'نجحت عملية الدفع' };
const FAILED_TEXT: Record<Locale, string> = { en: 'Payment failed', ar: 'فشلت عملية الدفع' };
const CANCELLED_TEXT: Record<Locale, string> = {
  en: 'Payment cancelled',
  ar: 'إلغاء عملية الدفع',
};
const CHECKOUT_TITLE: Record<Locale, string> = { en: 'Paypal Payment', ar: 'الدفع عبر PayPal' };
const PAID_STATUS: Record<Locale, string> = { en: 'Paid', ar: 'تم الدفع' };
const THREE_YEARS: Record<Locale, string> = { en: '3 years', ar: '3 سنوات' };
const WAITING: Record<Locale, RegExp> = {
  en: /Finish the payment on the PayPal page/,
  ar: /أكمل الدفع في صفحة PayPal/,
};
const RETRY: Record<Locale, string> = {
  en: 'We will retry when the app starts again.',
  ar: 'سنعيد المحاولة عند تشغيل التطبيق مرة أخرى.',
};

async function openHomeTab(page: Page, locale: Locale) {
  await expect(page.locator('[data-page="/main"]')).toBeVisible({ timeout: 8000 });
  await tabButton(page, 'home', locale).click();
  const tab = page.locator('[data-tab-index="1"]');
  await expect(
    tab.getByRole('list', { name: locale === 'en' ? 'Bundles' : 'الباقات' }),
  ).toBeVisible();
  return tab;
}

/**
 * Asks the back end directly with the account's token, so the answer does not depend on what the
 * app shows or has stored.
 */
async function paidStatus(backend: Backend, account: Account) {
  const res = await fetch(`${backend.baseURL}/api/user/details`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${account.token}` },
  });
  expect(res.status).toBe(200);
  const body = (await res.json()) as {
    data: { user: { paid_status: number; paid_end_date: string | null } };
  };
  return body.data.user;
}

/** Taps a bundle and waits for PayPal's page in a window of its own. */
async function tapBundle(page: Page, name: string, locale: Locale): Promise<Page> {
  const tab = page.locator('[data-tab-index="1"]');
  // The wait starts before the click and is awaited after it; a window that opened during the
  // click would otherwise be missed.
  const popup = page.waitForEvent('popup');
  // A pattern, because the button's label also carries the period and the price. A name with
  // special pattern characters would need escaping.
  await tab.getByRole('button', { name: new RegExp(name) }).click();
  const paypal = await popup;
  await paypal.waitForURL(/\/paypal-sandbox\/checkoutnow\?token=/);
  await expect(page.getByRole('heading', { name: CHECKOUT_TITLE[locale] })).toBeVisible();
  return paypal;
}

async function checkoutClosed(page: Page, locale: Locale) {
  // Retried for up to 5 seconds, which leaves time for the closing motion. It would pass at once
  // if the checkout had never opened, so tapBundle's own heading check has to come first.
  await expect(page.getByRole('heading', { name: CHECKOUT_TITLE[locale] })).toHaveCount(0, {
    timeout: 5000,
  });
}

/** A date as the profile writes it: the day, the month's name and the year, Western digits. */
function writtenDate(iso: string, locale: Locale): string {
  // The time of day is dropped: '2027-03-05T10:00:00Z' gives 2027, 3, 5. The month goes down by
  // one because Date.UTC counts months from 0, and formatting in UTC keeps the day from shifting
  // on a machine in another time zone.
  const [y, m, d] = iso.slice(0, 10).split('-').map(Number);
  return new Intl.DateTimeFormat(locale === 'ar' ? 'ar-u-nu-latn' : 'en', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(Date.UTC(y ?? 0, (m ?? 1) - 1, d ?? 1));
}

/**
 * A null date parses to NaN, which fails both the greater-than and the less-than check, so a
 * missing end date cannot pass. A year counts as 365.25 days.
 */
const yearsFromNow = (date: string | null) =>
  (Date.parse(date ?? '') - Date.now()) / (365.25 * 24 * 3600 * 1000);

test.describe('buying a bundle', () => {
  for (const locale of ['ar', 'en'] as const) {
    test(`buys each bundle on PayPal's page in its own window, the profile paid at once (${locale})`, async ({
      page,
      backend,
    }) => {
      const account = await createVerifiedAccount(backend, { name: 'Nour Saleh' });
      await openSignedIn(page, backend, account, locale);
      const home = await openHomeTab(page, locale);
      await expect(
        home.getByRole('button', { name: new RegExp(`Family.*${THREE_YEARS[locale]}.*25 \\$`) }),
      ).toBeVisible();
      await saveScreen(page, `home_${locale}`);
      // Each purchase is expected to extend the one before, so the end date should lie 1, then 4,
      // then 14 years ahead.
      let years = 0;
      for (const [name, price, period] of [
        ['Basic', '10.00', 1],
        ['Family', '25.00', 3],
        ['Heritage', '60.00', 10],
      ] as const) {
        const paypal = await tapBundle(page, name, locale);
        await expect(paypal.getByText(`${price} USD`)).toBeVisible();
        // The page in front (the main landmark): the last checkout may still be sliding away.
        await expect(page.getByRole('main').getByText(WAITING[locale])).toBeVisible();
        if (name === 'Basic') await saveScreen(page, `checkout_waiting_${locale}`);
        // The app says it as soon as it learns it, while this window is still being read.
        const paid = await watchForSnack(page, PAID_TEXT[locale]);
        await paypal.getByRole('button', { name: 'Approve payment' }).click();
        await expect(paypal.getByText('You can go back to the app.')).toBeVisible();
        await expect(paypal.getByText('يمكنك العودة إلى التطبيق.')).toBeVisible();

        // The checks on PayPal's window may outlast the message, so looking for it only now could
        // be too late; the watcher has been set since before the click.
        await paid();
        if (name === 'Basic') {
          await saveScreen(page, `checkout_paid_${locale}`);
          // After the app's: the snack bar does not wait for this page's checks.
          await saveScreen(paypal, `checkout_return_paid_${locale}`);
        }
        await checkoutClosed(page, locale);
        await paypal.close();
        years += period;
        const user = await paidStatus(backend, account);
        expect(user.paid_status).toBe(1);
        // The margin of 0.01 year is about 3.65 days, enough for leap days and the run's own
        // seconds: a calendar year of 365 days comes out as 0.9993.
        expect(yearsFromNow(user.paid_end_date)).toBeGreaterThan(years - 0.01);
        expect(yearsFromNow(user.paid_end_date)).toBeLessThan(years + 0.01);

        if (name === 'Basic') {
          // the profile tab, never pulled, already says so
          await tabButton(page, 'profile', locale).click();
          const profile = page.locator('[data-tab-index="3"]');
          await expect(profile.getByText(PAID_STATUS[locale])).toBeVisible();
          await expect(
            profile.getByText(writtenDate(user.paid_end_date ?? '', locale)),
          ).toBeVisible();
          // tapBundle looks for the next bundle's button in the home tab.
          await tabButton(page, 'home', locale).click();
        }
      }
    });

    test(`cancel on PayPal says so, closes, and leaves the account unpaid (${locale})`, async ({
      page,
      backend,
    }) => {
      const account = await createVerifiedAccount(backend, { name: 'Rami Aziz' });
      await openSignedIn(page, backend, account, locale);
      await openHomeTab(page, locale);
      const paypal = await tapBundle(page, 'Basic', locale);
      const cancelled = await watchForSnack(page, CANCELLED_TEXT[locale]);
      await paypal.getByRole('button', { name: 'Cancel and return' }).click();
      await expect(paypal.getByText('The payment was cancelled.')).toBeVisible();
      // The app's picture first: its snack bar does not wait for this window's.
      await cancelled();
      await saveScreen(page, `checkout_cancelled_${locale}`);
      await saveScreen(paypal, `checkout_return_cancelled_${locale}`);
      await paypal.close();
      await checkoutClosed(page, locale);
      expect((await paidStatus(backend, account)).paid_status).toBe(0);
    });
  }

  for (const locale of ['ar', 'en'] as const) {
    test(`closing PayPal without paying is a cancel, and nothing is paid (${locale})`, async ({
      page,
      backend,
    }) => {
      const account = await createVerifiedAccount(backend);
      await openSignedIn(page, backend, account, locale);
      await openHomeTab(page, locale);
      const paypal = await tapBundle(page, 'Family', locale);
      const cancelled = await watchForSnack(page, CANCELLED_TEXT[locale]);
      // Nothing is pressed on PayPal's page, so the message has to follow from the window's
      // closing alone.
      await paypal.close();
      await cancelled();
      await checkoutClosed(page, locale);
      expect((await paidStatus(backend, account)).paid_status).toBe(0);
      // The raw stored text is compared, so an absent key, which reads as null, fails too: the
      // list has to exist and be empty.
      expect(
        await page.evaluate(() => localStorage.getItem('CapacitorStorage.pendingOrders')),
      ).toBe('[]');
    });
  }

  for (const locale of ['ar', 'en'] as const) {
    test(`a report that fails is told as a failure, and after a reload as paid (${locale})`, async ({
      page,
      backend,
    }) => {
      const account = await createVerifiedAccount(backend);
      await openSignedIn(page, backend, account, locale);
      await openHomeTab(page, locale);
      let refused = 0;
      // Set on the app's page only, so PayPal's window still reaches the back end. A matching
      // request is counted and answered here, and does not get to the service.
      await page.route('**/api/user/pay', async (route) => {
        refused += 1;
        await route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Something went wrong on the server.' }),
        });
      });
      const paypal = await tapBundle(page, 'Basic', locale);
      const failed = await watchForSnack(page, FAILED_TEXT[locale]);
      // Both watchers are set before the click, since the second text may show while the first is
      // still being awaited.
      const willRetry = await watchForSnack(page, RETRY[locale]);
      await paypal.getByRole('button', { name: 'Approve payment' }).click();
      // PayPal took the money and the back end counted it; only the app's report fails
      await expect(paypal.getByText('You can go back to the app.')).toBeVisible();
      await paypal.close();
      await failed();
      await willRetry();
      await saveScreen(page, `checkout_failed_${locale}`);
      await checkoutClosed(page, locale);
      await expect(page.getByText(PAID_TEXT[locale])).toHaveCount(0);
      expect(refused).toBe(1);

      // A route outlives a reload, so it has to go first, or a report sent at the next start would
      // get a 500 again.
      await page.unroute('**/api/user/pay');
      await page.reload();
      await expect(page.getByText(PAID_TEXT[locale])).toBeVisible({ timeout: 10_000 });
      await tabButton(page, 'profile', locale).click();
      await expect(
        page.locator('[data-tab-index="3"]').getByText(PAID_STATUS[locale]),
      ).toBeVisible();
      expect(
        await page.evaluate(() => localStorage.getItem('CapacitorStorage.pendingOrders')),
      ).toBe('[]');
    });
  }

  test('the PayPal secret is in no answer, page, log line or local storage', async ({
    page,
    backend,
  }) => {
    const { secret } = JSON.parse(
      readFileSync(path.join(backend.dataDir, 'paypal-sandbox-credentials.json'), 'utf8'),
    ) as { secret: string };
    // A very short secret could turn up in unrelated text by chance and make the search below
    // meaningless.
    expect(secret.length).toBeGreaterThan(10);
    const bodies: Promise<string>[] = [];
    // Listening on the context takes in PayPal's window as well as the app's page, and doing so
    // before sign-in catches the answers to the app's first load.
    page.context().on('response', (response) => {
      // The body is read as soon as the answer arrives. One that cannot be read becomes an empty
      // string, because a single rejection would make Promise.all fail the test.
      bodies.push(
        response
          .text()
          .then((text) => `${response.url()} ${JSON.stringify(response.headers())} ${text}`)
          .catch(() => ''),
      );
    });
    const account = await createVerifiedAccount(backend);
    await openSignedIn(page, backend, account, 'en');
    await openHomeTab(page, 'en');
    const paypal = await tapBundle(page, 'Basic', 'en');
    const paid = await watchForSnack(page, PAID_TEXT.en);
    await paypal.getByRole('button', { name: 'Approve payment' }).click();
    await expect(paypal.getByText('You can go back to the app.')).toBeVisible();
    await paid();
    const pages = [await page.content(), await paypal.content()];
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    const everything = [...(await Promise.all(bodies)), ...pages, stored, backend.logs()];
    // Guards against a search through almost nothing: the two pages, the storage and the logs make
    // four texts, so at least seven answers must have been recorded.
    expect(everything.length).toBeGreaterThan(10);
    for (const text of everything) expect(text).not.toContain(secret);
  });
});
