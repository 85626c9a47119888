/*
 * Checks that the register form compares its two password fields in the browser, once in Arabic
 * and once in English. A mismatch has to raise the error snack bar while no request goes to the
 * register address and the form stays open. The same form is then corrected and sent, which has to
 * lead to the pin page.
 */
import { uniqueEmail } from './support/accounts';
import { expect, setSavedLocale, test } from './support/fixtures';
import { saveScreen } from './support/screens';

const PASSWORD_HINT = '••••••••••••';

for (const locale of ['ar', 'en'] as const) {
  test(`register refuses two different passwords before sending (${locale})`, async ({
    page,
    backend,
  }) => {
    const t =
      locale === 'ar'
        ? { reg: 'تسجيل حساب', user: 'اسم االمستخدم', message: 'كلمتا المرور غير متطابقتين' }
        : { reg: 'Register', user: 'User Name', message: 'The two passwords do not match' };
    await setSavedLocale(page, backend, locale);
    await page.getByRole('button', { name: t.reg }).click();
    const register = page.locator('[data-page="/register"]');
    await expect(register).toBeVisible();
    const email = uniqueEmail('mismatch');
    await register.getByRole('textbox', { name: t.user }).fill('Salma Haddad');
    await register.getByRole('textbox').nth(1).fill(email);
    await register.getByPlaceholder(PASSWORD_HINT).nth(0).fill('Secret-pass-1');
    await register.getByPlaceholder(PASSWORD_HINT).nth(1).fill('Secret-pass-2');
    // A latch: the first matching request sets it and nothing clears it, so its false value has to
    // be read before the corrected form is sent. The listener goes on before the first click, or
    // an early request would be missed.
    let sent = false;
    page.on('request', (r) => {
      if (r.url().includes('/api/user/register')) sent = true;
    });
    await register.getByRole('button', { name: t.reg }).click();
    await expect(page.locator('[data-snack="error"]:not([inert])')).toContainText(t.message);
    await page.waitForTimeout(400); // let the snack bar finish coming in
    await saveScreen(page, `register-mismatch-${locale}`);
    expect(sent).toBe(false);
    await expect(register).toBeVisible();

    // corrected, the account is made with the password typed twice
    await register.getByPlaceholder(PASSWORD_HINT).nth(1).fill('Secret-pass-1');
    await register.getByRole('button', { name: t.reg }).click();
    await expect(page.locator('[data-page="/pin"]')).toBeVisible({ timeout: 5000 });
    expect(sent).toBe(true);
  });
}
