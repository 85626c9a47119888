import type { ViewTransform } from './family_canvas';

/** A tile's side in device pixels. */
export const TILE_PX = 512;
/** Device pixels drawn past each side of a tile, under its neighbour, so that no seam shows. */
const PAD = 1;
const SIDE = TILE_PX + 2 * PAD;
/** What the tiles may hold, in bytes (4 a pixel); tiles on the page are never dropped. */
export const TILE_BYTES = 64 * 1024 * 1024;

/**
 * The scale a picture is drawn at while the view moves: steps of a half octave, each at or
 * below the scale, so that a new step costs at most a screenful of tiles (a tile is shown
 * at most 1.41 times larger than drawn). At rest the picture is drawn at the scale itself.
 */
export function pictureLevel(scale: number): number {
  return 2 ** (Math.floor(Math.log2(scale) * 2 + 1e-9) / 2);
}

/** A box of the content, in its pixels. */
export interface ContentBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Whether the tile at `place`, padding included, meets `box` widened by what a line drawn on
 * its edge reaches at that level (a device pixel or two).
 */
function meets(place: TilePlace, dpr: number, box: ContentBox): boolean {
  const span = tileSpan(place.level, dpr);
  const pad = PAD / (place.level * dpr);
  const x = place.col * span - 3 * pad;
  const y = place.row * span - 3 * pad;
  const side = span + 6 * pad;
  return box.x < x + side && box.x + box.width > x && box.y < y + side && box.y + box.height > y;
}

export interface TilePlace {
  key: string;
  level: number;
  col: number;
  row: number;
}

/** Content pixels one tile covers at `level`. */
export const tileSpan = (level: number, dpr: number): number => TILE_PX / (level * dpr);

/** How much coarser the level is that stands in where nothing else covers the view. */
const COARSE = 4;

/** Tiles kept on the page around the view, as a share of it on each side. */
const NEAR = 0.25;

/**
 * During a pinch a level drawn before stands in, magnified up to this much (at a pixel ratio
 * of 3, still a pixel per CSS pixel), rather than tiles being drawn in the gesture's frames:
 * on a slow phone one new tile costs a frame.
 */
export const HOLD_ZOOM = 3;

/** More than this many tiles for one screen means a level that does not fit the view. */
const MAX_TILES_IN_SIGHT = 400;

/**
 * The tiles of `level` that meet the viewport, widened by `overscan` of it on each side,
 * within the content (0, 0)-(width, height), whose point c shows at c * scale + (x, y).
 */
export function tilesInSight(
  view: ViewTransform,
  viewport: { width: number; height: number },
  dpr: number,
  level: number,
  content: { width: number; height: number },
  overscan = 0,
): TilePlace[] {
  const span = tileSpan(level, dpr);
  const w = viewport.width / view.scale;
  const h = viewport.height / view.scale;
  const x0 = -view.x / view.scale;
  const y0 = -view.y / view.scale;
  const left = Math.max(0, x0 - w * overscan);
  const top = Math.max(0, y0 - h * overscan);
  const right = Math.min(content.width, x0 + w * (1 + overscan));
  const bottom = Math.min(content.height, y0 + h * (1 + overscan));
  if (!(right > left && bottom > top)) return [];
  const c0 = Math.floor(left / span);
  const c1 = Math.ceil(right / span);
  const r0 = Math.floor(top / span);
  const r1 = Math.ceil(bottom / span);
  if ((c1 - c0) * (r1 - r0) > MAX_TILES_IN_SIGHT) return [];
  const found: TilePlace[] = [];
  for (let row = r0; row < r1; row++)
    for (let col = c0; col < c1; col++)
      found.push({ key: `${level}:${col}:${row}`, level, col, row });
  return found;
}

interface Tile {
  place: TilePlace;
  canvas: HTMLCanvasElement;
  used: number;
}

export type PaintTile = (
  ctx: CanvasRenderingContext2D,
  view: ViewTransform,
  size: { width: number; height: number },
) => void;

/** Makes a tile's canvas of `side` device pixels and has `draw` draw on it. */
export type MakeTile = (
  side: number,
  draw: (ctx: CanvasRenderingContext2D) => void,
) => HTMLCanvasElement;

/**
 * Drawn off the page and handed over as a bitmap where the browser can: the pixels are then
 * made while the tile is drawn (inside the frame's budget), not when the page is next shown.
 */
export const makeTile: MakeTile = (side, draw) => {
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  if (typeof OffscreenCanvas === 'function') {
    const off = new OffscreenCanvas(side, side);
    const octx = off.getContext('2d');
    const shown = canvas.getContext('bitmaprenderer');
    if (octx && shown) {
      draw(octx as unknown as CanvasRenderingContext2D);
      shown.transferFromImageBitmap(off.transferToImageBitmap());
      return canvas;
    }
  }
  const ctx = canvas.getContext('2d');
  if (ctx) draw(ctx);
  return canvas;
};

