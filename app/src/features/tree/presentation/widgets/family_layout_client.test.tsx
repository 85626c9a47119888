/*
 * Covers the path of a layout through the client: packed, worked out and joined again with the
 * tree's own persons. The first group calls layoutTreeHere directly and relies on the layout kept
 * from the previous call, which is why many tests lay out `family` first and a second tree after
 * it. The second group renders the view with a worker that the test answers by hand, so the order
 * of answers, the waiting state and a broken worker can each be played through.
 */
import '@testing-library/jest-dom/vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ScreenUtilInit } from '../../../../core/config/extensions/screen_util';
import { Edge } from '../../domain/entities/edge';
import type { Nodde } from '../../domain/entities/nodde';
import { Tree } from '../../domain/entities/tree';
import { referenceLayout } from '../../test/family_layout_reference';
import { noActions, person } from '../../test/tree_fixtures';
import { layoutTreeHere, samePlacesAs, setLayoutWorkerForTests } from './family_layout_client';
import { packedLayout, type LayoutInput } from './family_layout_job';
import { FamilyTreeView } from './family_tree_view';

const sizes = { personWidth: 240, spouseWidth: 180, height: 170 };

// Two spouses on one card row, a child with a spouse, a link to someone the tree lacks,
// and a second family beside the first.
const wife = person({ id: 2, name: 'Wife' });
const second = person({ id: 3, name: 'Second wife' });
const inLaw = person({ id: 5, name: 'In-law' });
const family = new Tree(
  [
    person({ id: 1, name: 'Father', couples: [wife, second] }),
    person({ id: 4, name: 'Son', couples: [inLaw] }),
    person({ id: 7, name: 'Other head' }),
    person({ id: 8, name: 'Other child' }),
  ],
  [new Edge(1, 4), new Edge(4, 404), new Edge(7, 8)],
);

