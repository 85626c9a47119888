/*
 * Drives the person forms end to end: adding relatives from the add-person tab, editing someone's
 * details, and taking pictures of these screens in both languages. Tests on the shared back end
 * each create an account, so their trees don't mix, while those that stop the service run on one
 * of their own. A person goes in through the tab, a pull to refresh brings them into the list of
 * relatives, and only then can the next one be attached to them. Results are read from the service
 * or from the page after a reload.
 */
import type { Page } from '@playwright/test';
import { createVerifiedAccount } from './support/accounts';
import { expect, openSignedIn, test } from './support/fixtures';
import { saveScreen } from './support/screens';
import {
  addPerson,
  onOwnBackend,
  openTreeTab,
  personCard,
  refreshAddTab,
  signIn,
} from './support/steps';
import { treeOf } from './support/tree_harness';

/**
 * Exact, because role names otherwise match by substring and ignore case, so a short label could
 * fit several boxes.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Opens a person's details the way a person does: the tree tab, then a tap on their card. */
async function openFromTree(page: Page, name: string, refresh = 'Refresh') {
  await openTreeTab(page, refresh);
  // The tap lands on the name's text because the card also holds buttons of its own, such as the
  // one that adds a person.
  await personCard(page, name).getByText(name, { exact: true }).click();
}

async function pickDay(page: Page, day: string, ok = 'OK') {
  const dialog = page.getByRole('dialog');
  // Exact, so that a day such as 2 does not also match 12 or 20.
  await dialog.getByRole('gridcell', { name: day, exact: true }).click();
  await dialog.getByRole('button', { name: ok }).click();
  // Waits until the dialog has gone, so that the next step acts on the form behind it.
  await expect(dialog).toHaveCount(0);
}

test.describe('building the tree from the add-person tab', () => {
  test('a first person, then a spouse and two children picked from the list', async ({
    page,
    backend,
  }) => {
    const account = await createVerifiedAccount(backend);
    await signIn(page, backend, account);

    // Job and birth date are filled before `addPerson`, which sets only the relative, gender and
    // name and then submits.
    await field(page, 'Person Job').fill('Farmer');
    await field(page, 'Date Of Birth').click();
    await pickDay(page, '15');
    // Only the day is fixed: the month and year are whichever the picker opened on.
    await expect(field(page, 'Date Of Birth')).toHaveValue(/^\d{4}-\d{2}-15$/);
    await addPerson(page, 'Grandpa');

    // The new person reaches the list after a pull to refresh.
    await refreshAddTab(page);
    await page.getByRole('combobox', { name: 'Search' }).click();
    await expect(page.getByRole('option', { name: 'Grandpa' })).toBeVisible();
    await page.keyboard.press('Escape');

    // Emptied so that Farmer cannot be sent along with Grandma.
    await field(page, 'Person Job').fill('');
    await addPerson(page, 'Grandma', { relative: 'Grandpa', female: true });
    await addPerson(page, 'Son', { relative: 'Grandpa', child: true });
    await addPerson(page, 'Daughter', { relative: 'Grandpa', child: true, female: true });

    // Asks the service for the tree, so the checks cover what was stored and not just what is
    // drawn.
    const tree = await treeOf(backend, account);
    const grandpa = tree.nodes.find((n) => n.name === 'Grandpa');
    expect(grandpa?.couples.map((c) => c.name)).toEqual(['Grandma']);
    // Children are the nodes that an edge from Grandpa leads to; Grandma is found in his couples
    // instead.
    const children = tree.nodes.filter((n) =>
      tree.edges.some((e) => e.from === grandpa?.id && e.to === n.id),
    );
    // The comparison includes order, so Son must come before Daughter as they were added. Gender
    // is 0 for male and 1 for female.
    expect(children.map((c) => [c.name, c.gender])).toEqual([
      ['Son', 0],
      ['Daughter', 1],
    ]);
  });

  test('a failing submission (back end stopped) shows the error and keeps the form', async ({
    page,
  }) => {
    await onOwnBackend(page, async (own) => {
      await field(page, 'Name').fill('Uncle');
      await page.getByRole('radio', { name: 'Female' }).check();
      // Stopped only once the form is filled, since signing in and loading the page need a running
      // service.
      await own.stop();
      await page.getByRole('button', { name: 'Accept' }).click();
      await expect(page.locator('[data-snack="error"]')).toContainText(
        'Unexpected Error, Please try again later .',
      );
      await expect(field(page, 'Name')).toHaveValue('Uncle');
      await expect(page.getByRole('radio', { name: 'Female' })).toBeChecked();
    });
  });
});

