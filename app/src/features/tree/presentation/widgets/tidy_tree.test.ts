/*
 * Holds `tidyTree` to the coordinates `d3-flextree` gives for the same random trees, and checks
 * that a very deep tree does not exhaust the stack. `randomTree` builds nested nodes that the
 * library reads directly, and `flatInput` turns the same nodes into the arrays `tidyTree` takes. A
 * node's id is also its array index, so both results can be compared place by place.
 */
import { flextree } from 'd3-flextree';
import { describe, expect, it } from 'vitest';
import { tidyTree, type TidyInput } from './tidy_tree';

interface Datum {
  id: number;
  size: [number, number];
  kids: Datum[];
}

/** A random tree: each node below a random earlier one, of random width and height. */
function randomTree(count: number, seed: number, varyHeights: boolean) {
  // A multiplicative generator, so a seed gives the same tree on each run. The seed must not be 0,
  // or every draw would be 0.
  let s = seed;
  const rand = () => (s = (s * 16807) % 2147483647) / 2147483647;
  const data: Datum[] = [];
  const parent: number[] = [-1];
  for (let id = 0; id < count; id++) {
    // About a tenth of the nodes have no width, and some others end in .25 so that the sums are
    // not all whole numbers.
    const w = rand() < 0.1 ? 0 : Math.round(rand() * 300) + (rand() < 0.2 ? 0.25 : 0);
    const h = varyHeights ? 20 + Math.round(rand() * 200) : 340;
    data.push({ id, size: [w, h], kids: [] });
    // Both ways of choosing give a parent below `id`, so there are no cycles and node 0 is the
    // root.
    if (id > 0) {
      // Mostly recent parents, so that some branches run deep and others stay short.
      const p =
        rand() < 0.7 ? Math.max(0, id - 1 - Math.floor(rand() * 5)) : Math.floor(rand() * id);
      parent.push(p);
      data[p]!.kids.push(data[id]!);
    }
  }
  return { data, parent };
}

/**
 * Lists the children node by node and notes where each node's run begins. A chain 0 → 1 → 2 gives
 * `kidStart` [0, 1, 2, 2] and `kids` [1, 2].
 */
function flatInput(data: Datum[], spacing: TidyInput['spacing']): TidyInput {
  const kidStart = new Int32Array(data.length + 1);
  const kids: number[] = [];
  data.forEach((d, i) => {
    kidStart[i] = kids.length;
    for (const k of d.kids) kids.push(k.id);
  });
  // The extra entry closes the last node's run, as a run ends where the next one starts.
  kidStart[data.length] = kids.length;
  return {
    count: data.length,
    kidStart,
    kids: Int32Array.from(kids),
    width: Float64Array.from(data.map((d) => d.size[0])),
    height: Float64Array.from(data.map((d) => d.size[1])),
    spacing,
  };
}

describe('tidyTree', () => {
  it.each([
    { count: 1, seed: 7, varyHeights: false },
    { count: 2, seed: 7, varyHeights: false },
    { count: 40, seed: 11, varyHeights: false },
    { count: 40, seed: 12, varyHeights: true },
    { count: 700, seed: 99, varyHeights: false },
    { count: 700, seed: 5, varyHeights: true },
    { count: 3000, seed: 31337, varyHeights: true },
  ])('places $count nodes where d3-flextree does (seed $seed)', ({ count, seed, varyHeights }) => {
    const { data, parent } = randomTree(count, seed, varyHeights);
    // Siblings closer together than cousins, as the family layout spaces them.
    const gap = (a: number, b: number) => (parent[a] === parent[b] ? 100 : 150);
    const layout = flextree<Datum>({
      nodeSize: (n) => n.data.size,
      spacing: (a, b) => gap(a.data.id, b.data.id),
    });
    const root = layout.hierarchy(data[0]!, (d) => d.kids);
    layout(root);
    const expectedX = new Float64Array(count);
    const expectedY = new Float64Array(count);
    // Stored by id because the library visits nodes in its own order.
    root.each((n) => {
      expectedX[n.data.id] = n.x;
      expectedY[n.data.id] = n.y;
    });

    const { x, y } = tidyTree(flatInput(data, gap));
    // Exact equality, with no rounding allowed: reordering the floating-point sums in `tidyTree`
    // can fail this.
    expect(y).toEqual(expectedY);
    expect(x).toEqual(expectedX);
  });

  it('lays out a line of 20,000 generations without running out of stack', () => {
    const count = 20_000;
    // Each node but the last has one child. For a count of 4 this gives [0, 1, 2, 3, 3], the
    // repeated 3 leaving node 3 childless.
    const kidStart = Int32Array.from({ length: count + 1 }, (_, i) => Math.min(i, count - 1));
    const kids = Int32Array.from({ length: count - 1 }, (_, i) => i + 1);
    const { x, y } = tidyTree({
      count,
      kidStart,
      kids,
      width: new Float64Array(count).fill(10),
      height: new Float64Array(count).fill(3),
      spacing: () => 1,
    });
    // Only children sit centred under their parents, so x stays 0, and the last top is 19,999
    // heights of 3, or 59,997.
    expect(x.every((v) => v === 0)).toBe(true);
    expect(y[count - 1]).toBe(3 * (count - 1));
  });
});
