import { MARGIN, type ViewTransform } from './family_canvas';

/** How much of the drawing, in screen pixels along each axis, a pan or a zoom leaves in sight. */
export const KEEP_IN_SIGHT = 48;

const lastInSight = new WeakMap<readonly Box[], number>();

/** Shifts below this (screen pixels) are rounding, not a drawing out of sight. */
const SLACK = 0.5;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The shift along one axis that brings `need` pixels of [a, b] into [0, size]. */
function shiftInto(a: number, b: number, size: number, keep: number): number {
  const need = Math.min(keep, b - a, size);
  if (b < need - SLACK) return need - b;
  if (a > size - need + SLACK) return size - need - a;
  return 0;
}

/**
 * The view itself when some box of the drawing shows at least `keep` pixels each way (all
 * of a box that is smaller on screen); otherwise the view moved the least distance that
 * brings one box that far into sight. The scale is never changed. Boxes are in layout
 * coordinates, as the viewer draws them (offset by the margin).
 */
export function keepInSight(
  view: ViewTransform,
  viewport: { width: number; height: number },
  boxes: readonly Box[],
  keep = KEEP_IN_SIGHT,
): ViewTransform {
  if (boxes.length === 0 || viewport.width <= 0 || viewport.height <= 0) return view;
  const s = view.scale;
  let best: { dx: number; dy: number; d: number } | null = null;
  // A gesture asks every frame: the box last in sight most likely still is, so start there.
  const start = lastInSight.get(boxes) ?? 0;
  for (let k = 0; k < boxes.length; k++) {
    const i = (start + k) % boxes.length;
    const b = boxes[i]!;
    const left = (b.x + MARGIN) * s + view.x;
    const top = (b.y + MARGIN) * s + view.y;
    const dx = shiftInto(left, left + b.width * s, viewport.width, keep);
    const dy = shiftInto(top, top + b.height * s, viewport.height, keep);
    if (dx === 0 && dy === 0) {
      lastInSight.set(boxes, i);
      return view;
    }
    const d = dx * dx + dy * dy;
    if (!best || d < best.d) best = { dx, dy, d };
  }
  return best ? { scale: s, x: view.x + best.dx, y: view.y + best.dy } : view;
}