test.describe('the details of a person', () => {
  test('change name, date of death and colour, save, and see them after reopening', async ({
    page,
    backend,
  }) => {
    const account = await createVerifiedAccount(backend);
    {
      await signIn(page, backend, account);
      await addPerson(page, 'Aunt', { female: true });
      // Aunt must be in the list of relatives before Niece can be attached to her.
      await refreshAddTab(page);
      await addPerson(page, 'Niece', { relative: 'Aunt', child: true, female: true });

      await openFromTree(page, 'Aunt');
      // Waits for the stored name, which shows that the person has loaded, before typing over it.
      await expect(field(page, 'Name')).toHaveValue('Aunt', { timeout: 30_000 });
      await expect(page.getByRole('radio', { name: 'Female' })).toBeChecked();
      await field(page, 'Name').fill('Aunt Salma');
      await field(page, 'Date Of Death').click();
      await pickDay(page, '20');
      // Keeps the date as the form writes it, to compare after the reload without knowing which
      // month was showing.
      const dod = await field(page, 'Date Of Death').inputValue();
      await page.getByRole('button', { name: 'Pick Color' }).click();
      const area = page.getByRole('slider', { name: 'Color' });
      const box = await area.boundingBox();
      if (!box) throw new Error('no colour area');
      // Clicks near the upper right corner of the colour area: in one 200 wide and 100 high, 180
      // across and 10 down.
      await page.mouse.click(box.x + box.width * 0.9, box.y + box.height * 0.1);
      await page.getByRole('button', { name: 'Got it' }).click();
      const colour = await page.getByTestId('current-color').last().getAttribute('data-color');
      expect(colour).not.toBe('rgba(255, 255, 255, 1)');
      await page.getByRole('button', { name: 'Edit Your Profile' }).click();
      await expect(field(page, 'Name')).toHaveValue('Aunt Salma');

      // The details page has an address of its own: a reload opens it again, over the tabs.
      await page.reload();
      await expect(page).toHaveURL(/\/person\/\d+$/);
      // Attached rather than visible, because the details page lies over the main layout.
      await expect(page.locator('[data-page="/main"]')).toBeAttached({ timeout: 8000 });
      // The reload discarded the typed form, so the values seen from here on must have been saved.
      await expect(field(page, 'Name')).toHaveValue('Aunt Salma', { timeout: 30_000 });
      await expect(field(page, 'Date Of Death')).toHaveValue(dod);
      await expect(page.getByTestId('current-color').last()).toHaveAttribute(
        'data-color',
        colour ?? '',
      );
    }
  });

  test('a failing save (back end stopped) shows the error and keeps what was typed', async ({
    page,
  }) => {
    await onOwnBackend(page, async (own) => {
      await addPerson(page, 'Cousin');
      await refreshAddTab(page);
      await addPerson(page, 'Nephew', { relative: 'Cousin', child: true });
      await openFromTree(page, 'Cousin');
      await expect(field(page, 'Name')).toHaveValue('Cousin', { timeout: 30_000 });
      await field(page, 'Add Details').fill('Lives abroad');
      // The details page has to load its person first, so the service stops only after the edit is
      // typed.
      await own.stop();
      await page.getByRole('button', { name: 'Edit Your Profile' }).click();
      // Either message counts as the failure being reported.
      await expect(page.locator('[data-snack="error"]')).toContainText(
        /Internal Server Error|Unexpected Error, Please try again later \./,
      );
      await expect(field(page, 'Add Details')).toHaveValue('Lives abroad');
    });
  });
});

