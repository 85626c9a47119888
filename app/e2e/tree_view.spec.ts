/*
 * Drives the tree tab in a browser and judges the drawing by measurement: card boxes for the
 * layout, canvas pixels for the lines between people. The long journey builds one family through
 * the forms, and its steps lean on their order, since the zoom is compared with boxes taken
 * earlier and the deletion comes after the steps that need Son and Wife. The shorter journey runs
 * once per language, adds people straight through the backend and refreshes the tab to see them.
 * Both save pictures of the screen along the way.
 */
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { createVerifiedAccount } from './support/accounts';
import { expect, openSignedIn, test } from './support/fixtures';
import { saveScreen } from './support/screens';
import {
  addPerson,
  openTreeTab,
  personCard,
  refreshAddTab,
  signIn,
  treeTab,
} from './support/steps';
import { addByApi } from './support/tree_harness';
import { box, bringToMiddle, zoomTo } from './support/tree_view_steps';

/** Whether the drawing has a green line pixel within a few pixels of (x, y) on the page. */
async function greenNear(page: Page, x: number, y: number): Promise<boolean> {
  // The callback runs inside the browser, so it can't see x and y from here; they travel in as the
  // last argument and arrive as px and py.
  return treeTab(page)
    .getByTestId('tree-picture')
    .evaluate(
      (layer: HTMLElement, [px, py]) => {
        // The picture is cut into tiles: read the one under the point through a canvas of ours.
        for (const tile of layer.querySelectorAll('canvas')) {
          const r = tile.getBoundingClientRect();
          // Left and top edges belong to a tile, right and bottom don't, so a point on the seam
          // between two tiles is read from one of them.
          if (px < r.left || px >= r.right || py < r.top || py >= r.bottom) continue;
          // Canvas pixels per page pixel. A tile 512 wide shown at 256 gives 2, so a point 10 px
          // in from its left edge is canvas column 20, and the 7-pixel window covers columns 17 to
          // 23.
          const k = tile.width / r.width;
          const scratch = document.createElement('canvas');
          scratch.width = 7;
          scratch.height = 7;
          const ctx = scratch.getContext('2d');
          if (!ctx) return false;
          ctx.drawImage(
            tile,
            Math.round((px - r.left) * k) - 3,
            Math.round((py - r.top) * k) - 3,
            7,
            7,
            0,
            0,
            7,
            7,
          );
          const d = ctx.getImageData(0, 0, 7, 7).data;
          for (let i = 0; i < d.length; i += 4) {
            // Four bytes a pixel: red, green, blue, alpha. Green has to beat both others by more
            // than 30, so (76, 175, 80) counts while a pale (200, 220, 200) doesn't; the alpha
            // test drops nearly transparent pixels.
            if (d[i + 3]! > 40 && d[i + 1]! > d[i]! + 30 && d[i + 1]! > d[i + 2]! + 30) return true;
          }
        }
        // Reached when the point lies on no tile, or when the window held no green.
        return false;
      },
      [x, y] as const,
    );
}

