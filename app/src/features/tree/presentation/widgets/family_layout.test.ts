/*
 * Checks layoutTreeHere on small hand-built trees and on generated ones. The small cases turn a
 * layout back into rows of node keys or look up single boxes, then compare them with positions
 * worked out from the card sizes and separations. The generated trees are checked for overlapping
 * cards, or held against referenceLayout in full. The random numbers come from fixed seeds, so a
 * failing tree is the same one on the next run.
 */
import { describe, expect, it } from 'vitest';
import { Edge } from '../../domain/entities/edge';
import { Tree } from '../../domain/entities/tree';
import { referenceLayout } from '../../test/family_layout_reference';
import { person } from '../../test/tree_fixtures';
import type { CardSizes, FamilyLayout } from './family_layout';
import { layoutTreeHere } from './family_layout_client';

/**
 * Spouses live only inside their person's `couples`, not among the tree's nodes, so a link that
 * names a spouse's id has to find the person there.
 */
const p = (id: number, couples: number[] = []) =>
  person({ id, name: `P${id}`, couples: couples.map((c) => person({ id: c, name: `S${c}` })) });
/**
 * Each link pair is [parent id, child id], and the order of the pairs matters: siblings and heads
 * are placed in it.
 */
const tree = (nodes: ReturnType<typeof p>[], links: Array<[number, number]>) =>
  new Tree(
    nodes,
    links.map(([f, t]) => new Edge(f, t)),
  );
/**
 * The expected positions below follow from these sizes: a level is 150 high with 150 beneath it,
 * so the rows start at 0, 300 and 600.
 */
const sizes: CardSizes = { personWidth: 200, spouseWidth: 160, height: 150 };
const layout = (t: Tree, mirror = false) => layoutTreeHere(t, sizes, mirror);

/**
 * Compares each pair of cards once and names the clashing ones as "id/id". The comparisons are
 * strict, so cards that merely touch, one ending at x = 200 and the next starting there, do not
 * count.
 */
function overlaps(l: FamilyLayout): string[] {
  const found: string[] = [];
  for (let i = 0; i < l.cards.length; i++) {
    for (let j = i + 1; j < l.cards.length; j++) {
      const a = l.cards[i]!;
      const b = l.cards[j]!;
      if (
        a.x < b.x + b.width &&
        b.x < a.x + a.width &&
        a.y < b.y + b.height &&
        b.y < a.y + a.height
      )
        found.push(`${a.personId}/${b.personId}`);
    }
  }
  return found;
}

/** The node keys level by level, each level left to right. */
function rows(l: FamilyLayout): number[][] {
  // Sorted as numbers, because the default sort compares text and would put 1200 before 300. Nodes
  // of one level must share exactly the same y to land in one row.
  const ys = [...new Set(l.nodes.map((n) => n.y))].sort((a, b) => a - b);
  return ys.map((y) =>
    l.nodes
      .filter((n) => n.y === y)
      .sort((a, b) => a.x - b.x)
      .map((n) => n.key),
  );
}