describe('the layout sent to a worker and back', () => {
  it.each([false, true])('is the layout worked out here (mirrored rows: %s)', (mirror) => {
    const expected = referenceLayout(family, sizes, mirror);
    const got = layoutTreeHere(family, sizes, mirror)!;
    expect(got).toEqual(expected);
    // The cards carry the tree's own persons, spouses included, not copies.
    const byName = new Map(got.cards.map((c) => [c.person?.name, c]));
    expect(byName.get('Second wife')?.person).toBe(second);
    expect(byName.get('Second wife')?.personId).toBe(3);
    expect(byName.get('In-law')?.person).toBe(inLaw);
    expect(got.nodes.find((n) => n.key === 404)?.person).toBeUndefined();
  });

  // Each second tree differs from `family` in one thing the places depend on: laying it out
  // with the places kept from the first would put someone in the wrong place.
  const renamed = new Tree(
    family.nodes.map((n) =>
      person({
        ...n,
        name: `${n.name} renamed`,
        couples: n.couples.map((c) => person({ ...c, name: `${c.name} renamed` })),
      }),
    ),
    family.edges,
  );
  // The last two rows use `renamed`, whose shape matches, so only the height or the direction can
  // tell the client that the kept places no longer fit.
  it.each<[string, Tree, typeof sizes, boolean]>([
    [
      'the persons in another order',
      new Tree([...family.nodes].reverse(), family.edges),
      sizes,
      false,
    ],
    [
      'a spouse more',
      new Tree(
        [...family.nodes.slice(0, 3), person({ id: 8, couples: [person({ id: 9 })] })],
        family.edges,
      ),
      sizes,
      false,
    ],
    [
      'a link moved',
      new Tree(family.nodes, [new Edge(1, 4), new Edge(4, 404), new Edge(1, 8)]),
      sizes,
      false,
    ],
    ['other card sizes', renamed, { ...sizes, height: 120 }, false],
    ['the other direction', renamed, sizes, true],
  ])('a tree with %s is laid out anew', (_what, next, nextSizes, mirror) => {
    // Makes the places of `family` the ones kept when the next tree arrives.
    layoutTreeHere(family, sizes, false);
    expect(layoutTreeHere(next, nextSizes, mirror)).toEqual(
      referenceLayout(next, nextSizes, mirror),
    );
  });

  it('a tree of the same shape takes the same places, with its own persons on them', () => {
    const before = layoutTreeHere(family, sizes, false)!;
    const after = layoutTreeHere(renamed, sizes, false)!;
    expect(after).toEqual(referenceLayout(renamed, sizes, false));
    expect(after.cards.map((c) => c.person?.name)).toContain('Second wife renamed');
    // Card 3 is the second spouse of the first person. It must hold the object from the new tree,
    // since a kept one would still show the old name.
    expect(after.cards.find((c) => c.personId === 3)?.person).toBe(renamed.nodes[0]!.couples[1]);
    // The lines, which carry no person, are the ones drawn before.
    expect(after.edges).toBe(before.edges);
  });

  // The last value in each row lists the ids whose cards should be drawn again. A changed spouse
  // marks only the spouse's card, 3 and not 1, and a fresh copy with equal details marks none.
  it.each<[string, (n: Nodde) => Nodde, number[]]>([
    ['a renamed person', (n) => (n.id === 4 ? person({ ...n, name: 'Renamed' }) : n), [4]],
    [
      'a spouse in another colour',
      (n) =>
        n.id === 1
          ? person({ ...n, couples: [wife, person({ ...second, color: '0xffff0000' })] })
          : n,
      [3],
    ],
    ['nothing changed', (n) => person({ ...n }), []],
  ])('after %s, the cards to draw again are exactly those changed', (_what, change, ids) => {
    const before = layoutTreeHere(family, sizes, false)!;
    const after = layoutTreeHere(new Tree(family.nodes.map(change), family.edges), sizes, false)!;
    // `before` must be the earlier layout object itself, not an equal one: it tells which drawing
    // the changed cards belong to.
    expect(samePlacesAs(after)?.before).toBe(before);
    expect(samePlacesAs(after)?.changed.map((c) => c.personId)).toEqual(ids);
  });

  it('a change of any of a person’s own details marks its card to draw again', () => {
    const son = family.nodes[1]!;
    // `couples` is left out because spouses have cards of their own, and `id` because the links
    // refer to it.
    const fields = Object.keys(son).filter((k) => k !== 'couples' && k !== 'id');
    // Without this check an empty list of fields would let the loop pass without testing anything.
    expect(fields.length).toBeGreaterThan(10);
    for (const field of fields) {
      const value = (son as unknown as Record<string, unknown>)[field];
      // Gives the field a different value whatever it held: 5 becomes 6, a text gets an "x" added,
      // and an undefined value becomes "undefinedx".
      const changed = person({
        ...son,
        [field]: typeof value === 'number' ? value + 1 : `${String(value)}x`,
      });
      // Laid out again in every round, so that each change is compared with the untouched family
      // and not with the previous field's change.
      layoutTreeHere(family, sizes, false);
      const after = layoutTreeHere(
        new Tree(
          family.nodes.map((n) => (n === son ? changed : n)),
          family.edges,
        ),
        sizes,
        false,
      )!;
      // The field's name is part of the comparison only so that a failure says which detail went
      // unnoticed.
      expect({ field, ids: samePlacesAs(after)?.changed.map((c) => c.personId) }).toEqual({
        field,
        ids: [4],
      });
    }
  });

  it('a layout worked out anew has no cards to draw again: it is drawn whole', () => {
    layoutTreeHere(family, sizes, false);
    // The direction differs from the call before, so no earlier layout shares these places.
    expect(samePlacesAs(layoutTreeHere(family, sizes, true)!)).toBeUndefined();
  });

  it('is nothing for a tree without links', () => {
    expect(layoutTreeHere(new Tree([person({ id: 1 })], []), sizes, false)).toBeNull();
  });
});

/** A worker that answers only when the test says, in the order the test says. */
class HeldWorker {
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  /**
   * Requests in the order they came. Answered ones stay in the list, so its length counts every
   * request sent and an index keeps its meaning.
   */
  held: Array<{ id: number; input: LayoutInput }> = [];
  terminated = false;
  postMessage(message: { id: number; input: LayoutInput }) {
    this.held.push(message);
  }
  answer(index: number) {
    const { id, input } = this.held[index]!;
    // Works out the real layout for the held input and hands it over under the request's own id,
    // in the shape of the worker's successful answer.
    this.onmessage?.({ data: { id, layout: packedLayout(input) } } as MessageEvent);
  }
  fail() {
    // Reports a breakdown of the worker as a whole, not an error for one request.
    this.onerror?.(new Event('error'));
  }
  terminate() {
    this.terminated = true;
  }
}

/**
 * Every tree made here has the same shape, one parent and one child; only the names differ.
 */
const small = (name: string) =>
  new Tree([person({ id: 1, name }), person({ id: 2, name: `${name}'s child` })], [new Edge(1, 2)]);
/** Another shape: a second child. */
const larger = (name: string) =>
  new Tree(
    [person({ id: 1, name }), person({ id: 2 }), person({ id: 3 })],
    [new Edge(1, 2), new Edge(1, 3)],
  );

