/*
 * Checks how much is drawn at different zoom levels, by counting canvas calls instead of comparing
 * pixels. One wide tree is laid out once and then drawn at three scales into a fake context. The
 * upper bounds guard the savings: merged shapes when far out, and skipped cards when close.
 */
import { describe, expect, it } from 'vitest';
import { Edge } from '../../domain/entities/edge';
import { Tree } from '../../domain/entities/tree';
import { person } from '../../test/tree_fixtures';
import { drawFamily, MARGIN } from './family_canvas';
import { layoutTreeHere } from './family_layout_client';

/** Counts what is drawn, by call. */
function recorder() {
  const calls = { rect: 0, strokeRect: 0, arc: 0, fillText: 0, lineTo: 0 };
  const ctx = new Proxy(
    {},
    {
      // A counted name returns a function that adds one; other names return a function that does
      // nothing, so the drawing code can call them without a real canvas.
      get: (_t, name: string) =>
        name in calls
          ? () => {
              calls[name as keyof typeof calls]++;
            }
          : () => undefined,
      // Accepts assignments such as fillStyle; returning false would throw in strict mode.
      set: () => true,
    },
  ) as unknown as CanvasRenderingContext2D;
  return { ctx, calls };
}

// A head with 300 children, each with two of their own: 901 cards over three levels.
const kids = Array.from({ length: 300 }, (_, i) => 2 + i);
/**
 * Child 2 gets 1004 and 1005, child 301 gets 1602 and 1603: 600 distinct ids, clear of the
 * children's 2 to 301.
 */
const grandkids = kids.flatMap((k) => [1000 + 2 * k, 1001 + 2 * k]);
const wide = new Tree(
  [1, ...kids, ...grandkids].map((id) => person({ id, name: `P${id}` })),
  [
    ...kids.map((k) => new Edge(1, k)),
    ...kids.flatMap((k) => [new Edge(k, 1000 + 2 * k), new Edge(k, 1001 + 2 * k)]),
  ],
);
const layout = layoutTreeHere(wide, { personWidth: 240, spouseWidth: 180, height: 170 }, false)!;
const viewport = { width: 375, height: 812 };
const draw = (scale: number, x = 0, y = 0) => {
  const r = recorder();
  drawFamily(r.ctx, layout, { scale, x, y }, viewport, {
    dpr: 3,
    drawCards: true,
    // One colour for all cards, so colour differences do not split the runs being counted.
    colorOf: () => '#000',
  });
  return r.calls;
};

describe('the picture of the tree', () => {
  it('zoomed out over the whole tree, draws runs of touching cards, not each card', () => {
    // The scale at which the layout's width, with both margins, just fits the viewport's.
    const whole = viewport.width / (layout.width + 2 * MARGIN);
    const calls = draw(whole);
    expect(layout.cards).toHaveLength(901);
    // The 600 grandchildren touch: their row is a few runs; the children's row keeps its gaps.
    expect(calls.rect).toBeGreaterThan(0);
    // Leaves room for the 300 separate children plus a few runs, far below one call per card.
    expect(calls.rect).toBeLessThan(320);
    // 900 elbows of three segments each, within a pixel of each other: a few strokes.
    expect(calls.lineTo).toBeLessThan(320);
  });

  it('zoomed in on a part, draws only the cards in sight, with avatars and names', () => {
    const calls = draw(0.25);
    // With no offset, a card is out of sight only to the right or below, so comparing its left and
    // top edges is enough.
    const inSight = layout.cards.filter(
      (c) => (c.x + MARGIN) * 0.25 < viewport.width && (c.y + MARGIN) * 0.25 < viewport.height,
    ).length;
    expect(inSight).toBeGreaterThan(0);
    // Allows two rectangles a card, and two cards more than the estimate.
    expect(calls.rect).toBeLessThanOrEqual(2 * (inSight + 2));
    expect(calls.fillText).toBeGreaterThan(0);
    expect(calls.fillText).toBeLessThanOrEqual(inSight + 2);
    // As many arcs as texts: one avatar for each name.
    expect(calls.arc).toBe(calls.fillText);
  });

  it('in between, boxes without names where a name could not be read', () => {
    // At this scale a card 240 wide and 170 high is about 12 by 8.5 pixels.
    const calls = draw(0.05);
    expect(calls.rect).toBeGreaterThan(0);
    expect(calls.fillText).toBe(0);
  });
});
