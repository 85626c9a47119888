/*
 * Follows the profile tab through its account details, the switch between a private and a public
 * tree, and the shared link. The first test also opens the tree's own page in a second browser
 * page, to see what a visitor with the link gets in each state. The Arabic test covers passwords
 * the service refuses and a cancelled dialog, then asks the API whether the tree is still public.
 * Both start from a fresh account and openProfileTab.
 */
import type { Page } from '@playwright/test';
import { createVerifiedAccount, type Account } from './support/accounts';
import type { Backend } from './support/backend';
import { expect, openSignedIn, test } from './support/fixtures';
import { saveScreen } from './support/screens';
import { tabButton } from './support/steps';

/**
 * Adds a person without going through the app's form. No Content-Type is given, because fetch
 * writes it for a FormData body together with the boundary that separates the fields.
 */
async function addPersonByApi(backend: Backend, account: Account, name: string) {
  const form = new FormData();
  for (const [k, v] of Object.entries({ name, gender: '0', dob: '1940-01-01', job: '' })) {
    form.append(k, v);
  }
  const res = await fetch(`${backend.baseURL}/api/add/person`, {
    method: 'POST',
    body: form,
    headers: { Accept: 'application/json', Authorization: `Bearer ${account.token}` },
  });
  expect(res.status).toBe(200);
}

/** Waits out the dialog's opening animation, so that the picture shows it as a person sees it. */
async function settled(page: Page) {
  // A dialog counts as visible while it is still fading in, so the check is on full opacity.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
}

async function openProfileTab(page: Page, locale: 'en' | 'ar' = 'en') {
  await expect(page.locator('[data-page="/main"]')).toBeVisible({ timeout: 8000 });
  await tabButton(page, 'profile', locale).click();
  return page.locator('[data-tab-index="3"]');
}

test.describe('the profile tab', () => {
  test('shows the account, makes the tree private and public again, opens its link', async ({
    page,
    context,
    backend,
  }) => {
    const account = await createVerifiedAccount(backend, { name: 'Layla Haddad' });
    await addPersonByApi(backend, account, 'Grandpa Ali');
    await openSignedIn(page, backend, account, 'en');
    const tab = await openProfileTab(page);

    await expect(tab.getByText('Layla Haddad')).toBeVisible();
    await expect(tab.getByText(account.email)).toBeVisible();
    await expect(tab.getByText('Free')).toBeVisible();
    // An account that has not paid shows no end date row at all, not an empty one.
    await expect(tab.getByText('Payment End Date')).toHaveCount(0);
    await saveScreen(page, 'profile_en');

    await tab.getByRole('button', { name: 'Private Tree' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Create new password').fill('family pw 7');
    await settled(page);
    await saveScreen(page, 'profile_password_dialog_en');
    await dialog.getByRole('button', { name: 'Security' }).click();
    await expect(page.getByText('Your tree is now private.')).toBeVisible();
    // The dialog has to be gone before the next click, as it would cover the tab's buttons.
    await expect(dialog).toHaveCount(0);

    // The link opens the service's own page, which asks for the password now.
    const opened = context.waitForEvent('page');
    // The wait for the new page was started before this click, so a page that opens at once is not
    // missed.
    await tab.getByRole('button', { name: 'Share your tree' }).click();
    const treePage = await opened;
    await treePage.waitForLoadState();
    expect(treePage.url()).toMatch(new RegExp(`^${backend.baseURL}/t/`));
    await expect(treePage.getByRole('heading', { name: 'This tree is private' })).toBeVisible();
    // A count of zero would also pass on a page that had not loaded yet; the heading check before
    // it rules that out.
    await expect(treePage.getByText('Grandpa Ali')).toHaveCount(0);
    await treePage.getByLabel('Tree password').fill('family pw 7');
    await treePage.getByRole('button', { name: 'Open the tree' }).click();
    await expect(treePage.getByText('Grandpa Ali')).toBeVisible();

    await tab.getByRole('button', { name: 'Public Tree' }).click();
    await expect(page.getByText('Your tree is now public.')).toBeVisible();
    // The page already open would not show the change, so its address is loaded again. This time
    // the tree must appear with no password asked.
    await treePage.goto(treePage.url());
    await expect(treePage.getByText('Grandpa Ali')).toBeVisible();
    await expect(treePage.getByLabel('Tree password')).toHaveCount(0);
  });

  test('in Arabic: the tab, the dialog, and an empty or short password refused by the service', async ({
    page,
    backend,
  }) => {
    const account = await createVerifiedAccount(backend, { name: 'ليلى حداد' });
    await openSignedIn(page, backend, account, 'ar');
    const tab = await openProfileTab(page, 'ar');
    await expect(tab.getByText('ليلى حداد')).toBeVisible();
    await expect(tab.getByText('البريد الإلكتروني')).toBeVisible();
    await saveScreen(page, 'profile_ar');

    await tab.getByRole('button', { name: 'شجرة خاصة' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('كلمة مرور المستخدم')).toBeVisible();
    await settled(page);
    await saveScreen(page, 'profile_password_dialog_ar');
    await dialog.getByRole('button', { name: 'حماية' }).click();
    // The empty field was submitted as it stood, and the refusal comes back in the app's language.
    await expect(page.getByText('حقل كلمة المرور مطلوب.')).toBeVisible();
    // The dialog closes on a refusal too, which is why each further attempt opens it again.
    await expect(dialog).toHaveCount(0);

    // A short password: the service's rule is shown as it said it.
    await tab.getByRole('button', { name: 'شجرة خاصة' }).click();
    // Four characters, under the minimum of eight that the message names.
    await dialog.getByLabel('أنشئ كلمة مرور جديدة').fill('1234');
    await dialog.getByRole('button', { name: 'حماية' }).click();
    await expect(page.getByText('يجب ألا تقل كلمة مرور الشجرة عن 8 أحرف.')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await saveScreen(page, 'profile_short_tree_password_ar');

    // Cancelling sends nothing: the tree stays public.
    await tab.getByRole('button', { name: 'شجرة خاصة' }).click();
    // At ten characters this is long enough to be accepted, so if cancelling did send it, the tree
    // would turn private and the last check would fail.
    await dialog.getByLabel('أنشئ كلمة مرور جديدة').fill('never sent');
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect(dialog).toHaveCount(0);
    // Asked of the service itself, since the tab could show a public tree without the back end
    // agreeing.
    const res = await fetch(`${backend.baseURL}/api/user/get_tree`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${account.token}` },
    });
    const tree = (await res.json()) as { data: { config?: { type: string } } };
    // A tree with no config counts as public here, so only a stored type other than 'public'
    // fails.
    expect(tree.data.config?.type ?? 'public').toBe('public');
  });
});