test.describe('the tree tab', () => {
  test('three generations built through the forms: laid out, zoomed, panned, a spouse opened, a branch deleted, captured', async ({
    page,
    backend,
  }) => {
    const account = await createVerifiedAccount(backend);
    await signIn(page, backend, account);

    // Grandpa goes first because the next three people name him as their relative, just as Son has
    // to exist before Wife and Grandson.
    await addPerson(page, 'Grandpa');
    await refreshAddTab(page);
    await addPerson(page, 'Grandma', { relative: 'Grandpa', female: true });
    await addPerson(page, 'Son', { relative: 'Grandpa', child: true });
    await addPerson(page, 'Daughter', { relative: 'Grandpa', child: true, female: true });
    await refreshAddTab(page);
    await addPerson(page, 'Wife', { relative: 'Son', female: true });
    await addPerson(page, 'Grandson', { relative: 'Son', child: true });

    await openTreeTab(page, 'Refresh');
    const names = ['Grandpa', 'Grandma', 'Son', 'Wife', 'Daughter', 'Grandson'];
    // These counts retry until the tree is drawn, so the boxes below are measured on cards that
    // exist.
    for (const n of names) await expect(personCard(page, n)).toHaveCount(1);

    // Where the layout puts them: no overlap, children a level below, lines between.
    const boxes = Object.fromEntries(
      await Promise.all(names.map(async (n) => [n, await box(personCard(page, n))] as const)),
    );
    // Starting j after i compares each pair once: 15 pairs for six names.
    for (let i = 0; i < names.length; i++) {
      for (let j = i + 1; j < names.length; j++) {
        const a = boxes[names[i]!]!;
        const b = boxes[names[j]!]!;
        // Two boxes are apart when one ends before the other begins, on either axis. Touching is
        // allowed: a card from 0 to 100 and one starting at 100 pass.
        const apart =
          a.x + a.width <= b.x ||
          b.x + b.width <= a.x ||
          a.y + a.height <= b.y ||
          b.y + b.height <= a.y;
        expect(apart, `${names[i]} and ${names[j]} overlap`).toBe(true);
      }
    }
    // A couple shares one row, so the tops must be exactly equal.
    expect(boxes.Grandma!.y).toBe(boxes.Grandpa!.y);
    for (const [parent, child] of [
      ['Grandpa', 'Son'],
      ['Grandpa', 'Daughter'],
      ['Son', 'Grandson'],
    ] as const) {
      const p = boxes[parent]!;
      const c = boxes[child]!;
      expect(c.y, `${child} below ${parent}`).toBeGreaterThan(p.y + p.height);
      // The line leaves the middle of the child's row (the child and their spouses).
      const row = await box(
        treeTab(page)
          .locator('[data-node]')
          .filter({ has: page.locator(`[aria-label="${child}"]`) }),
      );
      // Samples 2 px above the child's top edge, where the line should arrive. With a spouse the
      // row is wider than the child's own card, so its middle differs from the card's middle.
      expect(await greenNear(page, row.x + row.width / 2, c.y - 2), `a line up from ${child}`).toBe(
        true,
      );
    }

    // Zoom in with the wheel, then drag: the cards follow.
    await zoomTo(page, 0.5);
    const viewer = treeTab(page).getByTestId('tree-viewer');
    expect(Number(await viewer.getAttribute('data-scale'))).toBeGreaterThanOrEqual(0.5);
    const before = await box(personCard(page, 'Grandpa'));
    // Compares with the box from before the zoom: a card that was 20 px wide must now be wider
    // than 80.
    expect(before.width).toBeGreaterThan(boxes.Grandpa!.width * 4);
    const v = await box(viewer);
    // The pointer travels 100 px left and 100 px up in two legs, with moves in between so that the
    // viewer sees a drag and not a jump. The limits of -95 below leave 5 px of slack.
    await page.mouse.move(v.x + 300, v.y + 400);
    await page.mouse.down();
    await page.mouse.move(v.x + 250, v.y + 350, { steps: 5 });
    await page.mouse.move(v.x + 200, v.y + 300, { steps: 5 });
    await page.mouse.up();
    const after = await box(personCard(page, 'Grandpa'));
    // The drag moves the tree with the pointer (and a little further as it glides out).
    expect(after.x - before.x).toBeLessThan(-95);
    expect(after.y - before.y).toBeLessThan(-95);
    await saveScreen(page, 'tree-view-en');

    // Tapping the spouse card opens the spouse, not the person beside them.
    await bringToMiddle(page, 'Wife');
    await personCard(page, 'Wife').getByText('Wife', { exact: true }).click();
    // More than one Name box may be in the page, so the last one in document order is read.
    await expect(page.getByRole('textbox', { name: 'Name', exact: true }).last()).toHaveValue(
      'Wife',
      {
        timeout: 10_000,
      },
    );
    await page.goBack();
    await expect(personCard(page, 'Wife')).toBeVisible();
    // Back in the tree, the spouse's card must offer no way to add a person from it.
    await expect(personCard(page, 'Wife').getByRole('button', { name: 'Add Person' })).toHaveCount(
      0,
    );

    // Deleting Son after confirming takes his wife and son with him.
    await bringToMiddle(page, 'Son');
    await personCard(page, 'Son').getByRole('button', { name: 'Delete Son' }).click();
    const dialog = page.getByRole('dialog');
    await expect(
      dialog.getByText('Deleting the person will remove all the children'),
    ).toBeVisible();
    // An element counts as visible even while it is still fading in, so the picture waits a moment
    // longer.
    await page.waitForTimeout(400);
    await saveScreen(page, 'tree-delete-dialog-en');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    // The dialog has to close first; the counts after it then retry until the smaller tree is
    // drawn.
    await expect(dialog).toHaveCount(0);
    for (const gone of ['Son', 'Wife', 'Grandson'])
      await expect(personCard(page, gone)).toHaveCount(0);
    for (const kept of ['Grandpa', 'Grandma', 'Daughter'])
      await expect(personCard(page, kept)).toHaveCount(1);

    // The capture is downloaded as a PNG named with the time in microseconds.
    const download = page.waitForEvent('download');
    await treeTab(page).getByRole('button', { name: 'Capture the tree' }).click();
    const file = await download;
    // Sixteen digits is the present length of a Unix time in microseconds; milliseconds would give
    // 13.
    expect(file.suggestedFilename()).toMatch(/^Screenshot\d{16}\.png$/);
    const bytes = await readFile((await file.path()) ?? '');
    // The eight bytes that open a PNG, so the content is checked and not just the file name.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    await expect(page.getByText('Picture saved successfully')).toBeVisible();
  });

  for (const locale of ['ar', 'en'] as const) {
    test(`the notice, the drawn tree and the delete dialog in ${locale}`, async ({
      page,
      backend,
    }) => {
      const account = await createVerifiedAccount(backend);
      // One person alone is below the minimum of two, which is what brings up the notice.
      const grandpa = await addByApi(
        backend,
        account,
        locale === 'ar' ? 'الجد سالم' : 'Grandpa Salem',
      );
      await openSignedIn(page, backend, account, locale);
      await openTreeTab(page);
      const notice =
        locale === 'en'
          ? 'At least two people must be added to draw the tree'
          : 'يجب إضافة شخصين على الأقل لرسم الشجرة';
      await expect(treeTab(page).getByText(notice)).toBeVisible();
      await saveScreen(page, `tree-notice-${locale}`);

      const ar = locale === 'ar';
      // These people are added behind the page's back, so the tab goes on showing the notice until
      // the refresh further down.
      await addByApi(backend, account, ar ? 'الجدة ليلى' : 'Grandma Layla', {
        couple: grandpa,
        female: true,
      });
      const son = await addByApi(backend, account, ar ? 'الابن كريم' : 'Son Karim', {
        parent: grandpa,
      });
      await addByApi(backend, account, ar ? 'البنت هدى' : 'Daughter Huda', {
        parent: grandpa,
        female: true,
      });
      await addByApi(backend, account, ar ? 'الكنة سارة' : 'Wife Sara', {
        couple: son,
        female: true,
      });
      await addByApi(backend, account, ar ? 'الحفيد علي' : 'Grandson Ali', { parent: son });
      await treeTab(page)
        .getByRole('button', { name: ar ? 'تحديث' : 'Refresh' })
        .click();
      // Grandpa plus the five added since. Spouses have cards of their own and are counted too.
      await expect(treeTab(page).locator('[data-node] [data-person-card]')).toHaveCount(6);
      await saveScreen(page, `tree-overview-${locale}`);
      await zoomTo(page, 0.3);
      await saveScreen(page, `tree-view-${locale}`);
      await treeTab(page)
        .getByRole('button', {
          name: `${ar ? 'حذف' : 'Delete'} ${ar ? 'الابن كريم' : 'Son Karim'}`,
        })
        .click();
      await expect(
        page
          .getByRole('dialog')
          .getByText(
            ar ? 'حذف الشخص سيلغي كل الأبناء' : 'Deleting the person will remove all the children',
          ),
      ).toBeVisible();
      await page.waitForTimeout(400);
      await saveScreen(page, `tree-delete-dialog-${locale}`);
      await page
        .getByRole('dialog')
        .getByRole('button', { name: ar ? 'إلغاء' : 'Cancle' })
        .click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Cancelling must leave the whole family in place, so the count is the same six as before.
      await expect(treeTab(page).locator('[data-node] [data-person-card]')).toHaveCount(6);
    });
  }
});
