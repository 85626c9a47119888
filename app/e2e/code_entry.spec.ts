/*
 * These tests fill the code boxes with a wrong six-digit code, let the server refuse it, then
 * enter the right one over it by typing or pasting. Each registers its own account through the
 * API, drives the page to the code step and reads the real code from the backend's mail. A request
 * listener, attached before the first submit, records what was sent, so the closing check covers
 * both the refused and the accepted attempt.
 */
import type { Page, Request } from '@playwright/test';
import { uniqueEmail } from './support/accounts';
import type { Backend } from './support/backend';
import { expect, setSavedLocale, test } from './support/fixtures';

const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
/**
 * A snack marked inert does not match, so a message already put out of use cannot satisfy a later
 * check.
 */
const snack = (page: Page, kind: 'success' | 'error') =>
  page.locator(`[data-snack="${kind}"]:not([inert])`);

/** The "code" field of each multipart request to `path`, in order. */
function codesSentTo(page: Page, path: string): string[] {
  const codes: string[] = [];
  // The listener hears requests made from now on and fills the array after it has been returned.
  // Call this before the first submit and read the array at the end.
  page.on('request', (request: Request) => {
    // The match is on the end of the URL, so a request with a query string after the path would
    // not be recorded.
    if (!request.url().endsWith(path)) return;
    const body = request.postData() ?? '';
    // In a multipart body a blank line parts a field's headers from its value, and the value ends
    // at the next CRLF. A request without the field is recorded as '', so it still counts as an
    // attempt.
    const m = /name="code"\r\n\r\n([^\r]*)\r\n/.exec(body);
    codes.push(m?.[1] ?? '');
  });
  return codes;
}

async function register(backend: Backend, email: string) {
  const form = new FormData();
  form.append('email', email);
  form.append('password', 'Old-pass-123');
  form.append('name', 'Layla');
  await fetch(`${backend.baseURL}/api/user/register`, { method: 'POST', body: form });
}

/** A six-digit code that is not `code`. */
const wrongFor = (code: string) => (code === '111111' ? '222222' : '111111');

test.describe('the code entry, already full of a refused code', () => {
  test('typing the right code replaces the old one and is sent whole', async ({
    page,
    backend,
  }) => {
    const email = uniqueEmail('retype');
    await register(backend, email);
    const sent = codesSentTo(page, '/api/password/new');
    await setSavedLocale(page, backend, 'en');
    await page.getByRole('button', { name: 'Forget Your Password ?' }).click();
    const reset = top(page, '/resetPassword');
    await reset.getByRole('textbox', { name: 'Email' }).fill(email);
    await reset.getByRole('button', { name: 'Send code' }).click();
    const change = top(page, '/forgetPassword');
    await expect(change).toBeVisible({ timeout: 5000 });
    // The last matching mail wins, so a code sent earlier to the same address is not picked up.
    const code = backend
      .outbox()
      .filter((m) => m.to === email && m.subject.includes('reset'))
      .at(-1)?.code;
    // This also backs the code! assertions below: with no mail the test stops here.
    expect(code).toMatch(/^\d{6}$/);

    const box = change.getByRole('textbox', { name: 'Code' });
    await box.pressSequentially(wrongFor(code!));
    await change.getByPlaceholder('••••••••••••').fill('New-pass-456');
    await change.getByRole('button', { name: 'Change Password' }).click();
    await expect(snack(page, 'error')).toBeVisible();

    // as a person does: tap the boxes and type the code from the mail
    await box.click();
    // The keys go to whatever has the focus, which is why the box is clicked first.
    await page.keyboard.type(code!, { delay: 30 });
    await change.getByRole('button', { name: 'Change Password' }).click();
    await expect(snack(page, 'success')).toContainText('User logged in successfully');
    // The whole list is compared: for a code 482913 it must be 111111, then 482913. Leftover
    // digits, a cut code or an extra submit would all fail.
    expect(sent).toEqual([wrongFor(code!), code]);
  });

  test('pasting the right code replaces the old one and is sent whole', async ({
    page,
    context,
    backend,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const email = uniqueEmail('paste');
    await register(backend, email);
    const sent = codesSentTo(page, '/api/user/verify');
    await setSavedLocale(page, backend, 'en');
    const login = top(page, '/login');
    await login.getByRole('textbox', { name: 'Email' }).fill(email);
    await login.getByPlaceholder('••••••••••••').fill('Old-pass-123');
    await login.getByRole('button', { name: 'Login' }).click();
    const pin = top(page, '/pin');
    await expect(pin).toBeVisible({ timeout: 5000 });
    const code = await backend.latestCode(email);

    const box = pin.getByRole('textbox', { name: 'Code' });
    await box.pressSequentially(wrongFor(code));
    await pin.getByRole('button', { name: 'Verify' }).click();
    await expect(snack(page, 'error')).toBeVisible();

    // The function runs in the browser and cannot see the test's variables, so the code is handed
    // over as an argument.
    await page.evaluate((c) => navigator.clipboard.writeText(c), code);
    await box.click();
    await page.keyboard.press('ControlOrMeta+V');
    await pin.getByRole('button', { name: 'Verify' }).click();
    await expect(snack(page, 'success')).toContainText('User logged in successfully');
    expect(sent).toEqual([wrongFor(code), code]);
  });
});
