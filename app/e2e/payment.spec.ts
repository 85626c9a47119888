import type { Page } from '@playwright/test';
import { createVerifiedAccount, type Account } from './support/accounts';
import type { Backend } from './support/backend';
import { expect, openSignedIn, test } from './support/fixtures';
import { saveScreen } from './support/screens';

async function openHomeTab(page: Page) {
  await expect(page.locator('[data-page="/main"]')).toBeVisible({ timeout: 8000 });
  await page.getByRole('button', { name: 'home', exact: true }).click();
  const tab = page.locator('[data-tab-index="1"]');
  await expect(tab.getByRole('list', { name: 'bundles' })).toBeVisible();
  return tab;
}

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

test.describe('buying a bundle', () => {
  test('picks a bundle, approves it on PayPal, and the account is paid', async ({
    page,
    backend,
  }) => {
    const account = await createVerifiedAccount(backend, { name: 'Nour Saleh' });
    expect((await paidStatus(backend, account)).paid_status).toBe(0);
    await openSignedIn(page, backend, account, 'en');
    const tab = await openHomeTab(page);
    await expect(tab.getByText('Welcome back')).toBeVisible();
    await expect(tab.getByRole('button', { name: /Family.*3 سنة.*25 \$/ })).toBeVisible();

    await tab.getByRole('button', { name: /Family/ }).click();
    await expect(page.getByRole('heading', { name: 'Paypal Payment' })).toBeVisible();
    const paypal = page.frameLocator('iframe[title="PayPal"]');
    await expect(paypal.getByText('25.00 USD').or(paypal.getByText('25 USD'))).toBeVisible();
    await paypal.getByRole('button', { name: 'Approve payment' }).click();

    await expect(page.getByText('نجحت عملية الدفع')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Paypal Payment' })).toHaveCount(0, {
      timeout: 5000,
    });
    await expect(tab.getByRole('list', { name: 'bundles' })).toBeVisible();
    const user = await paidStatus(backend, account);
    expect(user.paid_status).toBe(1);
    expect(user.paid_end_date).not.toBeNull();
  });

  test('a cancelled checkout says so, closes, and leaves the account unpaid', async ({
    page,
    backend,
  }) => {
    const account = await createVerifiedAccount(backend, { name: 'Rami Aziz' });
    await openSignedIn(page, backend, account, 'ar');
    const tab = await openHomeTab(page);
    await tab.getByRole('button', { name: /Basic/ }).click();
    const paypal = page.frameLocator('iframe[title="PayPal"]');
    await paypal.getByRole('button', { name: 'Cancel and return' }).click();
    await expect(page.getByText('إلغاء عملية الدفع')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Paypal Payment' })).toHaveCount(0, {
      timeout: 5000,
    });
    expect((await paidStatus(backend, account)).paid_status).toBe(0);
  });

  for (const locale of ['ar', 'en'] as const) {
    test(`home tab and checkout screens (${locale})`, async ({ page, backend }) => {
      await page.setViewportSize({ width: 375, height: 812 });
      const account = await createVerifiedAccount(backend, { name: 'Huda Karim' });
      await openSignedIn(page, backend, account, locale);
      const tab = await openHomeTab(page);
      await expect(tab.getByRole('button', { name: /Heritage/ })).toBeVisible();
      await saveScreen(page, `home_${locale}`);
      await tab.getByRole('button', { name: /Heritage/ }).click();
      const paypal = page.frameLocator('iframe[title="PayPal"]');
      await expect(paypal.getByRole('button', { name: 'Approve payment' })).toBeVisible();
      // the page's slide-in has to finish before the picture is taken
      await page.waitForTimeout(800);
      await saveScreen(page, `checkout_${locale}`);
    });
  }
});