/**
 * The same wrapping on each call lets a rerender reach the mounted view, which keeps its state,
 * instead of starting a new one.
 */
function view(tree: Tree) {
  return (
    <ScreenUtilInit>{<FamilyTreeView tree={tree} actions={noActions} dir="ltr" />}</ScreenUtilInit>
  );
}

const viewer = () => screen.getByTestId('tree-viewer');

describe('the view laid out by a worker', () => {
  beforeAll(() => {
    // Without a drawing context the canvas stays empty, so these tests look at the cards' groups
    // and at the pending mark instead.
    HTMLCanvasElement.prototype.getContext = () => null;
  });
  // Takes the held worker away again, so that the next test does not send its requests to it.
  afterEach(() => setLayoutWorkerForTests(undefined));

  it('an older layout answered after a newer one never replaces it', async () => {
    const worker = new HeldWorker();
    setLayoutWorkerForTests(worker as unknown as Worker);
    const { rerender } = render(view(small('Old')));
    await waitFor(() => expect(worker.held).toHaveLength(1));
    expect(viewer()).toHaveAttribute('data-pending', 'true');
    rerender(view(small('New')));
    // The shape is the same as before, but no answer has come yet whose places could be reused, so
    // a second request goes out.
    await waitFor(() => expect(worker.held).toHaveLength(2));

    // Answered in reverse: index 1 is the newer tree, and the older one follows only after it is
    // shown.
    act(() => worker.answer(1));
    await screen.findByRole('group', { name: 'New' });
    expect(viewer()).toHaveAttribute('data-pending', 'false');
    act(() => worker.answer(0));
    // Nothing should happen now, and that cannot be waited for, so the late answer gets 20 ms in
    // which it could wrongly appear.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.getByRole('group', { name: 'New' })).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Old' })).not.toBeInTheDocument();
  });

  it('the tree drawn stays while the next layout is on its way', async () => {
    const worker = new HeldWorker();
    setLayoutWorkerForTests(worker as unknown as Worker);
    const { rerender } = render(view(small('First')));
    await waitFor(() => expect(worker.held).toHaveLength(1));
    act(() => worker.answer(0));
    await screen.findByRole('group', { name: 'First' });
    // A tree of another shape is needed here: one that only renamed people would take the places
    // already known and never be pending.
    rerender(view(larger('Second')));
    await waitFor(() => expect(worker.held).toHaveLength(2));
    expect(viewer()).toHaveAttribute('data-pending', 'true');
    expect(screen.getByRole('group', { name: 'First' })).toBeInTheDocument();
  });

  it('a refresh that renamed someone shows the new name at once, without a layout; a new shape is laid out again', async () => {
    const worker = new HeldWorker();
    setLayoutWorkerForTests(worker as unknown as Worker);
    const { rerender } = render(view(small('Before')));
    await waitFor(() => expect(worker.held).toHaveLength(1));
    act(() => worker.answer(0));
    await screen.findByRole('group', { name: 'Before' });

    rerender(view(small('After')));
    await screen.findByRole('group', { name: 'After' });
    expect(screen.queryByRole('group', { name: 'Before' })).not.toBeInTheDocument();
    expect(viewer()).toHaveAttribute('data-pending', 'false');
    // Still the one request from the first render: the new name was put on the places already
    // there.
    expect(worker.held).toHaveLength(1);

    rerender(view(larger('Grown')));
    await waitFor(() => expect(worker.held).toHaveLength(2));
    expect(viewer()).toHaveAttribute('data-pending', 'true');
    // Index 1 is the request for the grown tree; the renaming in between added none.
    act(() => worker.answer(1));
    await screen.findByRole('group', { name: 'Grown' });
  });

  it('a worker that breaks: the layout waiting for it is worked out here, and so are later ones', async () => {
    const worker = new HeldWorker();
    setLayoutWorkerForTests(worker as unknown as Worker);
    const { rerender } = render(view(small('Waiting')));
    await waitFor(() => expect(worker.held).toHaveLength(1));
    // Breaks while the first request is still unanswered, so its layout can only come from this
    // thread.
    act(() => worker.fail());
    await screen.findByRole('group', { name: 'Waiting' });
    expect(worker.terminated).toBe(true);
    rerender(view(small('Later')));
    await screen.findByRole('group', { name: 'Later' });
    // The later tree appeared without anything more being sent to the broken worker.
    expect(worker.held).toHaveLength(1);
  });
});