describe('the family graph the layout draws', () => {
  it.each([
    { name: 'persons but no links: nothing to draw', t: tree([p(1), p(2)], []), rows: null },
    { name: 'one link: two nodes', t: tree([p(1), p(2)], [[1, 2]]), rows: [[1], [2]] },
    {
      name: 'a shared parent: the children in link order',
      t: tree(
        [p(1), p(3), p(2)],
        [
          [1, 3],
          [1, 2],
        ],
      ),
      rows: [[1], [3, 2]],
    },
    {
      name: 'a person only among spouses gets no node',
      t: tree([p(1, [9]), p(2)], [[1, 2]]),
      rows: [[1], [2]],
    },
    {
      name: 'several heads, in the order the links name them',
      t: tree(
        [p(1), p(2), p(5), p(6)],
        [
          [5, 6],
          [1, 2],
        ],
      ),
      rows: [
        [5, 1],
        [6, 2],
      ],
    },
    {
      name: 'a loop of links is still drawn from its first node',
      t: tree(
        [p(1), p(2)],
        [
          [1, 2],
          [2, 1],
        ],
      ),
      rows: [[1], [2]],
    },
    {
      name: 'a second parent link and a link to oneself are drawn, not laid out',
      t: tree(
        [p(1), p(2), p(3)],
        [
          [1, 3],
          [2, 3],
          [3, 3],
        ],
      ),
      rows: [[1, 2], [3]],
    },
    {
      name: 'a link from a spouse: the spouse is drawn alone, the child below',
      t: tree([p(1, [9]), p(3)], [[9, 3]]),
      rows: [[9], [3]],
    },
  ])('$name', ({ t, rows: expected }) => {
    const l = layout(t);
    // A tree without links gives null rather than an empty layout, so there is nothing further to
    // compare.
    if (expected === null) {
      expect(l).toBeNull();
      return;
    }
    expect(rows(l!)).toEqual(expected);
    expect(overlaps(l!)).toEqual([]);
    // Every link gives a line except one from a person to itself. The loop 1→2, 2→1 has two lines
    // although only the first link places a child; the links 1→3, 2→3, 3→3 also leave two.
    expect(l!.edges).toHaveLength(t.edges.filter((e) => e.from !== e.to).length);
  });

  // Id 1 is held twice and the first entry wins; 44 is named by links alone; 9 exists only as a
  // spouse of 2, and the node must carry that very object.
  it('finds each node its person; a link to an unknown id keeps a node without one', () => {
    const spouse = person({ id: 9, name: 'Spouse' });
    const t = new Tree(
      [
        person({ id: 1, name: 'First' }),
        person({ id: 1, name: 'Second' }),
        person({ id: 2, couples: [spouse] }),
      ],
      [new Edge(1, 2), new Edge(2, 44), new Edge(44, 9)],
    );
    const l = layout(t)!;
    const shown = new Map(l.nodes.map((n) => [n.key, n.person]));
    expect(shown.get(1)?.name).toBe('First');
    expect(shown.get(2)?.name).toBe('Sami');
    expect(shown.get(44)).toBeUndefined();
    expect(shown.get(9)).toBe(spouse);
    // A spouse drawn on its own has its one card, and the spouse's card stays on its row too.
    expect(l.cards.filter((c) => c.personId === 9).map((c) => c.kind)).toEqual([
      'spouse',
      'person',
    ]);
  });
});

