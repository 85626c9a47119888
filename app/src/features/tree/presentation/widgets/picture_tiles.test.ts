/*
 * Checks the tiled picture of a large drawing: first the arithmetic of which tiles a view needs
 * and at which level they are drawn, then the cache that paints, places, keeps and drops them. A
 * view maps content point p to p * scale + offset on screen, and a tile covers a fixed number of
 * device pixels, so its content span grows as the level falls. The cache tests call `show` once
 * per simulated frame until it returns true, and read the results from a list of paint calls and
 * from the canvases in the layer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ViewTransform } from './family_canvas';
import {
  HOLD_ZOOM,
  pictureLevel,
  PictureTiles,
  TILE_PX,
  tileSpan,
  tilesInSight,
  type MakeTile,
} from './picture_tiles';

const viewport = { width: 375, height: 812 };
/**
 * With three device pixels to a CSS pixel, a 512 pixel tile at level 1 spans 512 / 3 = 170.7
 * content pixels. The 375 x 812 viewport then reaches 2.2 tiles across and 4.76 down, hence
 * columns 0 to 2 and rows 0 to 4 in the first case.
 */
const dpr = 3;
// A drawing far wider than the screen, as a big tree is.
const content = { width: 200_000, height: 100_000 };

describe('which tiles a view needs', () => {
  it.each([
    // scale, x, y: the content point (0, 0) at (x, y) on screen
    { scale: 1, x: 0, y: 0, cols: [0, 2], rows: [0, 4] },
    { scale: 1, x: -512 / 3, y: 0, cols: [1, 3], rows: [0, 4] },
    // Half a tile in: a row more at the bottom.
    { scale: 1, x: -256 / 3, y: -256 / 3, cols: [0, 2], rows: [0, 5] },
    { scale: 0.01, x: 0, y: 0, cols: [0, 2], rows: [0, 4] },
  ])('at scale $scale from ($x, $y): columns $cols, rows $rows', ({ scale, x, y, cols, rows }) => {
    // The level equals the view's scale here, so zooming out to 0.01 needs the same 3 by 5 tiles
    // as scale 1: each tile spans a hundred times more of the drawing.
    const found = tilesInSight({ scale, x, y }, viewport, dpr, scale, content);
    const c = found.map((t) => t.col);
    const r = found.map((t) => t.row);
    expect([Math.min(...c), Math.max(...c)]).toEqual(cols);
    expect([Math.min(...r), Math.max(...r)]).toEqual(rows);
    // The outer columns and rows alone would not notice a gap inside, so the count must also equal
    // the full rectangle.
    expect(found).toHaveLength((cols[1]! - cols[0]! + 1) * (rows[1]! - rows[0]! + 1));
  });

  it('covers the whole screen and no more than a tile past it', () => {
    const view = { scale: 0.37, x: -12_345, y: -321 };
    const found = tilesInSight(view, viewport, dpr, 0.37, content);
    // At level 0.37 a tile spans 512 / (0.37 * 3) = 461.3 content pixels. The left edge of the
    // view lies at 12345 / 0.37 = 33364.9, and the first tile must start at or before it, by less
    // than one span.
    const span = tileSpan(0.37, dpr);
    const left = Math.min(...found.map((t) => t.col * span));
    const right = Math.max(...found.map((t) => (t.col + 1) * span));
    const top = Math.min(...found.map((t) => t.row * span));
    const bottom = Math.max(...found.map((t) => (t.row + 1) * span));
    const seen = { left: 12_345 / 0.37, top: 321 / 0.37 };
    expect(left).toBeLessThanOrEqual(seen.left);
    expect(left).toBeGreaterThan(seen.left - span);
    expect(right).toBeGreaterThanOrEqual(seen.left + viewport.width / 0.37);
    expect(top).toBeLessThanOrEqual(seen.top);
    expect(bottom).toBeGreaterThanOrEqual(seen.top + viewport.height / 0.37);
  });

  it('stops at the drawing: none past its edges, none for a view beside it', () => {
    const small = { width: 300, height: 200 };
    // 300 x 200 content pixels at 170.7 a tile: two columns, two rows.
    expect(tilesInSight({ scale: 1, x: 0, y: 0 }, viewport, dpr, 1, small)).toHaveLength(4);
    // The offset of 1000 puts the drawing to the right of the 375 wide screen. A view that misses
    // the drawing gets an empty list, not the nearest tiles.
    expect(tilesInSight({ scale: 1, x: 1000, y: 0 }, viewport, dpr, 1, small)).toEqual([]);
    expect(tilesInSight({ scale: 1, x: 0, y: -5000 }, viewport, dpr, 1, small)).toEqual([]);
  });

  it('widens by the overscan on each side', () => {
    const view = { scale: 1, x: -5000, y: -1000 };
    const near = tilesInSight(view, viewport, dpr, 1, content);
    const around = tilesInSight(view, viewport, dpr, 1, content, 0.5);
    // Without overscan the view touches columns 29 to 31 and rows 5 to 10, which is 18 tiles, so
    // more than 36 are expected here. The loop below also makes sure that widening adds tiles and
    // loses none.
    expect(around.length).toBeGreaterThan(near.length * 2);
    for (const t of near) expect(around.map((a) => a.key)).toContain(t.key);
  });

  it('gives nothing for a level far finer than the view instead of thousands of tiles', () => {
    // At scale 0.001 the whole drawing is in sight, and covering it at level 1 would take 1172
    // columns by 586 rows. The empty answer keeps such a request from flooding the cache.
    expect(tilesInSight({ scale: 0.001, x: 0, y: 0 }, viewport, dpr, 1, content)).toEqual([]);
  });

  it.each([
    [1, 1],
    [0.5, 0.5],
    [0.6, 0.5],
    [0.75, Math.SQRT1_2],
    [0.3, 0.25],
    [5.6, 4],
    [0.000158, 2 ** -13],
  ])('while moving, scale %f is drawn at level %f (at or below it, half octaves)', (s, l) => {
    // Levels are powers of the square root of 2, rounded down: 0.6 lies between 0.5 and 0.707 and
    // takes 0.5, while 5.6 stays at 4 because the next step is 5.66. The last check bounds the
    // loss, as the level is never a full step below the scale; its 1e-12 leaves room for rounding.
    expect(pictureLevel(s)).toBeCloseTo(l, 10);
    expect(pictureLevel(s)).toBeLessThanOrEqual(s);
    expect(pictureLevel(s)).toBeGreaterThan(s / Math.SQRT2 - 1e-12);
  });
});