/**
 * The picture of the drawing cut into tiles, each drawn once and placed in the viewer's
 * content as its own canvas, so that a pan or a pinch only moves them. While the view moves
 * the tiles of the level in sight are drawn a few a frame over those of the level shown
 * before; a new drawing (an edit, a colour, a font, a pixel ratio) drops them all.
 */
export class PictureTiles {
  private readonly tiles = new Map<string, Tile>();
  private readonly onPage = new Set<Tile>();
  /** Tiles drawn from an earlier source that differs from this one where they lie. */
  private readonly stale = new Set<Tile>();
  private source: unknown = null;
  private stamp = '';
  /** The level whose tiles covered the view when last shown. */
  private base: number | null = null;
  private clock = 0;
  /** What a tile takes to draw, lately. */
  private tileMs = 0;
  private readonly limit: number;

  constructor(
    private readonly layer: HTMLElement,
    /** Draws one tile; set anew with each drawing it belongs to. */
    public paint: PaintTile,
    readonly dpr: number,
    private readonly make: MakeTile = makeTile,
    bytes = TILE_BYTES,
  ) {
    this.limit = Math.max(1, Math.floor(bytes / (SIDE * SIDE * 4)));
  }

  /**
   * Drops every tile unless `source` (the layout) and `stamp` are those drawn. A source that
   * differs from the one drawn only inside some boxes (content pixels: a renamed card) keeps
   * every other tile; those meeting a box are drawn again when next shown.
   */
  setSource(
    source: unknown,
    stamp: string,
    change?: { from: unknown; boxes: readonly ContentBox[] },
  ): void {
    if (source === this.source && stamp === this.stamp) return;
    if (change && change.from === this.source && stamp === this.stamp && this.source !== null) {
      this.source = source;
      for (const t of this.tiles.values())
        if (change.boxes.some((b) => meets(t.place, this.dpr, b))) this.stale.add(t);
      return;
    }
    this.source = source;
    this.stamp = stamp;
    for (const t of this.onPage) t.canvas.remove();
    this.onPage.clear();
    this.tiles.clear();
    this.stale.clear();
    this.base = null;
  }

  /** Stale tiles on the page are drawn again in place, at once; the others are dropped. */
  private redrawStale(): void {
    for (const old of this.stale) {
      if (this.tiles.get(old.place.key) !== old) continue;
      if (!this.onPage.has(old)) {
        this.tiles.delete(old.place.key);
        continue;
      }
      const fresh = this.draw(old.place);
      fresh.canvas.style.zIndex = old.canvas.style.zIndex;
      old.canvas.replaceWith(fresh.canvas);
      this.onPage.delete(old);
      this.onPage.add(fresh);
    }
    this.stale.clear();
  }

  get size(): number {
    return this.tiles.size;
  }

  get shownKeys(): string[] {
    return [...this.onPage].map((t) => t.place.key);
  }

