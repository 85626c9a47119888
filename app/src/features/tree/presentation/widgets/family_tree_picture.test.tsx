import '@testing-library/jest-dom/vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ScreenUtilInit } from '../../../../core/config/extensions/screen_util';
import { Edge } from '../../domain/entities/edge';
import { Tree } from '../../domain/entities/tree';
import { noActions, person } from '../../test/tree_fixtures';
import { MARGIN } from './family_canvas';
import { layoutTreeHere } from './family_layout_client';
import { FamilyTreeView } from './family_tree_view';
import { CARD_HEIGHT_GUESS, PERSON_CARD_WIDTH, SPOUSE_CARD_WIDTH } from './person_card';

// Big enough to be a picture at a tenth of full size: a head and 80 children.
function wide(edit: { name?: string; color?: string } = {}): Tree {
  const kids = Array.from({ length: 80 }, (_, i) => 2 + i);
  return new Tree(
    [
      person({ id: 1, name: edit.name ?? 'Head', color: edit.color ?? '0xff2196f3' }),
      ...kids.map((id) => person({ id, name: `Child ${id}` })),
    ],
    kids.map((k) => new Edge(1, k)),
  );
}

const view = (tree: Tree) => (
  <ScreenUtilInit>
    <FamilyTreeView tree={tree} actions={noActions} dir="ltr" />
  </ScreenUtilInit>
);
const tiles = () => [...screen.getByTestId('tree-picture').querySelectorAll('canvas')];

/** The content a tile covers, from where it is placed and how it is scaled. */
function tileBox(canvas: HTMLCanvasElement) {
  const m = /translate\((-?[\d.e+-]+)px, (-?[\d.e+-]+)px\) scale\(([\d.e+-]+)\)/.exec(
    canvas.style.transform,
  );
  if (!m) throw new Error(`a tile placed as ${canvas.style.transform}`);
  const [x, y, k] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const side = parseFloat(canvas.style.width) * k;
  return { left: x, top: y, right: x + side, bottom: y + side };
}

/**
 * The tiles once the picture has come to rest: a first drawing comes over frames (a coarse
 * stand-in, then the view's own level and the tiles around it), a change in the next frame.
 */
async function settledTiles() {
  const level = (c: HTMLCanvasElement) => /scale\(([^)]+)\)/.exec(c.style.transform)?.[1];
  let last: HTMLCanvasElement[] = [];
  await waitFor(
    () => {
      const now = tiles();
      const still = now.length === last.length && now.every((c, i) => c === last[i]);
      last = now;
      expect(still && new Set(now.map(level)).size === 1).toBe(true);
    },
    { timeout: 5000 },
  );
  return tiles();
}

describe('the picture of a big tree', () => {
  // jsdom draws nothing: which tiles are on the page is what these tests look at.
  let noCanvas: { mockRestore: () => void } | undefined;
  beforeAll(() => {
    noCanvas = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterAll(() => noCanvas?.mockRestore());

  it.each([
    ['a name', { name: 'Head renamed' }],
    ['a colour', { color: '0xfff44336' }],
  ])(
    'after an edit of %s, every tile over the edited card is drawn anew; the tiles far from it stay',
    async (_what, edit) => {
      const { rerender } = render(view(wide()));
      const before = await settledTiles();
      expect(before.length).toBeGreaterThan(1);
      expect(screen.queryByRole('group', { name: 'Head' })).not.toBeInTheDocument();
      rerender(view(wide(edit)));
      // Drawn again in the frame after the new layout.
      const after = await settledTiles();
      expect(after).toHaveLength(before.length);
      const sizes = {
        personWidth: PERSON_CARD_WIDTH,
        spouseWidth: SPOUSE_CARD_WIDTH,
        height: CARD_HEIGHT_GUESS,
      };
      const head = layoutTreeHere(wide(edit), sizes, false)!.cards.find((c) => c.personId === 1)!;
      const card = { left: head.x + MARGIN, top: head.y + MARGIN };
      let over = 0;
      for (const c of after) {
        const t = tileBox(c);
        const gap = Math.max(
          t.left - (card.left + head.width),
          card.left - t.right,
          t.top - (card.top + head.height),
          card.top - t.bottom,
        );
        if (gap < 0) {
          over++;
          expect(before).not.toContain(c);
        } else if (gap > 50) expect(before).toContain(c);
      }
      expect(over).toBeGreaterThan(0);
      expect(after.some((c) => before.includes(c))).toBe(true);
      for (const c of before) if (!after.includes(c)) expect(c.isConnected).toBe(false);
    },
  );

  it('the real cards come over the picture once they can be read, and go zoomed out', async () => {
    render(view(wide()));
    const viewer = screen.getByTestId('tree-viewer');
    const picture = screen.getByTestId('tree-picture');
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0), { timeout: 5000 });
    // To about a third of full size, where cards can be read.
    act(() => {
      fireEvent.wheel(viewer, { deltaY: -600, clientX: 0, clientY: 0 });
    });
    // The first child's card, in the top left corner, over the picture (after it, on top).
    const card = await screen.findByRole('group', { name: 'Child 2' }, { timeout: 5000 });
    expect(picture.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(tiles().length).toBeGreaterThan(0);
    act(() => {
      fireEvent.wheel(viewer, { deltaY: 600, clientX: 0, clientY: 0 });
    });
    await waitFor(
      () => expect(screen.queryByRole('group', { name: 'Child 2' })).not.toBeInTheDocument(),
      { timeout: 5000 },
    );
    expect(tiles().length).toBeGreaterThan(0);
  });

  it('two fingers zoom about their midpoint and the tiles drawn before stand in meanwhile', async () => {
    render(view(wide()));
    const viewer = screen.getByTestId('tree-viewer');
    const before = await settledTiles();
    const scale = () => Number(viewer.getAttribute('data-scale'));
    const s0 = scale();
    const touches = (d: number) => [
      { identifier: 1, clientX: 150 - d / 2, clientY: 300 },
      { identifier: 2, clientX: 150 + d / 2, clientY: 300 },
    ];
    fireEvent.touchStart(viewer, { touches: touches(100) });
    for (const d of [120, 150, 200]) fireEvent.touchMove(viewer, { touches: touches(d) });
    // Twice the distance, twice the scale: the pinch is applied once, not also by the viewer.
    expect(scale()).toBeCloseTo(s0 * 2, 8);
    // Nothing new is drawn while the fingers are down: the old tiles are moved.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(tiles().every((c) => before.includes(c))).toBe(true);
    fireEvent.touchEnd(viewer, { touches: [] });
    // Off the glass, the level in sight is drawn.
    await waitFor(() => expect(tiles().some((c) => !before.includes(c))).toBe(true), {
      timeout: 5000,
    });
  });
});
