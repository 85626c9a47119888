/*
 * A family tree is exported as a GEDCOM file and imported again, and the result is compared with
 * what went in. The first test signs a second account in on a separate browser context, imports
 * the file there and checks both the positions of the cards and the stored fields. The second test
 * imports a handwritten file with things the tree cannot hold and reads the summary of what was
 * changed or left out. Expected counts, names and line numbers come straight from the sample data,
 * so data and checks have to be edited together.
 */
import type { Browser, Page } from '@playwright/test';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createVerifiedAccount, type Account } from './support/accounts';
import type { Backend } from './support/backend';
import { expect, openSignedIn, test } from './support/fixtures';
import { saveScreen } from './support/screens';
import { watchForSnack } from './support/snacks';
import { openTreeTab, personCard, tabButton, treeTab } from './support/steps';

interface Added {
  id: number;
}

/**
 * Adds one person and gives back the id, which later calls use as parent_id or couple_id. A status
 * other than 200 fails the test at once, before a broken family can confuse later checks.
 */
async function addByApi(
  backend: Backend,
  account: Account,
  fields: Record<string, string | number>,
): Promise<number> {
  const form = new FormData();
  // The caller's fields are spread last and win over the defaults. Layla's gender '1' replaces
  // '0', for instance, while her job stays empty.
  const all = {
    gender: '0',
    dob: '',
    job: '',
    details: '',
    color: '',
    image: '',
    parent_id: 0,
    couple_id: 0,
    gen_id: 1,
    ...fields,
  };
  for (const [k, v] of Object.entries(all)) form.append(k, String(v));
  // No content type is set by hand: fetch adds the multipart one with its boundary for a FormData
  // body.
  const res = await fetch(`${backend.baseURL}/api/add/person`, {
    method: 'POST',
    body: form,
    headers: { Accept: 'application/json', Authorization: `Bearer ${account.token}` },
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: Added }).data.id;
}

/** A family of three generations: a couple, their two children and a grandson. */
async function family(backend: Backend, account: Account) {
  // Omar comes first because his id links his wife and both children. His details hold a line
  // break and his record has a date of death and a colour, so the round trip covers more than
  // plain names.
  const omar = await addByApi(backend, account, {
    name: 'Omar Haddad',
    dob: '1931-04-02',
    dod: '2001-09-30',
    job: 'Carpenter',
    details: 'Built the house in the village.\nMoved to the city in 1960.',
    color: '0xff2e7d32',
  });
  await addByApi(backend, account, {
    name: 'Layla Haddad',
    gender: '1',
    couple_id: omar,
    dob: '1935-01-15',
  });
  const sami = await addByApi(backend, account, {
    name: 'Sami Haddad',
    parent_id: omar,
    job: 'Teacher',
  });
  await addByApi(backend, account, {
    name: 'Dana Haddad',
    gender: '1',
    parent_id: omar,
    color: '0xffad1457',
  });
  await addByApi(backend, account, { name: 'Rami Haddad', parent_id: sami, dob: '1990-12-01' });
}

/**
 * Omar leads the list and is also the origin in drawing, so his own entry is always [0, 0]. Layla
 * is not measured; the test looks for her by text.
 */
const NAMES = ['Omar Haddad', 'Sami Haddad', 'Dana Haddad', 'Rami Haddad'];

/** Where each card sits relative to the first one: the shape of the drawing. */
async function drawing(page: Page) {
  await openTreeTab(page);
  await expect(personCard(page, 'Rami Haddad')).toBeVisible();
  const origin = await personCard(page, 'Omar Haddad').boundingBox();
  const shape: Record<string, [number, number]> = {};
  for (const name of NAMES) {
    // A card that is not visible has no box, and 0 is then used for both of its coordinates.
    const box = await personCard(page, name).boundingBox();
    shape[name] = [
      Math.round((box?.x ?? 0) - (origin?.x ?? 0)),
      Math.round((box?.y ?? 0) - (origin?.y ?? 0)),
    ];
  }
  return shape;
}

/**
 * Waits for the main page before tapping, then returns the tab's panel so that callers search
 * inside it and not in the whole page.
 */
async function openProfileTab(page: Page, locale: 'en' | 'ar') {
  await expect(page.locator('[data-page="/main"]')).toBeVisible({ timeout: 8000 });
  await tabButton(page, 'profile', locale).click();
  return page.locator('[data-tab-index="3"]');
}

