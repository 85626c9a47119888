/*
 * Walks the account pages in a browser against a backend whose outgoing mail the tests can read.
 * Codes for registration and password reset are taken from that outbox and typed into the page as
 * a person would. Some tests prepare an account directly through the service, so that the page
 * under test starts without a session. The app stacks its pages and keeps the lower ones mounted,
 * so lookups are mostly scoped to one `data-page`, and a count of 0 is what proves that a page has
 * left the stack. The last tests also save pictures of the pages in both languages.
 */
import type { Browser, Page } from '@playwright/test';
import { createVerifiedAccount, uniqueEmail } from './support/accounts';
import type { Backend } from './support/backend';
import { expect, openSignedIn, setSavedLocale, test } from './support/fixtures';
import { saveScreen } from './support/screens';
import { tabButton } from './support/steps';

/**
 * The placeholder is the same in Arabic and English, so it finds password fields in either
 * language. Registration has two such fields, told apart by `nth`.
 */
const PASSWORD_HINT = '••••••••••••';

/**
 * Needs a page without a session, since it waits for the login page. It does not navigate itself:
 * `setSavedLocale` has to leave the app open.
 */
async function openLogin(page: Page, backend: Backend, locale: 'ar' | 'en' = 'en') {
  await setSavedLocale(page, backend, locale);
  await expect(page.locator('[data-page="/login"]')).toBeVisible({ timeout: 8000 });
}

/** The snack bar on screen (one that is leaving is inert). */
const snack = (page: Page, kind: 'success' | 'error') =>
  page.locator(`[data-snack="${kind}"]:not([inert])`);

/** The page on top: the pages below stay mounted but hidden. */
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

/**
 * Finds the fields by their English labels, so the page must be in English. It returns right after
 * the click; the caller waits for the snack bar or the next page to learn the outcome.
 */
async function signIn(page: Page, email: string, password: string) {
  const login = top(page, '/login');
  await login.getByRole('textbox', { name: 'Email' }).fill(email);
  await login.getByPlaceholder(PASSWORD_HINT).fill(password);
  await login.getByRole('button', { name: 'Login' }).click();
}

/**
 * A new context shares no storage or cookies with the others, so the app starts signed out, as on
 * another device. The caller closes the context.
 */
async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

/**
 * Hidden would not be enough for the login page, as covered pages stay mounted. A count of 0 shows
 * it was removed, so back cannot uncover it.
 */
async function expectMainAlone(page: Page) {
  await expect(page.locator('[data-page="/main"]')).toBeVisible({ timeout: 8000 });
  await expect(page.locator('[data-page="/login"]')).toHaveCount(0);
}

