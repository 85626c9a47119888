import type { ViewTransform } from './family_canvas';

/** Two fingers as the viewer sees them: their distance and midpoint, in viewport pixels. */
export interface Fingers {
  distance: number;
  x: number;
  y: number;
}

/** The first two touches of a touch list, relative to the viewport's corner; null with fewer. */
export function fingers(touches: TouchList, left: number, top: number): Fingers | null {
  const a = touches[0];
  const b = touches[1];
  if (!a || !b) return null;
  return {
    distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
    x: (a.clientX + b.clientX) / 2 - left,
    y: (a.clientY + b.clientY) / 2 - top,
  };
}

/**
 * The view of a pinch: the scale follows the fingers' distance (within `min`-`max`) and the
 * point of the drawing that was under their midpoint when they landed stays under it.
 */
export function pinchView(
  start: ViewTransform,
  from: Fingers,
  now: Fingers,
  min: number,
  max: number,
): ViewTransform {
  const k = from.distance > 0 ? now.distance / from.distance : 1;
  const scale = Math.min(max, Math.max(min, start.scale * k));
  const px = (from.x - start.x) / start.scale;
  const py = (from.y - start.y) / start.scale;
  return { scale, x: now.x - px * scale, y: now.y - py * scale };
}
