/*
 * Checks the pinch arithmetic on plain numbers, without a page. One starting view and one landing
 * position feed most cases; the drawing point under the landed midpoint is found by inverting the
 * view, here (2435, 2500), and mapping it through the resulting view must give the new midpoint.
 * Further cases cover the scale limits, a zero starting distance and the reading of touches.
 */
import { describe, expect, it } from 'vitest';
import { fingers, pinchView, type Fingers } from './pinch_zoom';

const start = { scale: 0.2, x: -300, y: -100 };
const from: Fingers = { distance: 100, x: 187, y: 400 };
/** Where a drawing point shows under a view. */
const at = (v: typeof start, p: { x: number; y: number }) => ({
  x: p.x * v.scale + v.x,
  y: p.y * v.scale + v.y,
});
// The drawing point under the fingers when they landed.
const under = { x: (from.x - start.x) / start.scale, y: (from.y - start.y) / start.scale };

describe('a pinch', () => {
  it.each([
    ['apart, twice as far', { distance: 200, x: 187, y: 400 }, 0.4],
    ['together, half as far', { distance: 50, x: 187, y: 400 }, 0.1],
    ['moved without spreading (a two-finger pan)', { distance: 100, x: 250, y: 300 }, 0.2],
    ['apart while moving', { distance: 300, x: 100, y: 600 }, 0.6],
  ])('%s: scales by the distance, the point under the fingers stays under them', (_w, now, s) => {
    const v = pinchView(start, from, now, 0.001, 5.6);
    expect(v.scale).toBeCloseTo(s, 10);
    const seen = at(v, under);
    expect(seen.x).toBeCloseTo(now.x, 8);
    expect(seen.y).toBeCloseTo(now.y, 8);
  });

  // The start scale 0.2 times 10,000 would be 2000 and is cut to 5.6; times 0.001 it would be
  // 0.0002 and is raised to 0.01.
  it.each([
    [10_000, 5.6],
    [0.001, 0.01],
  ])('stays within the scales allowed (fingers at %f times the distance)', (k, s) => {
    const now = { ...from, distance: from.distance * k };
    expect(pinchView(start, from, now, 0.01, 5.6).scale).toBeCloseTo(s, 10);
  });

  it('fingers landing on one spot change nothing but the place', () => {
    // A landing distance of 0 cannot be divided by, so the ratio is taken as 1 and only the
    // midpoint's shift of 10 reaches the view.
    const v = pinchView(start, { distance: 0, x: 10, y: 10 }, { distance: 40, x: 20, y: 10 }, 0, 9);
    expect(v).toEqual({ scale: 0.2, x: start.x + 10, y: start.y });
  });

  it('reads two touches relative to the viewport, and needs two', () => {
    const t = (...xy: Array<[number, number]>) =>
      xy.map(([clientX, clientY]) => ({ clientX, clientY })) as unknown as TouchList;
    // Sides of 30 and 40 give the distance 50; the midpoint (25, 40) less the corner (5, 10) gives
    // (20, 30).
    expect(fingers(t([10, 20], [40, 60]), 5, 10)).toEqual({ distance: 50, x: 20, y: 30 });
    expect(fingers(t([10, 20]), 0, 0)).toBeNull();
  });
});
