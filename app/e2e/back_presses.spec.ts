import type { Page } from '@playwright/test';
import { createVerifiedAccount, uniqueEmail } from './support/accounts';
import { expect, setSavedLocale, test } from './support/fixtures';

const PASSWORD_HINT = '••••••••••••';
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

test.describe('the browser back button', () => {
  test('two quick backs while the page is busy go back two pages and stay in the app', async ({
    page,
    backend,
  }) => {
    // A page slow to handle each back (a weak phone, a heavy screen): the second press
    // reaches the browser before the page has handled the first.
    await page.addInitScript(() => {
      window.addEventListener('popstate', () => {
        const until = performance.now() + 300;
        while (performance.now() < until) {
          // busy
        }
      });
    });
    await setSavedLocale(page, backend, 'en');
    await expect(top(page, '/login')).toBeVisible({ timeout: 8000 });
    await page.getByRole('button', { name: 'Register' }).click();
    const register = top(page, '/register');
    await register.getByRole('textbox', { name: 'User Name' }).fill('Salma Haddad');
    await register.getByRole('textbox', { name: 'Email' }).fill(uniqueEmail('backs'));
    await register.getByPlaceholder(PASSWORD_HINT).nth(0).fill('Secret-pass-1');
    await register.getByPlaceholder(PASSWORD_HINT).nth(1).fill('Secret-pass-1');
    await register.getByRole('button', { name: 'Register' }).click();
    await expect(top(page, '/pin')).toBeVisible({ timeout: 5000 });

    await page.goBack();
    await page.goBack();
    await expect(top(page, '/pin')).toHaveCount(0);
    await expect(top(page, '/register')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Forget Your Password ?' })).toBeVisible();
    expect(page.url()).toBe(`${backend.baseURL}/`);
  });

  test('after a reload over an entry the page before left, back still asks to exit', async ({
    page,
    backend,
  }) => {
    const account = await createVerifiedAccount(backend);
    // the address opened, its scripts not yet run
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(`${backend.baseURL}/`);
    // What a reload that raced the app's start can leave: the entry it reloads carries the
    // earlier page's guard, with no entry of the app's below it.
    await page.evaluate((token) => {
      localStorage.setItem('CapacitorStorage.token', token);
      localStorage.setItem('CapacitorStorage.locale', 'en');
      history.replaceState({ kinvaleGuard: 'an earlier page', level: 2 }, '');
    }, account.token);
    expect(await page.evaluate(() => history.length)).toBe(2);
    await page.unroute('**/*.js');
    await page.reload();
    await expect(top(page, '/main')).toBeVisible({ timeout: 8000 });
    await page.goBack();
    await expect(page.getByText('Are you sure you want to exit ?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancle' }).click();
    await expect(top(page, '/main')).toBeVisible();
    expect(page.url()).toBe(`${backend.baseURL}/`);
  });
});
