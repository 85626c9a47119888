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

/** The cards of one level of the drawing, left to right. */
interface CardRow {
  y: number;
  height: number;
  cards: PlacedCard[];
  widest: number;
}

/** The edges ending on one level, by their left end; `longest` is the widest span. */
interface EdgeRow {
  top: number;
  bottom: number;
  edges: Array<{ left: number; right: number; points: number[] }>;
  longest: number;
}

interface RowIndex {
  cards: CardRow[];
  edges: EdgeRow[];
}

const indexes = new WeakMap<FamilyLayout, RowIndex>();

/** The layout's cards and edges by level, made once per layout. */
export function rowIndex(layout: FamilyLayout): RowIndex {
  let index = indexes.get(layout);
  if (index) return index;
  const cardRows = new Map<number, CardRow>();
  for (const c of layout.cards) {
    let row = cardRows.get(c.y);
    if (!row) {
      row = { y: c.y, height: c.height, cards: [], widest: 0 };
      cardRows.set(c.y, row);
    }
    row.cards.push(c);
    row.height = Math.max(row.height, c.height);
    row.widest = Math.max(row.widest, c.width);
  }
  const edgeRows = new Map<number, EdgeRow>();
  for (const e of layout.edges) {
    const left = Math.min(e[0]!, e[4]!);
    const right = Math.max(e[0]!, e[4]!);
    const top = e[7]!;
    const bottom = e[1]!;
    let row = edgeRows.get(bottom);
    if (!row) {
      row = { top, bottom, edges: [], longest: 0 };
      edgeRows.set(bottom, row);
    }
    row.top = Math.min(row.top, top);
    row.edges.push({ left, right, points: e });
    row.longest = Math.max(row.longest, right - left);
  }
  const byY = (a: { y: number }, b: { y: number }) => a.y - b.y;
  const cards = [...cardRows.values()].sort(byY);
  for (const r of cards) r.cards.sort((a, b) => a.x - b.x);
  const edges = [...edgeRows.values()].sort((a, b) => a.bottom - b.bottom);
  for (const r of edges) r.edges.sort((a, b) => a.left - b.left);
  index = { cards, edges };
  indexes.set(layout, index);
  return index;
}