describe('the tiles of the picture', () => {
  let layer: HTMLDivElement;
  // One entry per paint call, with the source current at that moment. The painter reads this
  // variable anew on each call, so a test can assign an empty list midway to count just what
  // follows.
  let painted: Array<{ source: string; view: ViewTransform }>;
  let source: string;
  // Makes a tile as a plain canvas and calls `draw` at once. The context can be an empty object
  // because the painter of these tests does not touch it.
  const make: MakeTile = (side, draw) => {
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    draw({} as CanvasRenderingContext2D);
    return canvas;
  };
  const tiles = (bytes?: number) => {
    const t = new PictureTiles(
      layer,
      (_ctx, view) => painted.push({ source, view }),
      dpr,
      make,
      bytes,
    );
    // The text given here and the variable the painter records are separate. A test that changes
    // the source must set both, or the recorded paints would carry the old name.
    t.setSource(source, '');
    return t;
  };
  const onPage = () => [...layer.querySelectorAll('canvas')];
  // Shown frame after frame until all of the view is drawn at `level`.
  const settled = (t: PictureTiles, view: ViewTransform, level: number) => {
    // The budget of 0 still lets one missing tile be drawn per call, so the loop moves on. It ends
    // when `show` reports that the whole view is drawn at the level.
    while (!t.show(view, viewport, level, content, 0));
  };
  const paintedAt = (level: number) => painted.filter((p) => p.view.scale === level);
  // A clock that moves 1 ms each time it is read: each tile "takes" 1 ms to draw.
  const ticking = () => {
    let t = 0;
    return () => t++;
  };

  beforeEach(() => {
    layer = document.createElement('div');
    painted = [];
    source = 'layout 1';
  });

  it('draws the tiles in sight once, each placed where its part of the drawing is', () => {
    const t = tiles();
    const view = { scale: 0.5, x: -1000, y: -200 };
    settled(t, view, 0.5);
    // At level 0.5 a tile spans 341.3 content pixels, so this view needs columns 5 to 8 and rows 1
    // to 5, or 20 tiles.
    const need = tilesInSight(view, viewport, dpr, 0.5, content);
    expect(paintedAt(0.5)).toHaveLength(need.length);
    expect(onPage()).toHaveLength(need.length);
    // Each tile is drawn with the view that puts its corner (less the seam pad) at 0, 0.
    const span = tileSpan(0.5, dpr);
    const first = need[0]!;
    // The pad is one device pixel expressed in content pixels: 1 / 1.5 = 0.67. For column 5 the
    // tile starts at 5 * 341.33 - 0.67 = 1706, so it is painted with x = -1706 * 0.5 = -853 and
    // placed on the page at 1706. The factor 2 in the transform is 1 / 0.5, which undoes the
    // level.
    const pad = 1 / (0.5 * dpr);
    expect(paintedAt(0.5)[0]!.view.x).toBeCloseTo(-(first.col * span - pad) * 0.5, 6);
    expect(paintedAt(0.5)[0]!.view.y).toBeCloseTo(-(first.row * span - pad) * 0.5, 6);
    expect(onPage()[0]!.style.transform).toBe(
      `translate(${first.col * span - pad}px, ${first.row * span - pad}px) scale(2)`,
    );
    // Shown again, or panned a little, nothing is drawn anew.
    const drawn = painted.length;
    t.show(view, viewport, 0.5, content, 0);
    // Ten pixels further the view still lies within columns 5 to 8, so the tiles it needs are the
    // same ones.
    t.show({ ...view, x: view.x - 10 }, viewport, 0.5, content, 0);
    expect(painted).toHaveLength(drawn);
  });

  it('a pan draws only the tiles coming into sight, a coarse stand-in under them meanwhile', () => {
    const t = tiles();
    const view = { scale: 1, x: 0, y: 0 };
    settled(t, view, 1);
    painted = [];
    // One tile's width to the left: one new column, drawn a tile a frame.
    const panned = { ...view, x: -TILE_PX / dpr };
    // Starts at 1 because the call that returns true is a frame too, and it paints the last tile.
    let frames = 1;
    while (!t.show(panned, viewport, 1, content, 0)) {
      // Until then the coarse level is on the page under it: no hole at the edge.
      const coarse = tilesInSight(panned, viewport, dpr, 1 / 4, content).map((s) => s.key);
      expect(t.shownKeys).toEqual(expect.arrayContaining(coarse));
      frames++;
    }
    // The pan moves the view from columns 0 to 2 to columns 1 to 3. Only column 3 is new, so its
    // five rows take five frames at one tile each.
    const rows = tilesInSight(view, viewport, dpr, 1, content).filter((s) => s.col === 0).length;
    expect(painted.filter((p) => p.view.scale === 1)).toHaveLength(rows);
    expect(frames).toBe(rows);
    expect(painted.filter((p) => p.view.scale === 1 / 4).length).toBeLessThanOrEqual(4);
    // Keys begin with the level and a colon. This shows that the coarse tiles leave the page once
    // level 1 covers the view.
    expect(t.shownKeys.every((k) => k.startsWith('1:'))).toBe(true);
  });

  it('a new level is drawn a few tiles a frame over the old one, which goes once it is all drawn', () => {
    const t = tiles();
    const view = { scale: 0.5, x: -3000, y: -100 };
    settled(t, view, 0.5);
    // Both views have their top left corner at content point (6000, 200), since 4800 / 0.8 = 6000
    // and 160 / 0.8 = 200. The zoomed one shows less of the drawing, so the old tiles cover all of
    // it.
    const zoomed = { scale: 0.8, x: -4800, y: -160 };
    const under = tilesInSight(zoomed, viewport, dpr, 0.5, content).map((s) => s.key);
    const need = tilesInSight(zoomed, viewport, dpr, Math.SQRT1_2, content).length;
    let frames = 0;
    painted = [];
    // `ticking()` runs again for each frame, so every call starts with a fresh clock and its own
    // budget of 2 ms.
    while (!t.show(zoomed, viewport, Math.SQRT1_2, content, 2, ticking())) {
      frames++;
      // Until the new level is complete the old tiles in sight stay, under the new ones.
      expect(t.shownKeys).toEqual(expect.arrayContaining(under));
      expect(onPage().filter((c) => c.style.zIndex === '1')).toHaveLength(under.length);
      expect(frames).toBeLessThan(need);
    }
    expect(frames).toBeGreaterThan(1);
    expect(painted).toHaveLength(need);
    expect(t.shownKeys.some((k) => under.includes(k))).toBe(false);
    expect(onPage().every((c) => c.style.zIndex === '2')).toBe(true);
  });

  it.each([
    ['the first drawing', false],
    ['back from the real cards at another level', true],
  ])('%s: a coarse stand-in at once, the view over frames within the budget', (_what, before) => {
    const t = tiles();
    const view = { scale: 0.5, x: -3000, y: -100 };
    let level = 0.5;
    if (before) {
      settled(t, view, 0.5);
      // `hide` empties the page, as when the real cards take over from the picture.
      t.hide();
      expect(onPage()).toEqual([]);
      level = Math.SQRT1_2;
      painted = [];
    }
    const need = tilesInSight(view, viewport, dpr, level, content);
    const coarse = tilesInSight(view, viewport, dpr, level / 4, content).map((s) => s.key);
    let frames = 1;
    while (!t.show(view, viewport, level, content, 3, ticking())) {
      // No hole meanwhile: the whole view is under the coarse level.
      expect(t.shownKeys).toEqual(expect.arrayContaining(coarse));
      frames++;
    }
    expect(frames).toBeGreaterThan(2);
    expect(coarse.length).toBeLessThanOrEqual(4);
    // In both cases the coarse tiles add to the count. After `hide`, a return at another level is
    // treated like a first drawing.
    expect(painted).toHaveLength(need.length + coarse.length);
    expect(t.shownKeys.sort()).toEqual(need.map((s) => s.key).sort());
  });

  it('back from the real cards at the same level, shows the tiles already drawn', () => {
    const t = tiles();
    const view = { scale: 0.5, x: -3000, y: -100 };
    settled(t, view, 0.5);
    const drawn = painted.length;
    t.hide();
    // One call with no budget is enough, which shows that `hide` takes the tiles off the page
    // without throwing them away.
    expect(t.show(view, viewport, 0.5, content, 0)).toBe(true);
    expect(painted).toHaveLength(drawn);
    expect(onPage()).toHaveLength(paintedAt(0.5).length);
  });

  it.each([
    ['a new layout (an edit, a colour)', 'layout 2', ''],
    ['the fonts coming in', 'layout 1', 'fonts 1'],
  ])('after %s, no tile of the old picture is shown or reused', (_what, next, stamp) => {
    const t = tiles();
    const view = { scale: 0.5, x: -3000, y: -100 };
    settled(t, view, 0.5);
    const old = onPage();
    source = next;
    // Source and stamp both identify the picture. In the second case the source is the same and
    // just the stamp differs, yet the tiles have to go, because they were painted before the fonts
    // came in.
    t.setSource(next, stamp);
    expect(onPage()).toEqual([]);
    painted = [];
    settled(t, view, 0.5);
    expect(paintedAt(0.5).length).toBe(old.length);
    expect(painted.every((p) => p.source === next)).toBe(true);
    // Compares the elements themselves: the new picture has to be on new canvases, not on the old
    // ones put back.
    for (const c of onPage()) expect(old).not.toContain(c);
  });

  describe('a source changed only inside some boxes (a renamed card)', () => {
    const view = { scale: 0.5, x: -3000, y: -100 };
    const span = tileSpan(0.5, dpr);
    // Well inside tile (18, 2) of level 0.5.
    const inside = { x: 18 * span + 100, y: 2 * span + 100, width: 50, height: 50 };
    const transforms = () => onPage().map((c) => c.style.transform);
    /** Shows `v` until it is all drawn at its level. */
    const drawn = (t: PictureTiles, v: ViewTransform) => {
      // Stops after 100 frames, so a view that never completes fails at a later check instead of
      // looping without end.
      for (let i = 0; i < 100 && !t.show(v, viewport, 0.5, content, 0); i++);
    };

    it('draws again only the tiles meeting a box, in their places; the others stay', () => {
      const t = tiles();
      drawn(t, view);
      const before = onPage();
      const placed = transforms();
      source = 'layout 2';
      // The change names the source it starts from and the boxes that differ. The tiles on the
      // page were drawn from 'layout 1', so those outside the boxes are still right and can stay.
      t.setSource('layout 2', '', { from: 'layout 1', boxes: [inside] });
      painted = [];
      t.show(view, viewport, 0.5, content, 0);
      expect(painted).toEqual([{ source: 'layout 2', view: expect.any(Object) as ViewTransform }]);
      const after = onPage();
      expect(after).toHaveLength(before.length);
      // Exactly one canvas is new, and the sorted transforms below show that it took the place of
      // the one it replaced.
      expect(after.filter((c) => !before.includes(c))).toHaveLength(1);
      expect(transforms().sort()).toEqual(placed.sort());
      // Drawn once: shown again, nothing more.
      t.show(view, viewport, 0.5, content, 0);
      expect(painted).toHaveLength(1);
    });

    it('a box on the line between two tiles draws both again', () => {
      const t = tiles();
      drawn(t, view);
      source = 'layout 2';
      // The line between columns 18 and 19 is at 19 * 341.33 = 6485.3, and the box runs from
      // 6475.3 to 6495.3, so each of the two tiles holds half of the change.
      const onEdge = { ...inside, x: 19 * span - 10, width: 20 };
      t.setSource('layout 2', '', { from: 'layout 1', boxes: [onEdge] });
      painted = [];
      t.show(view, viewport, 0.5, content, 0);
      // Both are repainted by a single call although its budget is 0. Changed tiles in sight do
      // not wait for later frames, where one of them would still show the old card.
      expect(painted).toHaveLength(2);
    });

    it('a changed tile off the page is not shown stale when the view comes back to it', () => {
      const t = tiles();
      drawn(t, view);
      // Five screen widths on, the view needs columns 28 to 30, so the changed tile in column 18
      // is off the page when the new source arrives.
      const away = { ...view, x: view.x - 5 * viewport.width };
      drawn(t, away);
      source = 'layout 2';
      t.setSource('layout 2', '', { from: 'layout 1', boxes: [inside] });
      drawn(t, away);
      painted = [];
      drawn(t, view);
      expect(painted.length).toBeGreaterThan(0);
      // Returning has to paint the changed part from the new layout; showing it without a paint
      // would mean an old tile had been kept.
      expect(painted.every((p) => p.source === 'layout 2')).toBe(true);
    });

    it.each([
      ['the change is from another source than the one drawn', 'layout 0', ''],
      ['the fonts came in meanwhile', 'layout 1', 'fonts 1'],
    ])('when %s, every tile is dropped', (_what, from, stamp) => {
      const t = tiles();
      drawn(t, view);
      const old = onPage();
      source = 'layout 2';
      // The boxes list the differences from `from` alone. If the tiles were drawn from another
      // source, or before the fonts changed, a tile outside the boxes may be wrong too, so none
      // can be kept.
      t.setSource('layout 2', stamp, { from, boxes: [inside] });
      expect(onPage()).toEqual([]);
      painted = [];
      drawn(t, view);
      expect(painted.filter((p) => p.view.scale === 0.5)).toHaveLength(old.length);
    });
  });

  it('holds no more tiles than its memory allows, however far the view goes', () => {
    // The side is the tile plus a pad of one pixel on each edge, 514 in all. At four bytes a pixel
    // that is 1,056,784 bytes, and the limit passed here is worth 60 such tiles.
    const side = TILE_PX + 2;
    const t = tiles(60 * side * side * 4);
    for (let i = 0; i < 40; i++) {
      // Each view lies 4000 content pixels past the one before and is 750 wide, so no two overlap.
      // A view needs at least 15 tiles, and 40 of them would need 600 or more if nothing were
      // dropped.
      const view = { scale: 0.5, x: -i * 2000, y: 0 };
      while (!t.show(view, viewport, 0.5, content, 0));
      expect(t.size).toBeLessThanOrEqual(60);
    }
    // The view's own tiles are never dropped.
    const last = tilesInSight({ scale: 0.5, x: -39 * 2000, y: 0 }, viewport, dpr, 0.5, content);
    expect(onPage()).toHaveLength(last.length);
  });

  it('at rest, draws the tiles around the view within the budget, then has none left', () => {
    const t = tiles();
    const view = { scale: 0.5, x: -3000, y: -600 };
    settled(t, view, 0.5);
    const shown = paintedAt(0.5).length;
    // The same overscan of 0.25 goes to `prefetch`, so this is the number of tiles that should
    // exist when it has finished.
    const around = tilesInSight(view, viewport, dpr, 0.5, content, 0.25).length;
    let rounds = 1;
    while (!t.prefetch(view, viewport, 0.5, content, 0.25, 3, ticking())) rounds++;
    expect(rounds).toBeGreaterThan(1);
    expect(paintedAt(0.5)).toHaveLength(around);
    // Tiles drawn ahead are put on the page right away, not merely kept in memory.
    expect(onPage()).toHaveLength(around);
    expect(around).toBeGreaterThan(shown);
    // A pan into them draws nothing.
    const drawn = painted.length;
    // Moving 80 pixels takes the view from columns 17 to 19 to columns 18 to 20. Column 20 was out
    // of sight before, so no paint here means that `prefetch` had drawn it.
    t.show({ ...view, x: view.x - 80 }, viewport, 0.5, content, 0);
    expect(painted).toHaveLength(drawn);
  });

  describe('during a pinch', () => {
    const rest = { scale: 0.5, x: -3000, y: -600 };
    // Zoomed about the middle of the screen by `k`.
    const zoomed = (k: number) => ({
      scale: rest.scale * k,
      x: 187 - (187 - rest.x) * k,
      y: 406 - (406 - rest.y) * k,
    });
    // Shows a frame with the fingers still down, which is what the last argument tells `show`. The
    // level asked for follows the scale, as it would in a real pinch, but older tiles may stand in
    // for it.
    const held = (t: PictureTiles, v: ViewTransform) =>
      t.show(v, viewport, pictureLevel(v.scale), content, 5, ticking(), true);

    it('moves the tiles drawn before instead of drawing, then draws the new level once released', () => {
      const t = tiles();
      settled(t, rest, 0.5);
      const before = t.shownKeys;
      painted = [];
      for (const k of [1.2, 1.6, 2, 2.4]) {
        // True means the frame needs no further drawing, although the tiles on the page are of
        // level 0.5 and the level asked for rises to 1 by the end.
        expect(held(t, zoomed(k))).toBe(true);
        expect(painted).toEqual([]);
        // The old tiles in sight stay on the page: no hole while the fingers move.
        const need = tilesInSight(zoomed(k), viewport, dpr, 0.5, content).map((s) => s.key);
        expect(t.shownKeys).toEqual(expect.arrayContaining(need));
        expect(t.shownKeys.every((key) => before.includes(key))).toBe(true);
      }
      // Fingers off: the level in sight is drawn, and then only it is shown.
      const end = zoomed(2.4);
      const level = pictureLevel(end.scale);
      while (!t.show(end, viewport, level, content, 5, ticking()));
      expect(painted.length).toBe(tilesInSight(end, viewport, dpr, level, content).length);
      expect(t.shownKeys.every((key) => key.startsWith(`${level}:`))).toBe(true);
    });

    it.each([
      ['zoomed in past what the old tiles may stand for', HOLD_ZOOM * 1.1],
      ['zoomed out past the tiles drawn around the view', 0.3],
    ])('draws when %s, leaving no hole', (_what, k) => {
      const t = tiles();
      settled(t, rest, 0.5);
      painted = [];
      // At the factor 0.3 the scale is 0.15 and the view spans 2500 by 5413 content pixels,
      // against 750 by 1624 at rest, so the tiles drawn there cannot fill it.
      const v = zoomed(k);
      held(t, v);
      expect(painted.length).toBeGreaterThan(0);
      // The page covers the view with one level: the one asked for, or one standing in under it.
      const level = pictureLevel(v.scale);
      const covers = (l: number) =>
        tilesInSight(v, viewport, dpr, l, content).every((s) => t.shownKeys.includes(s.key));
      // One level has to cover the view alone; tiles of several levels that fill it just between
      // them would not pass.
      expect([level, 0.5, level / 4].some(covers)).toBe(true);
    });

    it('zoomed out past the level shown, a coarser one drawn earlier stands in', () => {
      const t = tiles();
      // Drawn at rest at 0.5 first, then zoomed in and drawn at 1.
      settled(t, rest, 0.5);
      const near = zoomed(2);
      settled(t, near, 1);
      painted = [];
      // Back out past what the tiles at 1 cover, to a level never drawn: those at 0.5 are
      // there for the whole view.
      const v = zoomed(1.5);
      expect(pictureLevel(v.scale)).toBeCloseTo(Math.SQRT1_2, 12);
      // The view spans 500 by 1083 content pixels here. The tiles needed at level 1 were drawn for
      // 375 by 812, those at 0.5 for 750 by 1624 around the same middle, so the coarser set is the
      // one that fills it.
      expect(held(t, v)).toBe(true);
      expect(painted).toEqual([]);
      const need = tilesInSight(v, viewport, dpr, 0.5, content).map((s) => s.key);
      expect(t.shownKeys).toEqual(expect.arrayContaining(need));
    });

    it('shows a level drawn earlier when it is all there, rather than the one before', () => {
      const t = tiles();
      const v = zoomed(1.5);
      const level = pictureLevel(v.scale);
      settled(t, v, level);
      // Drawn last, so level 0.5 is the one on the page when the pinch starts, and it covers the
      // zoomed view as well. The tiles of the view's own level must still win, as they are sharper
      // and already painted.
      settled(t, rest, 0.5);
      painted = [];
      expect(held(t, v)).toBe(true);
      expect(painted).toEqual([]);
      const need = tilesInSight(v, viewport, dpr, level, content).map((s) => s.key);
      expect(t.shownKeys).toEqual(expect.arrayContaining(need));
      expect(t.shownKeys.every((key) => key.startsWith(`${level}:`))).toBe(true);
    });
  });
});