describe('the layout', () => {
  // Person 1 heads 2 and 3, and 2 heads 4 and 5; the spouses 10, 20 and 21 widen the rows of 1 and
  // 2.
  const threeGenerations = tree(
    [p(1, [10]), p(2, [20, 21]), p(3), p(4), p(5)],
    [
      [1, 2],
      [1, 3],
      [2, 4],
      [2, 5],
    ],
  );

  it('puts every child a level below its parent, siblings in link order, and joins them by elbows', () => {
    const l = layout(threeGenerations)!;
    const box = (k: number) => l.nodes.find((n) => n.key === k)!;
    expect(box(1).y).toBe(0);
    expect(box(2).y).toBe(300);
    expect(box(4).y).toBe(600);
    // The gap is measured between whole boxes, spouses included, and must be at least
    // SIBLING_SEPARATION.
    expect(box(2).x + box(2).width).toBeLessThanOrEqual(box(3).x - 100);
    expect(box(4).x + box(4).width).toBeLessThanOrEqual(box(5).x - 100);
    // the row holds the person and two spouses with their spacing
    expect(box(2).width).toBe(200 + 2 * (160 + 30));
    expect(overlaps(l)).toEqual([]);
    // Lines keep the order of the links, so index 2 is the third link, 2→4.
    const toChild4 = l.edges[2]!;
    const cx = box(4).x + box(4).width / 2;
    const px = box(2).x + box(2).width / 2;
    // The line runs from the child up to its parent: it leaves the top centre of 4 at y = 600,
    // bends halfway at 525, and ends at the bottom centre of 2, 300 + 150 = 450. The canvas reads
    // the ends by these positions in the array.
    expect(toChild4).toEqual([cx, 600, cx, 525, px, 525, px, 450]);
    expect(l.width).toBe(Math.max(...l.nodes.map((n) => n.x + n.width)));
    // The leftmost box starts at 0, so the layout holds no margin of its own.
    expect(Math.min(...l.nodes.map((n) => n.x))).toBe(0);
  });

  it('draws a spouse beside the person, on the other side when mirrored', () => {
    const ltr = layout(threeGenerations)!.cards.filter((c) => c.y === 0);
    // Measured from the first card, since the row's own x depends on the children below. The
    // spouse starts after the person's 200 plus 15 of spacing.
    expect(ltr.map((c) => [c.personId, c.kind, c.x - ltr[0]!.x])).toEqual([
      [1, 'person', 0],
      [10, 'spouse', 215],
    ]);
    const rtl = layout(threeGenerations, true)!.cards.filter((c) => c.y === 0);
    const own = rtl.find((c) => c.personId === 1)!;
    const spouse = rtl.find((c) => c.personId === 10)!;
    expect(spouse.x + spouse.width + 15).toBe(own.x);
  });

  it('sets several families side by side without overlapping cards', () => {
    const families = tree(
      [p(1, [10]), p(2), p(3), p(50, [51, 52]), p(60), p(61), p(70), p(71)],
      [
        [1, 2],
        [1, 3],
        [50, 60],
        [50, 61],
        [70, 71],
      ],
    );
    const l = layout(families)!;
    expect(overlaps(l)).toEqual([]);
    // The three heads are expected in the order their links come, although the families differ in
    // width.
    const heads = [1, 50, 70].map((k) => l.nodes.find((n) => n.key === k)!);
    expect(heads.map((h) => h.y)).toEqual([0, 0, 0]);
    expect(heads[0]!.x + heads[0]!.width).toBeLessThan(heads[1]!.x);
    expect(heads[1]!.x + heads[1]!.width).toBeLessThan(heads[2]!.x);
  });

  it('lays out a large random family with no overlap', () => {
    let seed = 7;
    // Each draw multiplies the seed and takes the remainder, giving a fraction between 0 and 1.
    // The products stay far below 2^53, so they are exact.
    const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const nodes = [p(1)];
    const links: Array<[number, number]> = [];
    for (let id = 2; id <= 400; id++) {
      nodes.push(p(id, rand() < 0.4 ? [1000 + id] : []));
      // The parent is picked from 1 to id - 1, so links run only from a lower id to a higher one:
      // no loop can arise and everyone descends from 1.
      links.push([1 + Math.floor(rand() * (id - 1)), id]);
    }
    const l = layout(tree(nodes, links))!;
    // One node per person; the spouses, numbered from 1002 up, add cards but no nodes.
    expect(l.nodes).toHaveLength(400);
    expect(overlaps(l)).toEqual([]);
  });

  // Random families with what real answers hold now and then: spouses, a link to someone
  // missing, a link repeated, a second parent, a loop, a link from a spouse.
  it.each([1, 2, 3, 42, 2024])('places everything where the plain form does (seed %i)', (s) => {
    let seed = s;
    const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const count = 300;
    const nodes = [p(1, [5001])];
    const links: Array<[number, number]> = [];
    for (let id = 2; id <= count; id++) {
      // About four in ten persons get a spouse, and a fifth of those get two. The ids from 5000
      // and 7000 up stay clear of the persons' 1 to 300.
      const spouses = rand() < 0.4 ? (rand() < 0.2 ? [5000 + id, 7000 + id] : [5000 + id]) : [];
      nodes.push(p(id, spouses));
      links.push([1 + Math.floor(rand() * (id - 1)), id]);
      // One draw decides on at most one odd link per person: 0.03 repeats an earlier link, while
      // 0.5 adds nothing.
      const odd = rand();
      if (odd < 0.02) links.push([id, 90_000 + id]);
      else if (odd < 0.04) links.push(links[Math.floor(rand() * links.length)]!);
      else if (odd < 0.06) links.push([1 + Math.floor(rand() * count), id]);
      else if (odd < 0.07) links.push([id, 1 + Math.floor(rand() * (id - 1))]);
      else if (odd < 0.09) links.push([5000 + Math.floor(rand() * id), id]);
    }
    const t = tree(nodes, links);
    // Both directions are compared whole, so a difference in any position, card order or line
    // fails.
    for (const mirror of [false, true])
      expect(layoutTreeHere(t, sizes, mirror)).toEqual(referenceLayout(t, sizes, mirror));
  });
});