/** A page of its own (a second phone), at the journeys' screen size. */
async function secondPhone(browser: Browser) {
  // A context has its own storage, so the second account signs in without touching the first one's
  // session. The caller has to close it.
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
  });
  return { page: await context.newPage(), close: () => context.close() };
}

async function importFile(
  page: Page,
  tab: ReturnType<Page['locator']>,
  file: string,
  button: string,
) {
  // The wait starts before the click; begun afterwards, it could miss the event. For the same
  // reason the promise is not awaited until the button has been pressed.
  const chooser = page.waitForEvent('filechooser');
  await tab.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
  return page.getByRole('dialog');
}

/** Waits out the dialog's opening animation, so that the picture shows it as a person sees it. */
async function settled(page: Page) {
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
}

test.describe('the tree as a GEDCOM file', () => {
  test('export, import into a second account: the same tree, drawn the same (English)', async ({
    page,
    browser,
    backend,
  }) => {
    const first = await createVerifiedAccount(backend, { name: 'Layla Haddad' });
    await family(backend, first);
    await openSignedIn(page, backend, first, 'en');
    // The shape is measured before the export and kept for comparison with the second account's
    // tree.
    const before = await drawing(page);
    const tab = await openProfileTab(page, 'en');
    await expect(tab.getByRole('heading', { name: 'Family tree file' })).toBeVisible();
    // Scrolled up above the add button that floats over the bottom bar, as a person would.
    await tab
      .getByRole('heading', { name: 'Family tree file' })
      .evaluate((heading) => heading.scrollIntoView({ block: 'center' }));
    await saveScreen(page, 'gedcom_profile_en');

    // As with the file chooser, the wait for the download has to be running before the button is
    // pressed.
    const downloading = page.waitForEvent('download');
    // Said as the file comes, while the journey still saves and reads it.
    const saved = await watchForSnack(page, 'The tree was saved as ');
    await tab.getByRole('button', { name: 'Export the tree' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^kinvale-tree-\d{4}-\d{2}-\d{2}\.ged$/);
    // A fresh folder lets the file keep its suggested name without meeting one from another run.
    // The import dialog shows that name later.
    const file = path.join(
      mkdtempSync(path.join(tmpdir(), 'kinvale-ged-')),
      download.suggestedFilename(),
    );
    await download.saveAs(file);
    const text = readFileSync(file, 'utf8');
    expect(text.startsWith('0 HEAD\r\n')).toBe(true);
    // One unbroken piece of text checks the order of the lines as well as their content. Gender 0
    // comes out as SEX M, and the stored 1931-04-02 as 2 APR 1931.
    expect(text).toContain('1 NAME Omar Haddad\r\n1 SEX M\r\n1 BIRT\r\n2 DATE 2 APR 1931\r\n');
    expect(await saved()).toBe(`The tree was saved as ${download.suggestedFilename()}.`);

    const second = await secondPhone(browser);
    try {
      const other = await createVerifiedAccount(backend, { name: 'Sami Haddad' });
      await openSignedIn(second.page, backend, other, 'en');
      const otherTab = await openProfileTab(second.page, 'en');
      const dialog = await importFile(second.page, otherTab, file, 'Import a tree');
      await expect(
        dialog.getByText(`How should ${download.suggestedFilename()} come in?`),
      ).toBeVisible();
      await settled(second.page);
      await saveScreen(second.page, 'gedcom_import_choice_en');
      await dialog.getByRole('button', { name: /Add to my tree/ }).click();
      await expect(dialog.getByRole('heading', { name: 'Import finished' })).toBeVisible();
      // The five are Omar, Layla, Sami, Dana and Rami, so the whole family came across.
      await expect(dialog.getByText('5 persons were imported into your tree.')).toBeVisible();
      await saveScreen(second.page, 'gedcom_import_summary_en');
      await dialog.getByRole('button', { name: 'Done' }).click();
      await expect(dialog).toHaveCount(0);

      // The tree tab already holds the imported tree: nobody pulled it again.
      expect(await drawing(second.page)).toEqual(before);
      // Layla is not among the measured names, so her presence is checked here.
      await expect(treeTab(second.page).getByText('Layla Haddad')).toBeVisible();
      await saveScreen(second.page, 'gedcom_imported_tree_en');
      // Reads an account's tree from the server and keeps only what a person entered. Ids are left
      // out because the import creates new persons, and the list is sorted by name so that the
      // order of the nodes does not matter.
      const fields = async (account: Account) => {
        const res = await fetch(`${backend.baseURL}/api/user/get_tree`, {
          headers: { Accept: 'application/json', Authorization: `Bearer ${account.token}` },
        });
        const tree = (await res.json()) as {
          data: {
            nodes: {
              name: string;
              dob: string;
              dod: string;
              job: string;
              details: string;
              color: string;
              gender: number;
            }[];
          };
        };
        return tree.data.nodes
          .map(({ name, dob, dod, job, details, color, gender }) => ({
            name,
            dob,
            dod,
            job,
            details,
            color,
            gender,
          }))
          .sort((a, b) => a.name.localeCompare(b.name));
      };
      // This covers what the drawing cannot show, such as dates, the line break in the details and
      // the colours. Links between persons are not in these fields; they are covered by the
      // drawing.
      expect(await fields(other)).toEqual(await fields(first));
    } finally {
      // Closing in finally ends the second context even when a check above has failed.
      await second.close();
    }
  });

  test('the summary of a file the tree cannot hold as it stands (Arabic)', async ({
    page,
    backend,
  }) => {
    const account = await createVerifiedAccount(backend, { name: 'منى صالح' });
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'kinvale-ged-')), 'family.ged');
    writeFileSync(
      file,
      [
        '0 HEAD',
        '1 CHAR UTF-8',
        '0 @GF@ INDI',
        '1 NAME عمر /حداد/',
        '1 SEX M',
        '0 @WF@ INDI',
        '1 NAME كريم /صالح/',
        '1 SEX M',
        '0 @H@ INDI',
        '1 NAME سامي /حداد/',
        '1 SEX M',
        '1 BIRT',
        '2 DATE ABT 1950',
        '2 PLAC طرابلس',
        '0 @W@ INDI',
        '1 NAME منى /صالح/',
        '1 SEX F',
        '0 @C@ INDI',
        '1 NAME رامي',
        '1 FAMC @F2@',
        '2 PEDI adopted',
        '0 @F1@ FAM',
        '1 HUSB @GF@',
        '1 CHIL @H@',
        '0 @F2@ FAM',
        '1 HUSB @H@',
        '1 WIFE @W@',
        '1 CHIL @C@',
        '1 CHIL @NOBODY@',
        '0 @F3@ FAM',
        '1 HUSB @WF@',
        '1 CHIL @W@',
        '0 TRLR',
      ].join('\r\n'),
    );
    await openSignedIn(page, backend, account, 'ar');
    const tab = await openProfileTab(page, 'ar');
    await expect(tab.getByRole('button', { name: 'تصدير الشجرة' })).toBeVisible();
    const dialog = await importFile(page, tab, file, 'استيراد شجرة');
    await expect(dialog.getByText('كيف يُستورد family.ged؟')).toBeVisible();
    await dialog.getByRole('button', { name: /أضفه إلى شجرتي/ }).click();
    await expect(dialog.getByRole('heading', { name: 'اكتمل الاستيراد' })).toBeVisible();
    await expect(
      dialog.getByText('اكتمل الاستيراد، وعدد الأشخاص المضافين إلى شجرتك 5.'),
    ).toBeVisible();
    const notes = dialog.getByRole('region', { name: 'ما لا تعرضه الشجرة كما في الملف' });
    // Both partners have a father in the file, yet the count is 1: one partner keeps the link, and
    // the other's parent is written into the details.
    await expect(
      notes.getByText('أزواج تعذّر ربطهم بوالديهم فذُكر الوالدان في التفاصيل: 1.'),
    ).toBeVisible();
    await expect(
      notes.getByText('حالات تبنٍّ كُتبت في التفاصيل لأن الشجرة لا تميّز التبني: 1.'),
    ).toBeVisible();
    // A dangling reference is reported in its own region with the file's line number, and the rest
    // of the family is still imported.
    await expect(
      dialog
        .getByRole('region', { name: 'ما تُرك من الملف' })
        .getByText('السطر 29: يشير إلى @NOBODY@، وهو غير موجود في الملف.'),
    ).toBeVisible();
    await settled(page);
    await saveScreen(page, 'gedcom_import_summary_ar');
    await dialog.getByRole('button', { name: 'تم' }).click();

    const tree = await openTreeTab(page);
    await expect(personCard(page, 'رامي')).toBeVisible();
    // In the file the surname stands between slashes, as in عمر /حداد/, and the card must show the
    // name without them.
    await expect(tree.getByText('عمر حداد')).toBeVisible();
  });
});