// Registers one test per language, with the same steps and only the labels in `t` changing.
for (const locale of ['ar', 'en'] as const) {
  test(`screens of the person forms in ${locale}`, async ({ page, backend }) => {
    const t =
      locale === 'ar'
        ? {
            name: 'اسم',
            dob: 'تاريخ الميلاد',
            color: 'اختر لون',
            accept: 'قبول',
            search: 'بحث',
            refresh: 'تحديث',
            grandpa: 'جدي',
            child: 'أبي',
            pickAColor: 'اختر لونًا!',
            childChoice: 'ابن',
            addPerson: 'إضافة شخص',
            noOptions: 'لا يوجد خيارات',
            month: /ديسمبر|يناير|فبراير|مارس|أبريل|مايو|يونيو|يوليو|أغسطس|سبتمبر|أكتوبر|نوفمبر/,
          }
        : {
            name: 'Name',
            dob: 'Date Of Birth',
            color: 'Pick Color',
            accept: 'Accept',
            search: 'Search',
            refresh: 'Refresh',
            grandpa: 'Grandpa',
            child: 'Father',
            pickAColor: 'Pick a color!',
            childChoice: 'Child',
            addPerson: 'Add Person',
            noOptions: 'No options',
            month:
              /December|January|February|March|April|May|June|July|August|September|October|November/,
          };
    const account = await createVerifiedAccount(backend);
    await openSignedIn(page, backend, account, locale);
    await expect(page.locator('[data-page="/main"]')).toBeVisible({ timeout: 8000 });
    // Filled by hand because `addPerson` looks for English labels.
    await field(page, t.name).fill(t.grandpa);
    await page.getByRole('button', { name: t.accept }).click();
    await refreshAddTab(page);
    await expect(page.getByRole('combobox')).toBeVisible();
    // A snack bar stays two seconds, so this pause keeps the message about the added person out of
    // the picture.
    await page.waitForTimeout(2200);
    // The language is part of the name, so the two runs don't overwrite each other's pictures.
    // Saving also runs the accessibility checks on the screen as it stands.
    await saveScreen(page, `add-person-tab-${locale}`);
    await field(page, t.dob).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // the month's name in the interface language, Western digits for the days
    await expect(page.getByRole('dialog').getByText(t.month).first()).toBeVisible();
    await expect(page.getByRole('dialog').getByRole('gridcell', { name: '15' })).toBeVisible();
    await page.waitForTimeout(500); // let the dialog finish opening
    await saveScreen(page, `date-picker-${locale}`);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: t.color }).click();
    await expect(page.getByText(t.pickAColor)).toBeVisible();
    await page.waitForTimeout(500); // let the dialog finish opening
    await saveScreen(page, `color-dialog-${locale}`);
    await page.keyboard.press('Escape');

    await page.keyboard.press('Escape');
    await refreshAddTab(page);
    // A text that matches nobody brings up the empty list's message; clearing it afterwards offers
    // the relatives again, so that one can be picked.
    await page.getByRole('combobox', { name: t.search }).fill('nobody by that name');
    await expect(page.getByText(t.noOptions)).toBeVisible();
    await page.getByRole('combobox', { name: t.search }).fill('');
    await page.getByRole('option', { name: t.grandpa }).click();
    await page.getByRole('radio', { name: t.childChoice }).check();
    await field(page, t.name).fill(t.child);
    await page.getByRole('button', { name: t.accept }).click();
    // the tree tab draws the new person at once too, so look for the snack bar's text
    await expect(page.locator('[data-snack="success"]:not([inert])')).toContainText(t.child);

    await openFromTree(page, t.grandpa, t.refresh);
    await expect(field(page, t.name)).toHaveValue(t.grandpa, { timeout: 30_000 });
    await page.waitForTimeout(400); // let the page finish sliding in
    await saveScreen(page, `person-details-${locale}`);
    // The details page has its own address, so going back returns to the tabs with the tree still
    // open.
    await page.goBack();
    await expect(page.locator('[data-page="/main"]')).toBeVisible();
    // Looked up inside the card, since other cards can carry a button with the same label.
    await personCard(page, t.grandpa).getByRole('button', { name: t.addPerson }).click();
    await expect(page.getByRole('dialog')).toBeVisible({ timeout: 30_000 });
    await page.waitForTimeout(500); // let the dialog finish opening
    await saveScreen(page, `add-person-dialog-${locale}`);
  });
}
