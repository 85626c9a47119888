import '@testing-library/jest-dom/vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ScreenUtilInit } from '../../../../core/config/extensions/screen_util';
import { Edge } from '../../domain/entities/edge';
import { Tree } from '../../domain/entities/tree';
import { noActions, person } from '../../test/tree_fixtures';
import { FamilyTreeView } from './family_tree_view';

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
  ])('is drawn anew after an edit of %s: no tile of the old picture stays', (_what, edit) => {
    const { rerender } = render(view(wide()));
    const before = tiles();
    expect(before.length).toBeGreaterThan(0);
    expect(screen.queryByRole('group', { name: 'Head' })).not.toBeInTheDocument();
    rerender(view(wide(edit)));
    const after = tiles();
    expect(after.length).toBeGreaterThan(0);
    for (const c of after) expect(before).not.toContain(c);
    for (const c of before) expect(c.isConnected).toBe(false);
  });

  it('the real cards come over the picture once they can be read, and go zoomed out', async () => {
    render(view(wide()));
    const viewer = screen.getByTestId('tree-viewer');
    const picture = screen.getByTestId('tree-picture');
    expect(tiles().length).toBeGreaterThan(0);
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
});
