/*
 * Checks that the tree tab keeps the user's place, survives server failures and draws readable
 * cards. The helpers turn what is on screen into numbers: the viewer's transform, the largest
 * visible part of a card, computed colours and line heights. A journey adds its people through the
 * backend before signing in, so the first load already has a tree to draw. Slow or failing answers
 * come from routes set on the page, which have to be removed again before a step that needs the
 * real server.
 */
import type { Page } from '@playwright/test';
import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import { createVerifiedAccount, type Account } from './support/accounts';
import type { Backend } from './support/backend';
import { expect, openSignedIn, test } from './support/fixtures';
import { saveScreen } from './support/screens';
import { openTreeTab, personCard, refreshAddTab, treeTab, tabButton } from './support/steps';
import { addByApi } from './support/tree_harness';
import { box, bringToMiddle, dragBy, treeViewer, zoomTo } from './support/tree_view_steps';

// Adds the contrast method to colord; it has to run before the colour checks at the end call it.
extend([a11yPlugin]);

const cards = (page: Page) => treeTab(page).locator('[data-node] [data-person-card]');

/** Three generations: Grandpa and Grandma, Son with Wife and Grandson, Daughter. */
async function family(backend: Backend, account: Account) {
  // The returned ids link the generations: Grandma and both children hang on Grandpa's, Wife and
  // Grandson on Son's. That makes six cards, the number the journeys wait for.
  const grandpa = await addByApi(backend, account, 'Grandpa');
  await addByApi(backend, account, 'Grandma', { couple: grandpa, female: true });
  const son = await addByApi(backend, account, 'Son', { parent: grandpa });
  await addByApi(backend, account, 'Daughter', { parent: grandpa, female: true });
  await addByApi(backend, account, 'Wife', { couple: son, female: true });
  await addByApi(backend, account, 'Grandson', { parent: son });
}

