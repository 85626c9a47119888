import type { Page } from '@playwright/test';
import { createVerifiedAccount } from './support/accounts';
import { disposeBackend, startBackend } from './support/backend';
import { expect, setSavedLocale, test } from './support/fixtures';
import { saveScreen } from './support/screens';

const PASSWORD_HINT = '••••••••••••';
/** Wrong passwords one address may have in a window, on the back end these journeys start. */
const WRONG_PER_EMAIL = 3;

const texts = {
  en: { email: 'Email', login: 'Login', serverError: 'Internal Server Error' },
  ar: { email: 'البريد الإلكتروني', login: 'تسجيل الدخول', serverError: 'خطأ في الخادم الداخلي' },
} as const;

/** The snack bar on screen (one that is leaving is inert). */
const errorSnack = (page: Page) => page.locator('[data-snack="error"]:not([inert])');

for (const locale of ['ar', 'en'] as const) {
  test(`wrong passwords for one address are stopped with the server's own words (${locale})`, async ({
    page,
  }) => {
    const t = texts[locale];
    const own = await startBackend({ LIMIT_SIGNIN_PER_EMAIL: `${WRONG_PER_EMAIL}/15m` });
    try {
      const account = await createVerifiedAccount(own);
      await setSavedLocale(page, own, locale);
      const login = page.locator('[data-page="/login"]');
      await expect(login).toBeVisible({ timeout: 8000 });
      await login.getByRole('textbox', { name: t.email }).fill(account.email);

      const signIn = async (password: string) => {
        const answer = page.waitForResponse((r) => r.url().endsWith('/api/user/login'));
        await login.getByPlaceholder(PASSWORD_HINT).fill(password);
        await login.getByRole('button', { name: t.login }).click();
        return answer;
      };

      for (let i = 0; i < WRONG_PER_EMAIL; i++) {
        const answer = await signIn(`wrong-password-${i}`);
        expect(answer.status()).toBe(400);
        const { message: refused } = (await answer.json()) as { message: string };
        await expect(errorSnack(page)).toHaveText(refused);
        // the next try waits for the snack bar to go, as a person reading it would
        await expect(errorSnack(page)).toHaveCount(0, { timeout: 8000 });
      }

      const stopped = await signIn('wrong-password-again');
      expect(stopped.status()).toBe(429);
      expect(Number(await stopped.headerValue('retry-after'))).toBeGreaterThan(0);
      const { message } = (await stopped.json()) as { message: string };
      expect(message).toMatch(/\S/);
      await expect(errorSnack(page)).toHaveText(message);
      await expect(errorSnack(page)).not.toContainText(t.serverError);
      await expect(page.locator('html')).toHaveAttribute('dir', locale === 'ar' ? 'rtl' : 'ltr');
      // the picture once the snack bar has slid into its place
      await expect
        .poll(async () => (await errorSnack(page).boundingBox())?.y ?? -1)
        .toBeGreaterThanOrEqual(69);
      await saveScreen(page, `sign-in-throttled-${locale}`);
      await expect(errorSnack(page)).toHaveCount(0, { timeout: 8000 });

      // Stopped means stopped: the right password waits out the window too, and what was
      // typed stays for when it ends.
      const right = await signIn(account.password);
      expect(right.status()).toBe(429);
      await expect(errorSnack(page)).toHaveText(message);
      await expect(login.getByRole('textbox', { name: t.email })).toHaveValue(account.email);
      await expect(page.locator('[data-page="/main"]')).toHaveCount(0);
    } finally {
      await disposeBackend(own);
    }
  });
}
