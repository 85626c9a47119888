import type { FamilyLayout, PlacedCard, PlacedNode } from './family_layout';

/** The viewer's transform: content point p shows at p * scale + (x, y). */
export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

/** Space kept around the drawing, in content pixels. */
export const MARGIN = 100;
// Green 700: the lines between parents and children are seen on the light page (3:1).
export const EDGE_COLOR = '#388E3C';
export const EDGE_WIDTH = 2;

/** The content rectangle in sight, widened by `overscan` of the viewport on each side. */
export function visibleRect(
  view: ViewTransform,
  viewport: { width: number; height: number },
  overscan = 0,
): { left: number; top: number; right: number; bottom: number } {
  const w = viewport.width / view.scale;
  const h = viewport.height / view.scale;
  const left = -view.x / view.scale - MARGIN - w * overscan;
  const top = -view.y / view.scale - MARGIN - h * overscan;
  return { left, top, right: left + w * (1 + 2 * overscan), bottom: top + h * (1 + 2 * overscan) };
}

type Rect = ReturnType<typeof visibleRect>;

const meets = (r: Rect, b: { x: number; y: number; width: number; height: number }) =>
  b.x < r.right && b.x + b.width > r.left && b.y < r.bottom && b.y + b.height > r.top;

export function nodesIn<T extends PlacedNode | PlacedCard>(items: readonly T[], r: Rect): T[] {
  const found: T[] = [];
  for (const n of items) if (meets(r, n)) found.push(n);
  return found;
}

/**
 * Draws the elbows and, unless the cards are on the page as elements, a cheap picture of
 * each card in sight: a box, and the name once it is big enough to read.
 */
export function drawFamily(
  ctx: CanvasRenderingContext2D,
  layout: FamilyLayout,
  view: ViewTransform,
  viewport: { width: number; height: number },
  opts: { dpr: number; drawCards: boolean; colorOf: (card: PlacedCard) => string },
): void {
  const { dpr } = opts;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, viewport.width * dpr, viewport.height * dpr);
  const s = view.scale * dpr;
  ctx.setTransform(
    s,
    0,
    0,
    s,
    (view.x + MARGIN * view.scale) * dpr,
    (view.y + MARGIN * view.scale) * dpr,
  );
  const r = visibleRect(view, viewport);

  ctx.beginPath();
  for (const e of layout.edges) {
    const x0 = Math.min(e[0]!, e[4]!);
    const x1 = Math.max(e[0]!, e[4]!);
    if (x1 < r.left || x0 > r.right || e[1]! < r.top || e[7]! > r.bottom) continue;
    ctx.moveTo(e[0]!, e[1]!);
    for (let i = 2; i < e.length; i += 2) ctx.lineTo(e[i]!, e[i + 1]!);
  }
  ctx.strokeStyle = EDGE_COLOR;
  // Never thinner than a device pixel, so that the lines stay visible zoomed out.
  ctx.lineWidth = Math.max(EDGE_WIDTH, 1 / s);
  ctx.stroke();

  if (!opts.drawCards) return;
  const cards = nodesIn(layout.cards, r);
  const cardPx = (cards[0]?.width ?? 0) * view.scale;
  ctx.fillStyle = '#EEEEEE';
  ctx.beginPath();
  for (const c of cards) ctx.rect(c.x, c.y, c.width, c.height);
  ctx.fill();
  if (cardPx < 6) {
    // Specks: one outline for all.
    ctx.strokeStyle = '#9E9E9E';
    ctx.lineWidth = 1 / s;
    ctx.stroke();
    return;
  }
  ctx.lineWidth = Math.max(1, 1 / s);
  for (const c of cards) {
    ctx.strokeStyle = opts.colorOf(c);
    ctx.strokeRect(c.x, c.y, c.width, c.height);
  }
  ctx.fillStyle = '#BDBDBD';
  ctx.beginPath();
  for (const c of cards) {
    ctx.moveTo(c.x + c.width / 2 + 30, c.y + 40);
    ctx.arc(c.x + c.width / 2, c.y + 40, 30, 0, Math.PI * 2);
  }
  ctx.fill();
  if (15 * view.scale < 4) return;
  ctx.fillStyle = '#000';
  ctx.font = '15px Cairo, sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  for (const c of cards) {
    ctx.fillText(c.person?.name ?? '', c.x + c.width / 2, c.y + 80, c.width - 20);
  }
}
