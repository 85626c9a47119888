/*
 * A family of sixteen people in four generations is built through the API, then searched, zoomed
 * and asked for a relationship, once in Arabic and once in English. The steps share one page and
 * build on each other: the search must be closed before the whole tree is fitted, and the
 * relationship dialog before a card opens its person. The view's scale and the boxes of the cards
 * on screen show where the tree has moved. The same cousin sentence is expected from two cards and
 * from the person's page.
 */
import { createVerifiedAccount } from './support/accounts';
import { expect, openSignedIn, test } from './support/fixtures';
import { saveScreen } from './support/screens';
import { openTreeTab, personCard } from './support/steps';
import { addByApi } from './support/tree_harness';
import { box, treeViewer } from './support/tree_view_steps';

// One family in each interface language; the person looked for is saved with a hamza (or an
// accent) that the user does not type.
const FAMILY = {
  ar: {
    salim: 'سالم',
    huda: 'هدى',
    karim: 'كريم',
    fadi: 'فادي',
    mona: 'منى',
    layla: 'ليلى',
    ali: 'علي',
    nour: 'نور',
    target: 'إبراهيم',
    sami: 'سامي',
    hadi: 'هادي',
    yara: 'يارا',
    zaid: 'زيد',
    lina: 'لينا',
    adam: 'آدم',
    omar: 'عمر',
  },
  en: {
    salim: 'Salim',
    huda: 'Huda',
    karim: 'Karim',
    fadi: 'Fadi',
    mona: 'Mona',
    layla: 'Layla',
    ali: 'Ali',
    nour: 'Nour',
    target: 'Élie',
    sami: 'Sami',
    hadi: 'Hadi',
    yara: 'Yara',
    zaid: 'Zaid',
    lina: 'Lina',
    adam: 'Adam',
    omar: 'Omar',
  },
} as const;

/**
 * These texts depend on the names in FAMILY and must change with them. The query lacks the accent
 * or hamza of the target, as elie does for Élie, and line, sentence and otherQuery are made from
 * the family's names too.
 */
const WORDS = {
  ar: {
    find: 'البحث عن شخص',
    query: 'ابراهيم',
    line: 'إبراهيم بن فادي بن سالم',
    closeSearch: 'إغلاق البحث',
    fit: 'عرض الشجرة كاملة',
    relate: 'صلة القرابة بين بطاقتين',
    sentence: 'إبراهيم هو ابن عم علي',
    path: 'الطريق بينهما',
    close: 'إغلاق',
    relationship: 'صلة القرابة',
    pickOther: 'اختر شخصًا آخر',
    otherQuery: 'علي',
  },
  en: {
    find: 'Find a person',
    query: 'elie',
    line: 'Élie son of Fadi son of Salim',
    closeSearch: 'Close the search',
    fit: 'Show the whole tree',
    relate: 'Relationship between two cards',
    sentence: "Élie is Ali's cousin (father's brother's son)",
    path: 'The path between them',
    close: 'Close',
    relationship: 'Relationship',
    pickOther: 'Pick another person',
    otherQuery: 'ali',
  },
} as const;

