/*
 * Checks the views by what they do on screen: `onScreen` applies a view's scale and then its
 * offset to points of the drawing, and the tests look at where those points land.
 */
import { describe, expect, it } from 'vitest';
import { MARGIN } from './family_canvas';
import type { PlacedCard } from './family_layout';
import { fitView, flyToView } from './tree_view_controller';

const card = (x: number, y: number, width = 240, height = 150): PlacedCard => ({
  personId: 1,
  person: undefined,
  kind: 'person',
  x,
  y,
  width,
  height,
});

/** Where a point of the drawing lands on the screen under a view. */
const onScreen = (
  v: { scale: number; x: number; y: number },
  px: number,
  py: number,
): [number, number] => [px * v.scale + v.x, py * v.scale + v.y];

describe('flyToView', () => {
  // The card is 240 wide: it fits a 375 viewport at full scale, while at 0.75 it takes 180 of the
  // 200 available.
  it.each([
    ['a phone', { width: 375, height: 700 }, 1],
    ['a screen narrower than the card', { width: 200, height: 700 }, 0.75],
  ])('centres the card at a readable scale on %s', (_case, viewport, scale) => {
    const c = card(5000, 3000);
    const v = flyToView(c, viewport);
    expect(v.scale).toBeCloseTo(scale);
    // Card positions leave out the drawing's margin, so it is added before mapping the centre.
    const [x, y] = onScreen(v, c.x + MARGIN + c.width / 2, c.y + MARGIN + c.height / 2);
    expect(x).toBeCloseTo(viewport.width / 2);
    expect(y).toBeCloseTo(viewport.height / 2);
  });
});

describe('fitView', () => {
  it('shows the whole drawing, margins included, centred, never past the largest scale', () => {
    const viewport = { width: 375, height: 700 };
    // The drawing is far wider than tall, so width sets the scale: its sides touch the viewport's,
    // and equal space above and below makes `top + bottom` the viewport height.
    const v = fitView({ width: 10_000, height: 2_000 }, viewport, 5.6);
    const [left, top] = onScreen(v, 0, 0);
    const [right, bottom] = onScreen(v, 10_000 + 2 * MARGIN, 2_000 + 2 * MARGIN);
    expect(left).toBeCloseTo(0);
    expect(right).toBeCloseTo(375);
    expect(top + bottom).toBeCloseTo(700);
    // A 10 by 10 drawing could be enlarged well beyond 1, so here the third argument is what
    // limits the scale.
    expect(fitView({ width: 10, height: 10 }, viewport, 1).scale).toBe(1);
  });
});
