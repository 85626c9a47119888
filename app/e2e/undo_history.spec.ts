/*
 * Checks that a deleted branch or an overwritten name can be brought back, in English and in
 * Arabic. The journeys start from the same five-person family, made through the backend, and then
 * work through the screen: delete from a card, undo from the snack, restore from the profile tab
 * or put back a version from the history. Where photos or stored names matter, the result is also
 * read from the backend, so a screen that merely looks right is not enough.
 */
import type { Page } from '@playwright/test';
import type { Account } from './support/accounts';
import { createVerifiedAccount } from './support/accounts';
import type { Backend } from './support/backend';
import { expect, openSignedIn, test } from './support/fixtures';
import { saveScreen } from './support/screens';
import { openTreeTab, personCard, tabButton, treeTab } from './support/steps';
import { addByApi, attachByApi, treeOf } from './support/tree_harness';

// A one-pixel PNG, enough for the service to store a photo.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Both languages carry the same keys, so one journey runs with either. The counts sentence follows
 * from family: Karim takes Lina with him, and the three files are his photo, his letter and her
 * photo.
 */
const WORDS = {
  en: {
    salim: 'Salim',
    huda: 'Huda',
    karim: 'Karim',
    lina: 'Lina',
    omar: 'Omar',
    del: 'Delete',
    continue: 'Continue',
    counts: 'Deleting Karim also deletes 1 person and 3 files',
    deleted: 'Karim was deleted',
    undo: 'Undo',
    restoredKarim: 'Restored: Karim.',
    restoredHuda: 'Restored: Huda.',
    recently: 'Recently deleted',
    restore: 'Restore',
    refresh: 'Refresh',
    history: 'History of changes',
    putBack: 'Put back this version',
    putBackDone: 'The earlier version was put back',
    name: 'Name',
    edited: 'Edited',
  },
  ar: {
    salim: 'سالم',
    huda: 'هدى',
    karim: 'كريم',
    lina: 'لينا',
    omar: 'عمر',
    del: 'حذف',
    continue: 'استمرار',
    counts: 'حذف كريم سيحذف معه شخصاً واحداً و3 ملفات',
    deleted: 'حُذف كريم',
    undo: 'تراجع',
    restoredKarim: 'تمت استعادة: كريم.',
    restoredHuda: 'تمت استعادة: هدى.',
    recently: 'المحذوفات الأخيرة',
    restore: 'استعادة',
    refresh: 'تحديث',
    history: 'سجل التغييرات',
    putBack: 'إرجاع هذه النسخة',
    putBackDone: 'أُعيدت النسخة السابقة',
    name: 'اسم',
    edited: 'عُدّل',
  },
} as const;

/**
 * Salim and Huda, their sons Karim (a photo and a letter) and Omar, and Karim's daughter Lina
 * (a photo).
 */
async function family(backend: Backend, account: Account, w: (typeof WORDS)['en' | 'ar']) {
  // Parents come before their children because each link needs the id returned earlier. Salim,
  // Karim and Lina get photos while Huda and Omar don't, hence the three photos the journeys
  // expect.
  const salim = await addByApi(backend, account, w.salim, { photo: PNG });
  await addByApi(backend, account, w.huda, { couple: salim, female: true });
  const karim = await addByApi(backend, account, w.karim, { parent: salim, photo: PNG });
  await attachByApi(backend, account, karim, 'file', {
    name: 'letter.pdf',
    type: 'application/pdf',
    body: '%PDF-1.4 a letter',
  });
  await addByApi(backend, account, w.lina, { parent: karim, female: true, photo: PNG });
  // Another child, so that a tree is still drawn without Karim's branch.
  await addByApi(backend, account, w.omar, { parent: salim });
  // Only these two ids are handed back; the other people are found by name on screen.
  return { salim, karim };
}

const cards = (page: Page) => treeTab(page).locator('[data-node] [data-person-card]');

/** Every photo URL of the tree, by person name, and whether each is served. */
async function photos(backend: Backend, account: Account) {
  // Asks the backend for the tree instead of reading the page, then fetches the photos from here,
  // outside the browser. People who have left the tree are therefore missing from the result, not
  // listed with an error status.
  const tree = await treeOf(backend, account);
  // Spouses sit inside their partner's node, so they are lifted out to stand in one list with the
  // nodes.
  const all = tree.nodes.flatMap((n) => [n, ...n.couples]);
  const out: Record<string, number> = {};
  for (const person of all) {
    if (person.image === '') continue;
    // Results are keyed by name, so two people with the same name would overwrite each other; the
    // family's names are all different.
    out[person.name] = (await fetch(person.image)).status;
  }
  return out;
}