for (const locale of ['ar', 'en'] as const) {
  test(`${locale}: a name typed as people type it lands on its card; the whole tree; a cousin's relationship from two cards and from the person's page`, async ({
    page,
    backend,
  }) => {
    const n = FAMILY[locale];
    const w = WORDS[locale];
    const account = await createVerifiedAccount(backend);
    // The type of rel is borrowed from the helper's fourth parameter, so the two cannot drift
    // apart. Left out, it is empty and the person is added with no relation.
    const add = (name: string, rel: Parameters<typeof addByApi>[3] = {}) =>
      addByApi(backend, account, name, rel);
    // Each call returns the new person's id, which later calls name as parent or couple, so the
    // order has to run from the oldest down.
    const salim = await add(n.salim);
    await add(n.huda, { couple: salim, female: true });
    const karim = await add(n.karim, { parent: salim });
    const fadi = await add(n.fadi, { parent: salim });
    const mona = await add(n.mona, { parent: salim, female: true });
    await add(n.layla, { couple: karim, female: true });
    const ali = await add(n.ali, { parent: karim });
    await add(n.nour, { parent: karim, female: true });
    // The target is Fadi's son and Ali is Karim's, and both fathers are sons of Salim. That makes
    // the target the son of Ali's father's brother, as the expected sentence says.
    await add(n.target, { parent: fadi });
    const sami = await add(n.sami, { parent: fadi });
    const hadi = await add(n.hadi, { parent: mona });
    await add(n.yara, { parent: mona, female: true });
    await add(n.zaid, { parent: ali });
    await add(n.lina, { parent: ali, female: true });
    await add(n.adam, { parent: hadi });
    await add(n.omar, { parent: sami });

    await openSignedIn(page, backend, account, locale);
    const tab = await openTreeTab(page);
    await expect(personCard(page, n.salim)).toHaveCount(1);
    const viewer = treeViewer(page);
    // The view publishes its zoom as a text attribute. It is read anew at each call, so the
    // function can be polled while the view moves.
    const scale = async () => Number(await viewer.getAttribute('data-scale'));
    // This fixes the starting point: the view opens at about a tenth of full size, so the later
    // rise above 0.95 has to come from the search.
    expect(await scale()).toBeCloseTo(0.1);

    // Find: results as the name is typed, each with its line.
    await tab.getByRole('button', { name: w.find }).click();
    await tab.getByRole('combobox', { name: w.find }).pressSequentially(w.query, { delay: 30 });
    const option = page.getByRole('option', { name: new RegExp(n.target) });
    await expect(option).toContainText(w.line);
    // The line must also be tied to the option as its description, not just drawn inside it, so
    // that a screen reader gets it.
    await expect(option).toHaveAccessibleDescription(w.line);
    await saveScreen(page, `find-search-${locale}`);
    await option.click();

    // The view flies to the card, readable, in the middle, and marks it.
    await expect.poll(scale).toBeGreaterThan(0.95);
    await expect(tab.locator('[data-mark="found"]')).toBeVisible();
    // The middles are compared, not the edges. In a view 375 wide from x 0 the middle is 187.5; a
    // card 120 wide at x 130 has its middle at 190, which is 2.5 off and within the 8 pixels
    // allowed.
    const v = await box(viewer);
    const c = await box(personCard(page, n.target));
    expect(Math.abs(c.x + c.width / 2 - (v.x + v.width / 2))).toBeLessThan(8);
    expect(Math.abs(c.y + c.height / 2 - (v.y + v.height / 2))).toBeLessThan(8);
    await saveScreen(page, `find-found-${locale}`);
    // The mark has to go away by itself, with no further action from the user.
    await expect(tab.locator('[data-mark="found"]')).toHaveCount(0, { timeout: 8000 });

    // The whole tree on the screen.
    await tab.getByRole('button', { name: w.closeSearch }).click();
    await tab.getByRole('button', { name: w.fit }).click();
    await expect.poll(scale).toBeLessThan(0.5);
    // The scale can drop below 0.5 while the view is still moving, and the boxes below are read
    // once without a retry, so the movement gets time to end.
    await page.waitForTimeout(700);
    const whole = await box(viewer);
    // Each of the sixteen cards must lie inside the view, with one pixel left for rounding. The
    // name is passed as the message, so a failure tells which card sticks out.
    for (const name of Object.values(n)) {
      const b = await box(personCard(page, name));
      expect(b.x, name).toBeGreaterThanOrEqual(whole.x - 1);
      expect(b.x + b.width, name).toBeLessThanOrEqual(whole.x + whole.width + 1);
      expect(b.y, name).toBeGreaterThanOrEqual(whole.y - 1);
      expect(b.y + b.height, name).toBeLessThanOrEqual(whole.y + whole.height + 1);
    }

    // Two cards of the tree: the cousin, then Ali.
    await tab.getByRole('button', { name: w.relate }).click();
    await personCard(page, n.target).getByText(n.target, { exact: true }).click();
    await personCard(page, n.ali).getByText(n.ali, { exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByTestId('relationship-sentence')).toHaveText(w.sentence);
    // A list of texts must match in number and order. The path climbs from the target through Fadi
    // to Salim, the shared grandfather, and comes down through Karim to Ali: five entries.
    await expect(dialog.getByRole('list', { name: w.path }).getByRole('listitem')).toHaveText([
      n.target,
      n.fadi,
      n.salim,
      n.karim,
      n.ali,
    ]);
    // The dialog fades in: the picture is taken once it is opaque.
    await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    await saveScreen(page, `relationship-cards-${locale}`);
    await dialog.getByRole('button', { name: w.close, exact: true }).click();
    // The dialog must be gone first, as the next click on a card is meant to open that person's
    // page.
    await expect(dialog).toHaveCount(0);

    // The person's page: pick the other person with the same search.
    await personCard(page, n.target).getByText(n.target, { exact: true }).click();
    const section = page.getByRole('region', { name: w.relationship });
    await section.getByRole('combobox', { name: w.pickOther }).pressSequentially(w.otherQuery);
    // An exact name is needed: without it Ali would also match Salim, which contains the same
    // three letters.
    await page.getByRole('option', { name: n.ali, exact: true }).click();
    const sentence = section.getByTestId('relationship-sentence');
    await expect(sentence).toHaveText(w.sentence);
    await section.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await saveScreen(page, `relationship-details-${locale}`);
  });
}
