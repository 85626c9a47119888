/*
 * Checks how a flat list of persons becomes the nodes, spouses and edges of the tree answer, with
 * missing partners and loops among the cases. A small factory makes rows in which little but the
 * id and the links differs, and treeJson turns them into the answer. The scale test compares reads
 * of the link arrays at two sizes rather than time, so a slow machine does not sway it.
 */
import { describe, expect, it } from 'vitest';
import type { PersonRow } from '../db/tree_repository.js';
import { countedLinks, SHAPES, type Links } from '../test_support/tree_shapes.js';
import { linksOf, treeJson, treeLayout } from './person_json.js';

/**
 * A couple_id of 0 ends the chain of spouses in treeLayout, hence the default.
 */
function person(id: number, relation: { parent?: number; couple?: number } = {}): PersonRow {
  return {
    id,
    user_id: 1,
    name: `P${id}`,
    gender: 0,
    parent_id: relation.parent ?? 0,
    couple_id: relation.couple ?? 0,
    gen_id: 1,
    dob: '',
    dod: '',
    job: '',
    details: '',
    image: id === 1 ? 'abc.jpg' : '',
    color: '',
    image_size: 0,
    created_at: '',
    updated_at: '',
  };
}

describe('tree answer', () => {
  it('hangs a spouse of a spouse, and children of either, under the drawn person', () => {
    const tree = treeJson(
      [
        person(1),
        person(2, { couple: 1 }),
        person(3, { couple: 2 }),
        person(4, { parent: 3 }),
        person(5, { parent: 1 }),
      ],
      undefined,
      'http://h',
    );
    // 3 points to 2 and 2 to 1, so both hang under 1. Person 4 has the undrawn 3 as parent, so its
    // edge starts at 3's anchor, 1.
    expect(tree.nodes.map((node) => [node.id, node.couples.map((c) => c.id)])).toEqual([
      [1, [2, 3]],
      [4, []],
      [5, []],
    ]);
    expect(tree.edges).toEqual([
      { from: 1, to: 4 },
      { from: 1, to: 5 },
    ]);
    expect(tree.nodes[0]?.image).toBe('http://h/storage/abc.jpg');
    expect(tree.config).toBeNull();
  });

  it('draws a person whose partner or parent is gone as a root rather than losing it', () => {
    // Neither 99 nor 98 is among the rows: the chain of 7 ends at itself, and 8 gets no edge.
    const tree = treeJson(
      [person(7, { couple: 99 }), person(8, { parent: 98 })],
      undefined,
      'http://h',
    );
    expect(tree.nodes.map((node) => node.id)).toEqual([7, 8]);
    expect(tree.edges).toEqual([]);
  });
});

describe('tree answer at scale', () => {
  it.each(Object.keys(SHAPES))('grows in step with the tree for %s', (shape) => {
    const build = SHAPES[shape] as (n: number) => Links[];
    const work = (n: number) => {
      const rows = build(n).map((links) => person(links.id, links));
      const tree = treeJson(rows, undefined, 'http://h');
      const shown =
        tree.nodes.length + tree.nodes.reduce((sum, node) => sum + node.couples.length, 0);
      expect(shown).toBe(n);
      // Only treeLayout runs on the counted links, so building the JSON does not blur the ratio.
      const input = countedLinks(linksOf(rows));
      treeLayout(input.links);
      return input.reads();
    };
    const small = work(1_000);
    const large = work(8_000);
    // Eight times the persons: linear work is about 8 times as much, a walk per person 64.
    expect(large / small).toBeLessThan(16);
  });

  it('shows every member of a loop of spouses once, under the lowest id', () => {
    const tree = treeJson(
      [
        person(3, { couple: 5 }),
        person(5, { couple: 4 }),
        person(4, { couple: 3 }),
        person(6, { parent: 4 }),
      ],
      undefined,
      'http://h',
    );
    // The walk goes 3, 5, 4 and back to 3, and the lowest id on that loop becomes the anchor.
    // Spouses keep the order of the rows, so 5 comes before 4.
    expect(tree.nodes.map((node) => [node.id, node.couples.map((c) => c.id)])).toEqual([
      [3, [5, 4]],
      [6, []],
    ]);
    expect(tree.edges).toEqual([{ from: 3, to: 6 }]);
  });
});