/** The first index whose key is at least `value` (keys ascending). */
function firstAtLeast<T>(items: readonly T[], value: number, key: (t: T) => number): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (key(items[mid]!) < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The cards of a row that meet [left, right], left to right. */
function rowCardsIn(row: CardRow, left: number, right: number): PlacedCard[] {
  const found: PlacedCard[] = [];
  const from = firstAtLeast(row.cards, left - row.widest, (c) => c.x);
  for (let i = from; i < row.cards.length; i++) {
    const c = row.cards[i]!;
    if (c.x >= right) break;
    if (c.x + c.width > left) found.push(c);
  }
  return found;
}

/** Below this size on screen (device pixels) cards are drawn as runs, not one by one. */
const RUN_BELOW_PX = 3;
/** From this size on screen (CSS pixels) a card's name is written on it. */
const NAME_FROM_PX = 50;
/** From this size (CSS pixels) a card shows its avatar circle. */
const AVATAR_FROM_PX = 30;
const CARD_RADIUS = 12;

/**
 * Draws the elbows and, with `drawCards`, a picture of each card in sight: a box with its
 * outline, the avatar circle once it is big enough to see and the name once it can be read. Only what is in sight is drawn; cards too small to
 * tell apart are drawn as one run per row, so that a whole tree draws as fast as a part.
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
  const index = rowIndex(layout);
  // One device pixel in layout units: anything thinner is drawn at that width.
  const px = 1 / s;

  ctx.beginPath();
  for (const row of index.edges) {
    if (row.bottom < r.top || row.top > r.bottom) continue;
    const from = firstAtLeast(row.edges, r.left - row.longest, (e) => e.left);
    if (row.bottom - row.top < px) {
      // The level's lines lie within a pixel: one stroke per run of touching lines.
      let runLeft = NaN;
      let runRight = NaN;
      for (let i = from; i < row.edges.length; i++) {
        const e = row.edges[i]!;
        if (e.left > r.right) break;
        if (e.right < r.left) continue;
        if (e.left > runRight + px) {
          ctx.moveTo(runLeft, row.bottom);
          ctx.lineTo(runRight, row.bottom);
          runLeft = e.left;
          runRight = e.right;
        } else {
          if (Number.isNaN(runLeft)) runLeft = e.left;
          runRight = Math.max(Number.isNaN(runRight) ? e.right : runRight, e.right);
        }
      }
      if (!Number.isNaN(runLeft)) {
        ctx.moveTo(runLeft, row.bottom);
        ctx.lineTo(runRight + px, row.bottom);
      }
      continue;
    }
    for (let i = from; i < row.edges.length; i++) {
      const e = row.edges[i]!;
      if (e.left > r.right) break;
      if (e.right < r.left) continue;
      const p = e.points;
      ctx.moveTo(p[0]!, p[1]!);
      for (let k = 2; k < p.length; k += 2) ctx.lineTo(p[k]!, p[k + 1]!);
    }
  }
  ctx.strokeStyle = EDGE_COLOR;
  // Never thinner than a device pixel, so that the lines stay visible zoomed out.
  ctx.lineWidth = Math.max(EDGE_WIDTH, px);
  ctx.stroke();

  if (!opts.drawCards) return;
  const rows = index.cards.filter((row) => row.y < r.bottom && row.y + row.height > r.top);
  const cardPx = (index.cards[0]?.widest ?? 0) * s;
  if (cardPx < RUN_BELOW_PX) {
    // Specks: each row's cards as runs of touching boxes, filled and outlined at once.
    ctx.beginPath();
    for (const row of rows) {
      const cards = rowCardsIn(row, r.left, r.right);
      let runLeft = NaN;
      let runRight = NaN;
      for (const c of cards) {
        if (c.x > runRight + px) {
          ctx.rect(runLeft, row.y, runRight - runLeft, row.height);
          runLeft = c.x;
          runRight = c.x + c.width;
        } else {
          if (Number.isNaN(runLeft)) runLeft = c.x;
          runRight = Math.max(Number.isNaN(runRight) ? c.x + c.width : runRight, c.x + c.width);
        }
      }
      if (!Number.isNaN(runLeft)) ctx.rect(runLeft, row.y, runRight - runLeft, row.height);
    }
    ctx.fillStyle = '#E0E0E0';
    ctx.fill();
    ctx.strokeStyle = '#9E9E9E';
    ctx.lineWidth = px;
    ctx.stroke();
    return;
  }
  const cards = rows.flatMap((row) => rowCardsIn(row, r.left, r.right));
  const cssPx = (cards[0]?.width ?? 0) * view.scale;
  // Rounded as the real cards are once the corners show: the picture lies under them.
  const box =
    cssPx >= AVATAR_FROM_PX && typeof ctx.roundRect === 'function'
      ? (c: PlacedCard) => ctx.roundRect(c.x, c.y, c.width, c.height, CARD_RADIUS)
      : (c: PlacedCard) => ctx.rect(c.x, c.y, c.width, c.height);
  ctx.fillStyle = '#EEEEEE';
  ctx.beginPath();
  for (const c of cards) box(c);
  ctx.fill();
  // Outlines grouped by colour: a tree has a handful, and each change of style costs.
  ctx.lineWidth = Math.max(1, px);
  const byColor = new Map<string, PlacedCard[]>();
  for (const c of cards) {
    const color = opts.colorOf(c);
    const group = byColor.get(color);
    if (group) group.push(c);
    else byColor.set(color, [c]);
  }
  for (const [color, group] of byColor) {
    ctx.strokeStyle = color;
    ctx.beginPath();
    for (const c of group) box(c);
    ctx.stroke();
  }
  if (cssPx >= AVATAR_FROM_PX) {
    ctx.fillStyle = '#BDBDBD';
    ctx.beginPath();
    for (const c of cards) {
      ctx.moveTo(c.x + c.width / 2 + 30, c.y + 40);
      ctx.arc(c.x + c.width / 2, c.y + 40, 30, 0, Math.PI * 2);
    }
    ctx.fill();
  }
  if (cssPx < NAME_FROM_PX) return;
  ctx.fillStyle = '#000';
  ctx.font = '15px Cairo, sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  for (const c of cards) {
    ctx.fillText(c.person?.name ?? '', c.x + c.width / 2, c.y + 80, c.width - 20);
  }
}
