import { describe, expect, it } from 'vitest';
import type { PersonRow } from '../db/tree_repository.js';
import { treeJson } from './person_json.js';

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
    const tree = treeJson(
      [person(7, { couple: 99 }), person(8, { parent: 98 })],
      undefined,
      'http://h',
    );
    expect(tree.nodes.map((node) => node.id)).toEqual([7, 8]);
    expect(tree.edges).toEqual([]);
  });
});
