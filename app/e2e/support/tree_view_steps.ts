import type { Locator, Page } from '@playwright/test';
import { personCard, treeTab } from './steps';

export async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

export const treeViewer = (page: Page) => treeTab(page).getByTestId('tree-viewer');

/** Zooms in with the wheel over the viewer's top corner until the scale reaches `target`. */
export async function zoomTo(page: Page, target: number) {
  const viewer = treeViewer(page);
  const v = await box(viewer);
  await page.mouse.move(v.x + 20, v.y + 20);
  for (let i = 0; i < 60; i++) {
    const scale = Number(await viewer.getAttribute('data-scale'));
    if (scale >= target) return;
    await page.mouse.wheel(0, -100);
    await page.waitForTimeout(30);
  }
}

/** Drags the tree by (dx, dy) from the viewer's middle, slowly, so that it does not glide. */
export async function dragBy(page: Page, dx: number, dy: number) {
  const v = await box(treeViewer(page));
  const from = { x: v.x + v.width / 2, y: v.y + v.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 20 });
  // A last move on the spot leaves no speed for the viewer to glide on with.
  await page.waitForTimeout(100);
  await page.mouse.move(from.x + dx, from.y + dy);
  await page.waitForTimeout(200);
  await page.mouse.up();
}

/** Drags the tree so that `name`'s card comes to the middle of the viewer. */
export async function bringToMiddle(page: Page, name: string) {
  const v = await box(treeViewer(page));
  const c = await box(personCard(page, name));
  await dragBy(
    page,
    v.x + v.width / 2 - (c.x + c.width / 2),
    v.y + v.height / 2 - (c.y + c.height / 2),
  );
}
