/*
 * Checks in a real browser, once per language, that the family tree and the bundle list can be
 * used without touch. Both tests make their own account on the backend and sign in with it; the
 * tree test also adds three persons through the API before the page opens. Movement is judged from
 * outside: zoom by the viewer's `data-scale` attribute, panning by where one card sits before and
 * after the arrow keys.
 */
import { createVerifiedAccount } from './support/accounts';
import { expect, openSignedIn, test } from './support/fixtures';
import { saveScreen } from './support/screens';
import { openTreeTab, treeTab, tabButton } from './support/steps';
import { addByApi } from './support/tree_harness';
import { box, treeViewer } from './support/tree_view_steps';

/**
 * A missing attribute reads as 0, not NaN, because `Number(null)` is 0.
 */
const scaleOf = async (page: Parameters<typeof treeViewer>[0]) =>
  Number(await treeViewer(page).getAttribute('data-scale'));

for (const locale of ['ar', 'en'] as const) {
  const ar = locale === 'ar';
  test(`in ${locale}, the tree is moved by keyboard and its card buttons are big enough at full size`, async ({
    page,
    backend,
  }) => {
    const account = await createVerifiedAccount(backend);
    // Added first, since the other two persons refer to him as `couple` and `parent`.
    const grandpa = await addByApi(backend, account, ar ? 'الجد سالم' : 'Grandpa Salem');
    await addByApi(backend, account, ar ? 'الجدة ليلى' : 'Grandma Layla', {
      couple: grandpa,
      female: true,
    });
    await addByApi(backend, account, ar ? 'الابن كريم' : 'Son Karim', { parent: grandpa });
    await openSignedIn(page, backend, account, locale);
    await openTreeTab(page);
    await expect(treeTab(page).locator('[data-node] [data-person-card]')).toHaveCount(3);

    // The drawing is a named region that takes the focus.
    const region = treeTab(page).getByRole('region', { name: ar ? 'شجرة العائلة' : 'Family tree' });
    await region.focus();
    await expect(region).toBeFocused();

    // + zooms in, the arrows pan, - zooms out again.
    const start = await scaleOf(page);
    // The scale is read before each press, so zooming stops at 1 or above. The cap of 12 ends the
    // loop if the key does nothing, and the next line then fails.
    for (let i = 0; i < 12 && (await scaleOf(page)) < 1; i++) await page.keyboard.press('+');
    expect(await scaleOf(page)).toBeGreaterThan(start);
    // Only the cards in sight are real; any of them shows the move.
    const cards = treeTab(page).locator('[data-node] [data-person-card]');
    await expect(cards.first()).toBeVisible();
    const name = (await cards.first().getAttribute('aria-label')) ?? '';
    // Pinned by its label: `first()` is looked up anew on each use and could be another card after
    // the pan.
    const card = cards.and(page.getByRole('group', { name, exact: true }));
    const before = await box(card);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowUp');
    const after = await box(card);
    // The arrows move the view, so the drawing goes the other way: left pushes the card right, up
    // pushes it down.
    expect(after.x).toBeGreaterThan(before.x);
    expect(after.y).toBeGreaterThan(before.y);
    await saveScreen(page, `tree-keyboard-${locale}`);

    // At full size each card button and delete badge is at least 24 x 24 px.
    const scale = await scaleOf(page);
    const targets = treeTab(page).locator('[data-node] [data-person-card] button');
    // At least one whole card: its three buttons and its badge.
    expect(await targets.count()).toBeGreaterThanOrEqual(4);
    for (const b of await targets.all()) {
      const r = await box(b);
      // Dividing by the scale gives the size at scale 1: 18 px measured at 0.75 counts as 24. The
      // label names the failing button.
      expect(r.width / scale, await b.innerText()).toBeGreaterThanOrEqual(24);
      expect(r.height / scale, await b.innerText()).toBeGreaterThanOrEqual(24);
    }

    const back = await scaleOf(page);
    await region.focus();
    await page.keyboard.press('-');
    expect(await scaleOf(page)).toBeLessThan(back);
  });

  test(`in ${locale}, the bundles are a list of buttons reached by keyboard`, async ({
    page,
    backend,
  }) => {
    const account = await createVerifiedAccount(backend);
    await openSignedIn(page, backend, account, locale);
    await expect(page.locator('[data-page="/main"]')).toBeVisible({ timeout: 8000 });
    await tabButton(page, 'home', locale).click();
    const bundles = page
      .locator('[data-tab-index="1"]')
      .getByRole('list', { name: locale === 'ar' ? 'الباقات' : 'Bundles' });
    const items = bundles.getByRole('listitem');
    // Retries until the list has filled; `first()` and `nth(1)` below need two bundles.
    await expect(items).not.toHaveCount(0);
    const first = items.first().getByRole('button');
    await first.focus();
    await expect(first).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(items.nth(1).getByRole('button')).toBeFocused();
  });
}