/**
 * Opens the question and returns its dialog without confirming, so a caller can read the text
 * first. Nothing is deleted until Continue is pressed.
 */
async function deleteFromCard(page: Page, w: (typeof WORDS)['en' | 'ar'], name: string) {
  await personCard(page, name)
    .getByRole('button', { name: `${w.del} ${name}` })
    .click();
  const dialog = page.getByRole('dialog');
  return dialog;
}

for (const locale of ['en', 'ar'] as const) {
  const w = WORDS[locale];

  test.describe(`nothing lost by a slip (${locale})`, () => {
    test('the question names the person and counts; undo from the snack brings the branch back with its photos', async ({
      page,
      backend,
    }) => {
      const account = await createVerifiedAccount(backend);
      await family(backend, account, w);
      const photosBefore = await photos(backend, account);
      // Shows that all three photos are served before the deletion, which makes the comparison at
      // the end meaningful.
      expect(Object.values(photosBefore)).toEqual([200, 200, 200]);
      await openSignedIn(page, backend, account, locale);
      await openTreeTab(page, w.refresh);
      await expect(cards(page)).toHaveCount(5);

      const dialog = await deleteFromCard(page, w, w.karim);
      await expect(dialog.getByText(w.counts)).toBeVisible();
      await page.waitForTimeout(400);
      await saveScreen(page, `undo-delete-dialog-${locale}`);
      await dialog.getByRole('button', { name: w.continue }).click();
      // Karim and Lina leave, so five cards become three: Salim, Huda and Omar.
      await expect(cards(page)).toHaveCount(3);
      const snack = page.getByRole('status').filter({ hasText: w.deleted });
      await expect(snack).toBeVisible();
      await page.waitForTimeout(500);
      await saveScreen(page, `undo-snack-${locale}`);
      const gone = await photos(backend, account);
      // Karim's and Lina's photos are gone from the backend's tree as well; Salim is the one
      // person left with a photo.
      expect(Object.keys(gone)).toEqual([w.salim]);

      await snack.getByRole('button', { name: w.undo }).click();
      await expect(page.getByText(w.restoredKarim)).toBeVisible();
      await expect(cards(page)).toHaveCount(5);
      // Lina was deleted only as part of Karim's branch, so her photo shows that the undo reaches
      // further than the person it names.
      await expect(personCard(page, w.lina).locator('img')).toHaveAttribute('src', /\/storage\//);
      // Compares names and served statuses with those from before the deletion. The addresses
      // aren't part of the result, so they may differ.
      expect(await photos(backend, account)).toEqual(photosBefore);
    });

    test('two deletes in a row each get their own undo; the first one waits in Recently deleted, also after a reload', async ({
      page,
      backend,
    }) => {
      const account = await createVerifiedAccount(backend);
      await family(backend, account, w);
      await openSignedIn(page, backend, account, locale);
      await openTreeTab(page, w.refresh);
      await expect(cards(page)).toHaveCount(5);

      await (
        await deleteFromCard(page, w, w.karim)
      )
        .getByRole('button', { name: w.continue })
        .click();
      // The first offer has to be on screen before the second deletion, so that the two really
      // follow one another.
      await expect(page.getByRole('status').filter({ hasText: w.deleted })).toBeVisible();
      await (
        await deleteFromCard(page, w, w.huda)
      )
        .getByRole('button', { name: w.continue })
        .click();
      // Picked by Huda's name, as Karim's offer may still be showing next to hers.
      const second = page.getByRole('status').filter({ hasText: w.huda });
      await expect(second).toBeVisible();
      await second.getByRole('button', { name: w.undo }).click();
      // the answer's own words: the offer, which also names her, is leaving
      await expect(page.getByRole('status').filter({ hasText: w.restoredHuda })).toBeVisible();
      // Undoing the second deletion must not bring back the first.
      await expect(personCard(page, w.karim)).toHaveCount(0);

      // A reload throws away the page's own state, snacks included, so whatever the list shows
      // next can't come from them.
      await page.reload();
      await tabButton(page, 'profile', locale).click();
      const list = page.getByRole('list', { name: w.recently });
      // One entry, not two: Huda has already been restored.
      await expect(list.getByRole('listitem')).toHaveCount(1);
      const item = list.getByRole('listitem', { name: w.karim });
      await expect(item).toBeVisible();
      await item.scrollIntoViewIfNeeded();
      await saveScreen(page, `undo-recently-deleted-${locale}`);
      await item.getByRole('button', { name: w.restore }).click();
      await expect(page.getByText(w.restoredKarim)).toBeVisible();
      // Karim was the last entry, and without entries the list itself disappears.
      await expect(list).toHaveCount(0);
      await openTreeTab(page);
      await expect(personCard(page, w.lina)).toHaveCount(1);
      // The files have to outlast the deletion and the reload, not just the records that point to
      // them.
      expect(Object.values(await photos(backend, account))).toEqual([200, 200, 200]);
    });

    test('undo while offline says so and keeps the branch in Recently deleted', async ({
      page,
      backend,
      context,
    }) => {
      const account = await createVerifiedAccount(backend);
      await family(backend, account, w);
      await openSignedIn(page, backend, account, locale);
      await openTreeTab(page, w.refresh);
      await (
        await deleteFromCard(page, w, w.karim)
      )
        .getByRole('button', { name: w.continue })
        .click();
      const snack = page.getByRole('status').filter({ hasText: w.deleted });
      await expect(snack).toBeVisible();
      // The connection drops after the deletion has been answered, so it is the undo alone that
      // fails.
      await context.setOffline(true);
      await snack.getByRole('button', { name: w.undo }).click();
      await expect(page.getByRole('alert')).toBeVisible();
      // Back online before the profile tab is opened, so that its list can load.
      await context.setOffline(false);
      await tabButton(page, 'profile', locale).click();
      await expect(
        page.getByRole('list', { name: w.recently }).getByRole('listitem', { name: w.karim }),
      ).toBeVisible();
    });

    test('the details screen shows the history and puts back an earlier name', async ({
      page,
      backend,
    }) => {
      const account = await createVerifiedAccount(backend);
      const { karim } = await family(backend, account, w);
      // The rename is sent from the test straight to the backend before the app opens, so the
      // history already has an edit to show. No content type is set by hand: fetch adds it, with
      // the boundary the form data needs.
      const form = new FormData();
      for (const [k, v] of Object.entries({
        person_id: String(karim),
        name: `${w.karim} 2`,
        gender: '0',
        dob: '1960-01-01',
        job: '',
        details: '',
        color: '0xff2196f3',
        image: '',
      }))
        form.append(k, v);
      const edited = await fetch(`${backend.baseURL}/api/update/person`, {
        method: 'POST',
        body: form,
        headers: { Accept: 'application/json', Authorization: `Bearer ${account.token}` },
      });
      // Stops here if the rename was refused, instead of failing later on a card that can't be
      // found.
      expect(edited.status).toBe(200);
      await openSignedIn(page, backend, account, locale);
      await openTreeTab(page, w.refresh);
      await personCard(page, `${w.karim} 2`).click();
      const history = page.getByRole('list', { name: w.history });
      // The history may hold other kinds of entries, so the row is picked by the word for an edit.
      const edit = history.getByRole('listitem').filter({ hasText: w.edited });
      await expect(edit).toContainText(`${w.karim} → ${w.karim} 2`);
      await edit.scrollIntoViewIfNeeded();
      await saveScreen(page, `undo-history-${locale}`);
      await edit.getByRole('button', { name: w.putBack }).click();
      await expect(page.getByText(w.putBackDone)).toBeVisible();
      // The open form has to take on the earlier name too; if it kept the newer one, saving would
      // undo what was put back.
      await expect(page.getByRole('textbox', { name: w.name, exact: true })).toHaveValue(w.karim);
      // Putting a version back is recorded as a change of its own and stands first, with the names
      // the other way round from the edit above.
      await expect(history.getByRole('listitem').first()).toContainText(
        `${w.karim} 2 → ${w.karim}`,
      );
      const tree = await treeOf(backend, account);
      const names = tree.nodes.flatMap((n) => [n.name, ...n.couples.map((c) => c.name)]);
      // The list is searched for an exact entry, so "Karim 2" would not pass for "Karim".
      expect(names).toContain(w.karim);
    });
  });
}
