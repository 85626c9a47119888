/*
 * Checks that a pan or zoom cannot lose the drawing: a view that shows enough of a card is
 * returned untouched, any other is shifted just far enough. The expected result is measured by a
 * helper that works out the visible part of each card separately from the code under test. The
 * margin is added to box coordinates throughout, as the drawing is offset by it.
 */
import { describe, expect, it } from 'vitest';
import { MARGIN, type ViewTransform } from './family_canvas';
import { KEEP_IN_SIGHT, keepInSight } from './pan_bounds';

const viewport = { width: 375, height: 700 };
// Two cards side by side and one below, as the layout places them.
const boxes = [
  { x: 0, y: 0, width: 240, height: 150 },
  { x: 340, y: 0, width: 240, height: 150 },
  { x: 170, y: 300, width: 240, height: 150 },
];

/** The largest part of any box in sight, as [pixels across, pixels down]. */
function mostInSight(v: ViewTransform, list = boxes): [number, number] {
  // Stays at zero by zero when no box is in sight.
  let best: [number, number] = [0, 0];
  for (const b of list) {
    const l = (b.x + MARGIN) * v.scale + v.x;
    const t = (b.y + MARGIN) * v.scale + v.y;
    // The right edge cut to the viewport, less the left edge cut to it: a 240 wide card with its
    // left edge at -192 and scale 1 gives 48 - 0 = 48. A negative result means that the card is
    // wholly outside.
    const w = Math.min(l + b.width * v.scale, viewport.width) - Math.max(l, 0);
    const h = Math.min(t + b.height * v.scale, viewport.height) - Math.max(t, 0);
    if (w > 0 && h > 0 && w * h > best[0] * best[1]) best = [w, h];
  }
  return best;
}

describe('keeping the drawing in sight', () => {
  it.each([
    ['the start, a tenth of full size', { scale: 0.1, x: 0, y: 0 }],
    ['zoomed in on the lower card', { scale: 2, x: -700, y: -900 }],
    ['a card wider than the screen covering it', { scale: 5, x: -1000, y: -800 }],
    ['only a finger-width of the first card at the right edge', { scale: 1, x: 375 - 148, y: 0 }],
  ])('%s is left as it is', (_case, view) => {
    // The same object, not an equal copy, so a caller can tell by identity that nothing moved.
    expect(keepInSight(view, viewport, boxes)).toBe(view);
  });

  // The last case lies inside the drawing: at scale 5.6 the 150 between the two rows becomes 840
  // pixels, more than the 700 of the viewport, so no card need show.
  it.each([
    ['far to the left', { scale: 1, x: -50_000, y: 0 }],
    ['far to the right', { scale: 1, x: 50_000, y: 100 }],
    ['far above', { scale: 0.5, x: 0, y: -90_000 }],
    ['far below and to the right', { scale: 3, x: 20_000, y: 40_000 }],
    ['zoomed into empty space between the cards', { scale: 5.6, x: -1710, y: -1456 }],
  ])('dragged %s, it comes back until a card shows', (_case, view) => {
    const back = keepInSight(view, viewport, boxes);
    expect(back.scale).toBe(view.scale);
    const [w, h] = mostInSight(back);
    // Half a pixel is allowed because a shortfall that small counts as rounding and is not
    // corrected.
    expect(w).toBeGreaterThanOrEqual(KEEP_IN_SIGHT - 0.5);
    expect(h).toBeGreaterThanOrEqual(KEEP_IN_SIGHT - 0.5);
    // Only as far as needed: nothing comes further in than the least part asked for.
    expect(Math.min(w, h)).toBeLessThan(KEEP_IN_SIGHT + 1);
  });

  it('moves towards the nearest card, not the first', () => {
    // Off the right edge, beyond the second card.
    const back = keepInSight({ scale: 1, x: -1000, y: 0 }, viewport, boxes);
    // Its right edge, at 580 in the layout, is the furthest right of the three, so it needs the
    // smallest shift back; the first card's, at 240, would need 340 more.
    const second = (340 + MARGIN) * 1 + back.x;
    expect(second + 240).toBeCloseTo(KEEP_IN_SIGHT);
    expect(back.y).toBe(0);
  });

  it('zoomed far out, a card smaller than the finger-width is kept whole on screen', () => {
    const tiny = [{ x: 0, y: 0, width: 240, height: 150 }];
    const back = keepInSight({ scale: 0.01, x: -500, y: 2000 }, viewport, tiny);
    const [w, h] = mostInSight(back, tiny);
    // At scale 0.01 the card is 2.4 by 1.5 pixels, less than the part asked for, so its whole size
    // becomes the requirement.
    expect(w).toBeCloseTo(2.4);
    expect(h).toBeCloseTo(1.5);
  });

  it('with nothing drawn, or no viewport yet, there is nothing to keep', () => {
    const far = { scale: 1, x: -50_000, y: 0 };
    expect(keepInSight(far, viewport, [])).toBe(far);
    // A viewport of zero size is what a view has before it is measured; shifting against it would
    // move the drawing for no reason.
    expect(keepInSight(far, { width: 0, height: 0 }, boxes)).toBe(far);
  });
});
