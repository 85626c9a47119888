/*
 * Checks how decoded server answers become trees and persons, and which fields decide whether two
 * persons are equal. The answers come from shared fixtures with only the tested fields overridden,
 * so a failing case points at what it changed. Reading is all or nothing: one bad value, even in a
 * spouse of a spouse, makes TreeModel.fromJson throw instead of giving a partial tree.
 */
import { describe, expect, it } from 'vitest';
import { configJson, person, personJson } from '../../test/tree_fixtures';
import { NodeModel } from './node_model';
import { TreeModel } from './tree_model';

describe('reading a tree answer', () => {
  it('reads persons, spouses at any depth, edges and the configuration in order', () => {
    const grandSpouse = personJson({ id: 9, name: 'Huda', couple_id: 8 });
    const spouse = personJson({
      id: 8,
      name: 'Mona',
      gender: 1,
      couple_id: 7,
      couples: [grandSpouse],
    });
    const tree = TreeModel.fromJson({
      nodes: [
        personJson({ couples: [spouse] }),
        personJson({ id: 10, parent_id: 7, couples: null }),
      ],
      edges: [{ from: 7, to: 10 }],
      config: configJson({ type: 'private' }),
    });
    // Only the two top-level persons count as nodes. Spouses 8 and 9 stay nested under person 7,
    // whose id is the fixture's default.
    expect(tree.nodes.map((n) => n.id)).toEqual([7, 10]);
    expect(tree.nodes[0]?.couples[0]?.name).toBe('Mona');
    expect(tree.nodes[0]?.couples[0]?.couples[0]?.name).toBe('Huda');
    // This person came with couples null, which reads as an empty list and not as an error.
    expect(tree.nodes[1]?.couples).toEqual([]);
    expect(tree.edges.map((e) => [e.from, e.to])).toEqual([[7, 10]]);
    expect(tree.config?.type).toBe('private');
    expect(tree.config?.createdAt.toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });

  // A missing key and an explicit null must give the same result, undefined.
  it.each([
    ['without config', {}],
    ['with config null', { config: null }],
  ])('a tree %s has no configuration', (_name, extra) => {
    const tree = TreeModel.fromJson({ nodes: [], edges: [], ...extra });
    expect(tree.config).toBeUndefined();
    expect(tree.nodes).toEqual([]);
  });

  it('keeps an empty image and colour as empty texts', () => {
    const p = NodeModel.fromJson(personJson({ image: '', color: '' }));
    expect([p.image, p.color]).toEqual(['', '']);
  });

  const good = () => ({ nodes: [personJson()], edges: [{ from: 7, to: 8 }], config: configJson() });
  // The function in each row receives a fresh answer and spoils one part of it. The two "missing"
  // rows drop a key by leaving it out of the rebuilt object.
  it.each<[string, (t: ReturnType<typeof good>) => unknown]>([
    ['nodes missing', ({ edges, config }) => ({ edges, config })],
    ['edges missing', ({ nodes, config }) => ({ nodes, config })],
    ['nodes not a list', (t) => ({ ...t, nodes: {} })],
    ['a person without a name', (t) => ({ ...t, nodes: [personJson({ name: undefined })] })],
    ['an id as text', (t) => ({ ...t, nodes: [personJson({ id: '7' })] })],
    ['a fractional id', (t) => ({ ...t, nodes: [personJson({ id: 7.5 })] })],
    ['a colour as a number', (t) => ({ ...t, nodes: [personJson({ color: 0xff000000 })] })],
    ['a null date of death', (t) => ({ ...t, nodes: [personJson({ dod: null })] })],
    ['couples not a list', (t) => ({ ...t, nodes: [personJson({ couples: 'none' })] })],
    [
      'a malformed spouse',
      (t) => ({ ...t, nodes: [personJson({ couples: [personJson({ gender: null })] })] }),
    ],
    [
      'a malformed spouse of a spouse',
      (t) => ({
        ...t,
        nodes: [personJson({ couples: [personJson({ couples: [personJson({ job: 1 })] })] })],
      }),
    ],
    ['an edge with a text end', (t) => ({ ...t, edges: [{ from: 7, to: '8' }] })],
    ['a config without a type', (t) => ({ ...t, config: configJson({ type: undefined }) })],
    [
      'a config date that is not ISO 8601',
      (t) => ({ ...t, config: configJson({ created_at: 'yesterday' }) }),
    ],
    [
      'a config date that does not exist',
      (t) => ({ ...t, config: configJson({ updated_at: '2024-13-45' }) }),
    ],
    ['the tree not an object', () => []],
  ])('fails as a whole with %s', (_name, breakIt) => {
    expect(() => TreeModel.fromJson(breakIt(good()))).toThrow();
  });
});

describe('person equality', () => {
  it('ignores the spouse list', () => {
    expect(person({ couples: [person({ id: 8 })] }).equals(person())).toBe(true);
  });

  it.each(['id', 'gender', 'name', 'dod', 'image', 'color'] as const)('counts %s', (field) => {
    // The replacement keeps the kind of the field: a number becomes 99, anything else becomes
    // 'other'. The fixture must use neither value, or the two persons would stay equal.
    const changed = typeof person()[field] === 'number' ? 99 : 'other';
    expect(person({ [field]: changed }).equals(person())).toBe(false);
  });
});