test.describe('accounts', () => {
  test('a new user registers, enters the mailed code and lands on the main layout', async ({
    page,
    backend,
  }) => {
    const email = uniqueEmail('reg');
    await openLogin(page, backend);
    await page.getByRole('button', { name: 'Register' }).click();
    const register = top(page, '/register');
    await expect(register).toBeVisible();
    await register.getByRole('textbox', { name: 'User Name' }).fill('Salma Haddad');
    await register.getByRole('textbox', { name: 'Email' }).fill(email);
    const [password, confirm] = [
      register.getByPlaceholder(PASSWORD_HINT).nth(0),
      register.getByPlaceholder(PASSWORD_HINT).nth(1),
    ];
    await password.fill('Secret-pass-1');
    await confirm.fill('Secret-pass-1');
    await register.getByRole('button', { name: 'Register' }).click();
    await expect(snack(page, 'success')).toContainText('verification code');

    const pin = top(page, '/pin');
    await expect(pin).toBeVisible({ timeout: 5000 });
    await expect(pin.getByText(email)).toBeVisible();
    // Read only after the code page is up, when the registration has been accepted and its mail
    // sent.
    const code = await backend.latestCode(email);
    // Typed key by key instead of filled at once, so the field handles each digit as it would from
    // a keyboard.
    await pin.getByRole('textbox', { name: 'Code' }).pressSequentially(code);
    await pin.getByRole('button', { name: 'Verify' }).click();
    await expect(snack(page, 'success')).toContainText('User logged in successfully');
    await expectMainAlone(page);
    // back from the main layout asks to exit instead of returning to the account pages
    await page.goBack();
    await expect(page.getByText('Are you sure you want to exit ?')).toBeVisible();
  });

  test('sign in with a wrong, then the right password; an unverified account is asked for its code', async ({
    browser,
    backend,
  }) => {
    const email = uniqueEmail('signin');
    // registered elsewhere (through the service), the address not yet confirmed
    const form = new FormData();
    form.append('email', email);
    form.append('password', 'Secret-pass-1');
    form.append('name', 'Omar');
    // Checked here so that a refused registration fails at its cause, not later as a puzzling
    // sign-in error.
    expect(
      (await fetch(`${backend.baseURL}/api/user/register`, { method: 'POST', body: form })).status,
    ).toBe(200);

    const page = await freshPage(browser);
    await openLogin(page, backend);
    await signIn(page, email, 'wrong-password');
    await expect(snack(page, 'error')).toContainText(
      'The e-mail address or the password is wrong.',
    );
    await expect(top(page, '/login').getByRole('button', { name: 'Login' })).toBeVisible();

    // `fill` replaces what the failed attempt left in the fields, so the second try needs no
    // clearing.
    await signIn(page, email, 'Secret-pass-1');
    // The password is accepted before the address is confirmed: the success message comes first,
    // then the code page instead of the main layout.
    await expect(snack(page, 'success')).toContainText('User logged in successfully');
    const pin = top(page, '/pin');
    await expect(pin).toBeVisible({ timeout: 5000 });
    await pin.getByRole('button', { name: 'Resend code' }).click();
    await expect(snack(page, 'success')).toContainText('new code');
    // Registration mailed one code and the resend another, so exactly two are expected for this
    // address. The second is the one typed below.
    const codes = backend.outbox().filter((m) => m.to === email);
    expect(codes).toHaveLength(2);
    await pin.getByRole('textbox', { name: 'Code' }).pressSequentially(codes[1]!.code!);
    await pin.getByRole('button', { name: 'Verify' }).click();
    await expectMainAlone(page);

    // a fresh browser: the confirmed account goes straight to the main layout
    const again = await freshPage(browser);
    await openLogin(again, backend);
    await signIn(again, email, 'Secret-pass-1');
    await expectMainAlone(again);
    await again.context().close();
    await page.context().close();
  });

  test('signing out ends the session on the service too, and back stays on the login page', async ({
    page,
    backend,
  }) => {
    const account = await createVerifiedAccount(backend);
    // A function, so that each call asks the service again with the same token. 200 before and 401
    // after signing out shows that the token itself was ended, not just forgotten by the app.
    const details = () =>
      fetch(`${backend.baseURL}/api/user/details`, {
        headers: { Accept: 'application/json', Authorization: `Bearer ${account.token}` },
      }).then((r) => r.status);
    expect(await details()).toBe(200);
    await openSignedIn(page, backend, account, 'en');
    await expect(page.locator('[data-page="/main"]')).toBeVisible({ timeout: 8000 });
    await tabButton(page, 'settings').click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expect(top(page, '/login')).toBeVisible();
    await expect(page.locator('[data-page="/main"]')).toHaveCount(0);
    expect(await details()).toBe(401);
    await page.goBack();
    await expect(top(page, '/login')).toBeVisible();
  });

  test('a forgotten password: code by e-mail, new password, main layout; the new password works elsewhere', async ({
    browser,
    backend,
  }) => {
    const email = uniqueEmail('reset');
    const form = new FormData();
    form.append('email', email);
    form.append('password', 'Old-pass-123');
    form.append('name', 'Layla');
    await fetch(`${backend.baseURL}/api/user/register`, { method: 'POST', body: form });

    const page = await freshPage(browser);
    await openLogin(page, backend);
    await page.getByRole('button', { name: 'Forget Your Password ?' }).click();
    const reset = top(page, '/resetPassword');
    await reset.getByRole('textbox', { name: 'Email' }).fill(email);
    await reset.getByRole('button', { name: 'Send code' }).click();
    await expect(snack(page, 'success')).toContainText('reset code');

    const change = top(page, '/forgetPassword');
    await expect(change).toBeVisible({ timeout: 5000 });
    // Filtered by subject because registration also mailed a code to this address; the last match
    // is the newest. With no match `code` is undefined and the check below fails.
    const code = backend
      .outbox()
      .filter((m) => m.subject.includes('reset'))
      .at(-1)?.code;
    expect(code).toMatch(/^\d{6}$/);
    // a wrong code first: refused, the page stays
    await change
      .getByRole('textbox', { name: 'Code' })
      .pressSequentially(code === '000000' ? '111111' : '000000');
    // Filled once for both attempts: the refusal must leave the field as it is, since the second
    // try sends the same password.
    await change.getByPlaceholder(PASSWORD_HINT).fill('New-pass-456');
    await change.getByRole('button', { name: 'Change Password' }).click();
    await expect(snack(page, 'error')).toContainText('invalid');
    await expect(change).toBeVisible();

    const box = change.getByRole('textbox', { name: 'Code' });
    // The click puts the focus back in the field, which `page.keyboard` needs. Six backspaces then
    // remove the six wrong digits.
    await box.click();
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    await box.pressSequentially(code!);
    await change.getByRole('button', { name: 'Change Password' }).click();
    await expect(snack(page, 'success')).toContainText('User logged in successfully');
    await expectMainAlone(page);

    const elsewhere = await freshPage(browser);
    await openLogin(elsewhere, backend);
    // The old password has to fail first; otherwise the reset could have added a password without
    // replacing the old one.
    await signIn(elsewhere, email, 'Old-pass-123');
    await expect(snack(elsewhere, 'error')).toBeVisible();
    await signIn(elsewhere, email, 'New-pass-456');
    await expectMainAlone(elsewhere);
    await elsewhere.context().close();
    await page.context().close();
  });

  for (const locale of ['en', 'ar'] as const) {
    test(`offline, signing in says so and sends nothing (${locale})`, async ({
      page,
      context,
      backend,
    }) => {
      await openLogin(page, backend, locale);
      // Recording starts once the login page is loaded, so requests from the app's start are not
      // counted. Going offline also waits until then, or the page could not load at all.
      const apiCalls: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/')) apiCalls.push(r.url());
      });
      await context.setOffline(true);
      const login = top(page, '/login');
      await login.getByRole('textbox').first().fill('someone@example.test');
      await login.getByPlaceholder(PASSWORD_HINT).fill('Secret-pass-1');
      await login.getByRole('button', { name: locale === 'en' ? 'Login' : 'تسجيل الدخول' }).click();
      await expect(snack(page, 'error')).toContainText(
        locale === 'en'
          ? 'Please Check Your Internet Connection'
          : 'الرجاء التحقق من اتصال الانترنت الخاص بك',
      );
      // Checked after the error has appeared, when the attempt is over; earlier, an empty list
      // would prove nothing.
      expect(apiCalls).toEqual([]);
      await expect(login.getByRole('textbox').first()).toHaveValue('someone@example.test');
    });
  }

  test('a first start in Arabic: the language button on login and register switches at once and is kept', async ({
    page,
    backend,
  }) => {
    // Opened directly, not through `openLogin`, which would save a language first. Nothing is
    // saved here, so Arabic is the app's own default.
    await page.goto(`${backend.baseURL}/`);
    const login = top(page, '/login');
    await expect(login).toBeVisible({ timeout: 8000 });
    await expect(login.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    await login.getByRole('button', { name: 'English' }).click();
    await expect(login.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await saveScreen(page, 'login-language-switched-en');

    await login.getByRole('button', { name: 'Register' }).click();
    const register = top(page, '/register');
    await register.getByRole('textbox', { name: 'Email' }).fill('kept@example.test');
    await register.getByRole('button', { name: 'العربية' }).click();
    await expect(register.getByRole('button', { name: 'تسجيل حساب' })).toBeVisible();
    // The typed address outlives the switch, so the page has to change its texts in place without
    // resetting the form.
    await expect(register.getByRole('textbox', { name: 'البريد الإلكتروني' })).toHaveValue(
      'kept@example.test',
    );
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await saveScreen(page, 'register-language-switched-ar');
    await register.getByRole('button', { name: 'English' }).click();
    await expect(register.getByRole('button', { name: 'Register' })).toBeVisible();

    // a new start keeps the last choice
    await page.reload();
    // The reload lands on login although registration was open. English was the last of the three
    // choices made.
    await expect(top(page, '/login').getByRole('button', { name: 'Login' })).toBeVisible({
      timeout: 8000,
    });
  });

  for (const locale of ['ar', 'en'] as const) {
    test(`the account pages in ${locale === 'ar' ? 'Arabic' : 'English'}`, async ({
      page,
      backend,
    }) => {
      // Labels used to find buttons and fields. They must match the app's texts exactly where a
      // name is the only way to an element.
      const t =
        locale === 'ar'
          ? {
              reg: 'تسجيل حساب',
              frgt: 'نسيت كلمة المرور ؟',
              send: 'أرسل الرمز',
              email: 'البريد الإلكتروني',
            }
          : { reg: 'Register', frgt: 'Forget Your Password ?', send: 'Send code', email: 'Email' };
      await openLogin(page, backend, locale);
      await expect(page.locator('html')).toHaveAttribute('dir', locale === 'ar' ? 'rtl' : 'ltr');
      await page.waitForTimeout(400);
      await saveScreen(page, `login-${locale}`);

      await page.getByRole('button', { name: t.reg }).click();
      const register = top(page, '/register');
      const email = uniqueEmail('shot');
      await register
        .getByRole('textbox')
        .nth(0)
        .fill(locale === 'ar' ? 'سلمى حداد' : 'Salma Haddad');
      await register.getByRole('textbox', { name: t.email }).fill(email);
      await register.getByPlaceholder(PASSWORD_HINT).nth(0).fill('Secret-pass-1');
      await register.getByPlaceholder(PASSWORD_HINT).nth(1).fill('Secret-pass-1');
      await page.waitForTimeout(400);
      await saveScreen(page, `register-${locale}`);
      await register.getByRole('button', { name: t.reg }).click();
      const pin = top(page, '/pin');
      await expect(pin).toBeVisible({ timeout: 5000 });
      // Two of the six digits, so the picture shows a partly filled code and nothing is submitted.
      await pin.getByRole('textbox').first().pressSequentially('12');
      await page.waitForTimeout(3000); // past the digit's moment and the snack bar
      await saveScreen(page, `verify-email-${locale}`);
      // back twice, as a person would: the second once the registration page is in sight
      await page.goBack();
      await expect(pin).toHaveCount(0);
      await expect(register).toBeVisible();
      await page.goBack();
      await expect(top(page, '/register')).toHaveCount(0);

      await page.getByRole('button', { name: t.frgt }).click();
      const reset = top(page, '/resetPassword');
      // The address registered above, so the service has an account to send the reset code to.
      await reset.getByRole('textbox', { name: t.email }).fill(email);
      await page.waitForTimeout(400);
      await saveScreen(page, `reset-password-${locale}`);
      await reset.getByRole('button', { name: t.send }).click();
      const change = top(page, '/forgetPassword');
      await expect(change).toBeVisible({ timeout: 5000 });
      // Fills slots 0 to 3 and leaves 4 and 5 empty. The code is never submitted, so its value
      // does not matter.
      await change.getByRole('textbox').first().pressSequentially('1234');
      await change.getByPlaceholder(PASSWORD_HINT).fill('New-pass-456');
      await page.waitForTimeout(3000);
      await saveScreen(page, `new-password-${locale}`);
      // the code boxes run left to right in both languages
      const boxes = change.locator('[data-pin-slot]');
      // Slot 0 must lie left of slot 5 even in Arabic, where the page's own direction is right to
      // left.
      const first = await boxes.nth(0).boundingBox();
      const last = await boxes.nth(5).boundingBox();
      expect(first!.x).toBeLessThan(last!.x);
      // Slot 3 holds the 4, the last digit typed and so the last to be masked. After the 3 seconds
      // above it must be hidden too.
      await expect(boxes.nth(3)).toHaveAttribute('data-pin-slot', 'hidden');
    });
  }
});