/** The viewer's transform: [x, y, scale]. */
async function viewOf(page: Page): Promise<[number, number, number]> {
  // Reads the inline style and not the computed one, which would come back as a matrix without
  // separate translate and scale parts.
  const t = await treeViewer(page)
    .locator('.react-transform-component')
    .evaluate((e: HTMLElement) => e.style.transform);
  // Takes both translate forms and skips a third coordinate: "translate3d(-12.5px, 40px, 0px)
  // scale(0.4)" gives -12.5, 40 and 0.4. The e, + and - in the classes let very small numbers such
  // as 1e-7 through.
  const m = /translate(?:3d)?\((-?[\d.e+-]+)px, (-?[\d.e+-]+)px.*scale\(([\d.e+-]+)\)/.exec(t);
  if (!m) throw new Error(`no transform in "${t}"`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/** The transform once the glide after a drag has stopped. */
async function settledView(page: Page): Promise<[number, number, number]> {
  // Reads the transform every 150 ms and returns once two readings in a row are identical, so a
  // glide still under way is never taken for the resting place.
  let last = await viewOf(page);
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(150);
    const now = await viewOf(page);
    if (now.every((v, k) => v === last[k])) return now;
    last = now;
  }
  // After 40 rounds, about 6 seconds, it fails here instead of handing back a moving view.
  throw new Error('the view never came to rest');
}

function expectSameView(now: [number, number, number], before: [number, number, number]) {
  // Zero digits allows a difference under half a pixel; the four digits for the scale allow under
  // 0.00005.
  expect(now[0]).toBeCloseTo(before[0], 0);
  expect(now[1]).toBeCloseTo(before[1], 0);
  expect(now[2]).toBeCloseTo(before[2], 4);
}

/** The largest part, in pixels [across, down], of any card inside the viewer. */
async function mostInSight(page: Page): Promise<[number, number]> {
  // Cuts each card's box against the viewer's and keeps the overlap with the largest area. With no
  // card in sight the result stays [0, 0], which fails the 40-pixel checks.
  const v = await box(treeViewer(page));
  let best: [number, number] = [0, 0];
  for (const c of await cards(page).all()) {
    const b = await c.boundingBox();
    if (!b) continue;
    // The nearer right edge minus the further left edge. In a viewer from 0 to 375, a card from
    // 350 to 450 gives 375 - 350 = 25; a card wholly outside gives zero or less.
    const w = Math.min(b.x + b.width, v.x + v.width) - Math.max(b.x, v.x);
    const h = Math.min(b.y + b.height, v.y + v.height) - Math.max(b.y, v.y);
    // Both sides are tested for being positive because two negative overlaps would multiply to a
    // positive area.
    if (w > 0 && h > 0 && w * h > best[0] * best[1]) best = [w, h];
  }
  return best;
}

test.describe('the user’s place in the tree', () => {
  test('zoomed and panned, the view stays put through a refresh, a pull on the add tab and a deletion', async ({
    page,
    backend,
  }) => {
    const account = await createVerifiedAccount(backend);
    await family(backend, account);
    await openSignedIn(page, backend, account, 'en');
    await openTreeTab(page);
    await expect(cards(page)).toHaveCount(6);
    await zoomTo(page, 0.4);
    await dragBy(page, -40, -60);
    // The place to come back to is recorded after the glide has ended; otherwise the view would
    // drift away from it by itself.
    const place = await settledView(page);
    expect(place[2]).toBeGreaterThanOrEqual(0.4);
    const son = await box(personCard(page, 'Son'));

    // A slow answer: the tree stays on screen under the indicator while it loads.
    await page.route('**/api/user/get_tree', async (route) => {
      // Holding the answer for 700 ms leaves time to see the indicator and the old cards together.
      await new Promise((r) => setTimeout(r, 700));
      await route.continue();
    });
    await treeTab(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(treeTab(page).getByRole('progressbar')).toBeVisible();
    await expect(personCard(page, 'Son')).toBeVisible();
    await expect(treeTab(page).getByRole('progressbar')).toHaveCount(0);
    // Lifts the delay so that the later loads run at their normal speed.
    await page.unroute('**/api/user/get_tree');
    expectSameView(await viewOf(page), place);
    // Compares the card's box as well as the transform: a layout that shifted inside an unchanged
    // transform would show up here.
    expect(await box(personCard(page, 'Son'))).toEqual(son);

    // The add tab's pull reloads the same tree; the tree tab is where it was.
    await tabButton(page, 'add').click();
    // Set up before the pull, since an answer that came before the wait began would go unnoticed.
    const reloaded = page.waitForResponse('**/api/user/get_tree');
    await refreshAddTab(page);
    await reloaded;
    await openTreeTab(page);
    await expect(cards(page)).toHaveCount(6);
    expectSameView(await viewOf(page), place);

    await personCard(page, 'Daughter').getByRole('button', { name: 'Delete Daughter' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Daughter has neither spouse nor children, so exactly one card goes.
    await expect(cards(page)).toHaveCount(5);
    expectSameView(await viewOf(page), place);
  });

  test('dragged far in any direction, or flung, part of the drawing stays on screen', async ({
    page,
    backend,
  }) => {
    const account = await createVerifiedAccount(backend);
    await family(backend, account);
    await openSignedIn(page, backend, account, 'en');
    await openTreeTab(page);
    await expect(cards(page)).toHaveCount(6);
    await zoomTo(page, 0.5);
    // Each direction starts from where the one before ended. Five drags of 300 px make 1500, more
    // than the 375 by 812 window, so an unlimited pan would lose the drawing.
    for (const [dx, dy, way] of [
      [300, 0, 'right'],
      [0, 300, 'down'],
      [-300, 0, 'left'],
      [0, -300, 'up'],
    ] as const) {
      for (let i = 0; i < 5; i++) await dragBy(page, dx, dy);
      const [w, h] = await mostInSight(page);
      expect(w, `across, after dragging ${way}`).toBeGreaterThanOrEqual(40);
      expect(h, `down, after dragging ${way}`).toBeGreaterThanOrEqual(40);
    }
    await saveScreen(page, 'tree-dragged-away-en');

    // A quick fling glides on after the finger lifts; it stops in sight too.
    const v = await box(treeViewer(page));
    // Each fling covers 240 px to the right and nearly the viewer's height upwards in just three
    // moves, so the pointer is still fast when the button is released.
    for (let i = 0; i < 3; i++) {
      await page.mouse.move(v.x + 60, v.y + v.height - 60);
      await page.mouse.down();
      await page.mouse.move(v.x + 300, v.y + 60, { steps: 3 });
      await page.mouse.up();
    }
    // Time for the last glide to run out, so that the resting position is measured.
    await page.waitForTimeout(1200);
    const [w, h] = await mostInSight(page);
    expect(w).toBeGreaterThanOrEqual(40);
    expect(h).toBeGreaterThanOrEqual(40);
  });
});

test.describe('a failure in the tree tab', () => {
  for (const locale of ['ar', 'en'] as const) {
    test(`in ${locale}, a 500 to the load and to a deletion is said, and retry works once the server is back`, async ({
      page,
      backend,
    }) => {
      const ar = locale === 'ar';
      const account = await createVerifiedAccount(backend);
      await family(backend, account);
      await openSignedIn(page, backend, account, locale);
      await openTreeTab(page);
      await expect(cards(page)).toHaveCount(6);
      // A 500 is not an answer: the client reports it as an unexpected error.
      const message = ar
        ? 'خطأ غير متوقع ، يرجى المحاولة في وقت لاحق.'
        : 'Unexpected Error, Please try again later .';
      const retry = ar ? 'إعادة المحاولة' : 'Retry';
      // The block with this test id carries both the failure message and the retry button.
      const notice = treeTab(page).getByTestId('add-tow-person');
      // The body's own message, "down", is not what the user should read; the checks look for the
      // client's general wording.
      const down = (route: { fulfill: (r: object) => Promise<void> }) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"message":"down"}',
        });

      await page.route('**/api/user/get_tree', down);
      await treeTab(page)
        .getByRole('button', { name: ar ? 'تحديث' : 'Refresh' })
        .click();
      await expect(notice.getByText(message)).toBeVisible();
      // The snack says it as well, outside the notice.
      await expect(page.getByText(message)).toHaveCount(2);
      // A failed load must not be passed off as a family too small to draw.
      await expect(notice.getByText(/At least two|يجب إضافة شخصين/)).toHaveCount(0);
      await page.waitForTimeout(300);
      await saveScreen(page, `tree-error-retry-${locale}`);

      // Still down: retry says so again.
      await notice.getByRole('button', { name: retry }).click();
      await expect(notice.getByText(message)).toBeVisible();
      await page.unroute('**/api/user/get_tree');
      // The route is gone by now, so this second retry reaches the backend and the tree returns.
      await notice.getByRole('button', { name: retry }).click();
      await expect(cards(page)).toHaveCount(6);

      // Only the deletion fails from here on; loading the tree still works, which the last retry
      // relies on.
      await page.route('**/api/delete/person', down);
      await zoomTo(page, 0.5);
      await bringToMiddle(page, 'Daughter');
      // The names from family are the same in both languages, so just the verb is translated.
      await treeTab(page)
        .getByRole('button', { name: `${ar ? 'حذف' : 'Delete'} Daughter` })
        .click();
      await page
        .getByRole('dialog')
        .getByRole('button', { name: ar ? 'استمرار' : 'Continue' })
        .click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(notice.getByText(message)).toBeVisible();
      await page.unroute('**/api/delete/person');
      await notice.getByRole('button', { name: retry }).click();
      // Nobody was deleted, and retrying did not delete either.
      await expect(cards(page)).toHaveCount(6);
      await expect(personCard(page, 'Daughter')).toHaveCount(1);
    });
  }
});

test.describe('cards in any colour', () => {
  for (const locale of ['ar', 'en'] as const) {
    test(`in ${locale}, a white card and a long name can be read`, async ({ page, backend }) => {
      const ar = locale === 'ar';
      const account = await createVerifiedAccount(backend);
      const grandpa = ar ? 'الجد سالم' : 'Grandpa Salem';
      const long = ar
        ? 'عبد الرحمن بن محمد بن خالد الهاشمي'
        : 'Abdulrahman Mohammed Khalid Al-Hashimi';
      const id = await addByApi(backend, account, grandpa, { color: '0xffffffff' });
      await addByApi(backend, account, long, { parent: id, color: '0xfffff59d' });
      await addByApi(backend, account, ar ? 'البنت هدى' : 'Daughter Huda', {
        parent: id,
        female: true,
        color: '',
      });
      await openSignedIn(page, backend, account, locale);
      await openTreeTab(page);
      await expect(cards(page)).toHaveCount(3);
      // All three: the white card on top, the light yellow and the black one below.
      await zoomTo(page, 0.5);
      await bringToMiddle(page, grandpa);
      // With the top card in the middle, moving up by 180 px makes room for the children's row
      // beneath it.
      await dragBy(page, 0, -180);
      await saveScreen(page, `tree-cards-light-long-${locale}`);
      await zoomTo(page, 1);
      await bringToMiddle(page, long);

      for (const name of [grandpa, long]) {
        const card = personCard(page, name);
        const [background, outline, texts] = await card.evaluate((c: HTMLElement) => {
          // Buttons without text are left out, since the contrast of a text colour means something
          // only where there is text.
          const own = [...c.querySelectorAll('button')].filter((b) => b.textContent !== '');
          return [
            getComputedStyle(c).backgroundColor,
            getComputedStyle(c).borderTopColor,
            own.map((b) => getComputedStyle(b).color),
          ] as const;
        });
        // 3 to 1 is the usual accessibility minimum for outlines and 4.5 to 1 for normal text.
        // Black on white reaches 21, while the grey #777777 on white gets about 4.48 and would
        // just miss the text limit.
        expect(colord(outline).contrast(background), `${name}'s outline`).toBeGreaterThanOrEqual(3);
        for (const t of texts)
          expect(colord(t).contrast(background), `${name}'s buttons`).toBeGreaterThanOrEqual(4.5);
      }

      // The long name takes two lines and shows whole (no third line hidden below, nothing
      // cut at the side; the font's glyphs reach a little past the lines themselves).
      const shown = await personCard(page, long)
        .locator(`[title="${long}"]`)
        .evaluate((e: HTMLElement) => {
          // With a line height of 20px, a height of 40 rounds to 2 lines. Content 48 high stays
          // under the limit of 50 and passes as glyph overhang; a hidden third line makes 60 and
          // counts as cut.
          const line = parseFloat(getComputedStyle(e).lineHeight);
          return {
            lines: Math.round(e.clientHeight / line),
            cutAcross: e.scrollWidth > e.clientWidth + 1,
            cutBelow: e.scrollHeight > e.clientHeight + line / 2,
          };
        });
      expect(shown).toEqual({ lines: 2, cutAcross: false, cutBelow: false });
      await saveScreen(page, `tree-card-long-name-${locale}`);
    });
  }
});