  /**
   * Shows the view at `level`: tiles still missing are drawn until `budgetMs` has gone (at
   * least one unless a stand-in took it), over those of the level shown before; where that one leaves the view
   * uncovered (zoomed out, panned, nothing shown yet: the first drawing), over a coarse level
   * first, a few tiles that are cheap for their size. True once the view is all at `level`.
   * With `hold` (a pinch under way) nothing is drawn while tiles already drawn cover the view:
   * those of `level`, else the finest level drawn within `HOLD_ZOOM` of the view's scale.
   */
  show(
    view: ViewTransform,
    viewport: { width: number; height: number },
    level: number,
    content: { width: number; height: number },
    budgetMs: number,
    now: () => number = () => performance.now(),
    hold = false,
  ): boolean {
    this.redrawStale();
    if (hold && this.base !== null) {
      const covers = (l: number) => {
        const places = tilesInSight(view, viewport, this.dpr, l, content);
        return places.length > 0 && places.every((s) => this.tiles.has(s.key));
      };
      if (!covers(level)) {
        // The finest level drawn that covers the view, within HOLD_ZOOM of its scale.
        const drawn = new Set<number>();
        for (const t of this.tiles.values()) drawn.add(t.place.level);
        const stand = [...drawn]
          .filter((l) => view.scale <= l * HOLD_ZOOM && l <= view.scale * HOLD_ZOOM)
          .sort((a, b) => b - a)
          .find(covers);
        if (stand !== undefined) level = stand;
      }
    }
    const stamp = ++this.clock;
    const wanted = tilesInSight(view, viewport, this.dpr, level, content);
    const missing = wanted.filter((s) => !this.tiles.has(s.key));
    const under: Tile[] = [];
    let drewUnder = false;
    if (missing.length > 0) {
      const old =
        this.base !== null && this.base !== level
          ? tilesInSight(view, viewport, this.dpr, this.base, content)
          : [];
      const oldShown = old.flatMap((s) => this.tiles.get(s.key) ?? []);
      if (old.length === 0 || oldShown.length < old.length) {
        for (const place of tilesInSight(view, viewport, this.dpr, level / COARSE, content)) {
          let tile = this.tiles.get(place.key);
          if (!tile) {
            tile = this.draw(place);
            drewUnder = true;
          }
          under.push(tile);
        }
      }
      under.push(...oldShown);
    }
    const until = now() + budgetMs;
    let drew = 0;
    for (const place of missing) {
      const start = now();
      // Not begun unless it should end within the budget, going by the tiles drawn before
      // (the stand-in's too); with nothing under them, all at once, leaving no hole.
      if (under.length > 0 && (drew > 0 || drewUnder) && start + this.tileMs > until) break;
      this.draw(place);
      this.tileMs += (now() - start - this.tileMs) / 4;
      drew++;
    }
    const complete = drew === missing.length;
    // On the page: the level's tiles drawn in and around the view (each one costs the
    // compositor a little every frame, in sight or not), over what stands in meanwhile.
    const keep = new Set<Tile>();
    for (const s of tilesInSight(view, viewport, this.dpr, level, content, NEAR)) {
      const t = this.tiles.get(s.key);
      if (t) keep.add(t);
    }
    for (const t of keep) t.used = stamp;
    if (complete) this.base = level;
    else {
      for (const t of under) {
        t.used = stamp;
        keep.add(t);
      }
    }
    for (const t of this.onPage) if (!keep.has(t)) t.canvas.remove();
    for (const t of keep) {
      const z = t.place.level === level ? '2' : t.place.level === this.base ? '1' : '0';
      if (t.canvas.style.zIndex !== z) t.canvas.style.zIndex = z;
      if (!this.onPage.has(t)) this.layer.appendChild(t.canvas);
    }
    this.onPage.clear();
    for (const t of keep) this.onPage.add(t);
    this.evict();
    return complete;
  }

  /**
   * Draws, until `budgetMs` has gone, tiles of `level` around the view (`overscan` of it on
   * each side), so that a pan from rest finds them drawn. True when none is missing.
   */
  prefetch(
    view: ViewTransform,
    viewport: { width: number; height: number },
    level: number,
    content: { width: number; height: number },
    overscan: number,
    budgetMs: number,
    now: () => number = () => performance.now(),
  ): boolean {
    const until = now() + budgetMs;
    const around = tilesInSight(view, viewport, this.dpr, level, content, overscan);
    // Never more than the tiles may hold.
    if (around.length > this.limit) return true;
    for (const place of around) {
      if (this.tiles.has(place.key)) continue;
      if (now() >= until) return false;
      const tile = this.draw(place);
      tile.used = this.clock;
      if (place.level === this.base) {
        tile.canvas.style.zIndex = '2';
        this.layer.appendChild(tile.canvas);
        this.onPage.add(tile);
      }
    }
    return true;
  }

  /** Takes the tiles off the page (real cards are shown); they stay drawn for a return. */
  hide(): void {
    for (const t of this.onPage) t.canvas.remove();
    this.onPage.clear();
    this.base = null;
  }

  private draw(place: TilePlace): Tile {
    const span = tileSpan(place.level, this.dpr);
    const pad = PAD / (place.level * this.dpr);
    const x = place.col * span - pad;
    const y = place.row * span - pad;
    const canvas = this.make(SIDE, (ctx) =>
      this.paint(
        ctx,
        { scale: place.level, x: -x * place.level, y: -y * place.level },
        { width: SIDE / this.dpr, height: SIDE / this.dpr },
      ),
    );
    const style = canvas.style;
    style.position = 'absolute';
    style.left = '0';
    style.top = '0';
    style.width = `${SIDE / this.dpr}px`;
    style.height = `${SIDE / this.dpr}px`;
    style.transformOrigin = '0 0';
    // A transform, not a size: zoomed far out a tile spans more pixels than a box may.
    style.transform = `translate(${x}px, ${y}px) scale(${1 / place.level})`;
    const tile = { place, canvas, used: this.clock };
    this.tiles.set(place.key, tile);
    return tile;
  }

  private evict(): void {
    if (this.tiles.size <= this.limit) return;
    const spare = [...this.tiles.values()]
      .filter((t) => !this.onPage.has(t))
      .sort((a, b) => a.used - b.used);
    for (const t of spare) {
      if (this.tiles.size <= this.limit) break;
      this.tiles.delete(t.place.key);
    }
  }
}
