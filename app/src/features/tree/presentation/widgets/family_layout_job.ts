import type { Nodde } from '../../domain/entities/nodde';
import type { Tree } from '../../domain/entities/tree';
import { buildFamilyGraph } from './family_graph';
import { layoutFamily, type CardSizes, type FamilyLayout } from './family_layout';

/** What a layout needs of a person: the id, and the spouses' ids. */
export interface LayoutPerson {
  id: number;
  couples: Array<{ id: number }>;
}

/**
 * A tree reduced to what its layout needs, in flat number arrays (sent without copying):
 * per person its id, its number of spouses and their ids; per link its two ends.
 */
export interface LayoutInput {
  persons: Float64Array;
  links: Float64Array;
  sizes: CardSizes;
  mirror: boolean;
}

/**
 * A layout in flat number arrays (sent back without copying): per node [key, x, y, w, h];
 * per card [node index, spouse index or -1, x, y, w, h]; per edge its eight numbers.
 */
export interface PackedLayout {
  width: number;
  height: number;
  nodes: Float64Array;
  cards: Float64Array;
  edges: Float64Array;
}

export const NODE_STRIDE = 5;
export const CARD_STRIDE = 6;
export const EDGE_STRIDE = 8;

export function layoutInput(tree: Tree, sizes: CardSizes, mirror: boolean): LayoutInput {
  let length = 0;
  for (const n of tree.nodes) length += 2 + n.couples.length;
  const persons = new Float64Array(length);
  let at = 0;
  for (const n of tree.nodes) {
    persons[at++] = n.id;
    persons[at++] = n.couples.length;
    for (const c of n.couples) persons[at++] = c.id;
  }
  const links = new Float64Array(tree.edges.length * 2);
  tree.edges.forEach((e, i) => {
    links[2 * i] = e.from;
    links[2 * i + 1] = e.to;
  });
  return { persons, links, sizes, mirror };
}

function lightTree(input: LayoutInput): { nodes: LayoutPerson[]; edges: Tree['edges'] } {
  const nodes: LayoutPerson[] = [];
  const p = input.persons;
  for (let at = 0; at < p.length;) {
    const id = p[at++]!;
    const count = p[at++]!;
    const couples: Array<{ id: number }> = [];
    for (let k = 0; k < count; k++) couples.push({ id: p[at++]! });
    nodes.push({ id, couples });
  }
  const edges: Array<{ from: number; to: number }> = [];
  for (let i = 0; i < input.links.length; i += 2)
    edges.push({ from: input.links[i]!, to: input.links[i + 1]! });
  return { nodes, edges: edges as unknown as Tree['edges'] };
}

/** The layout of `input`, packed; null when the tree has no links. */
export function packedLayout(input: LayoutInput): PackedLayout | null {
  // The graph's rules only look at ids and spouses, so the light persons stand in for them.
  const graph = buildFamilyGraph(lightTree(input) as unknown as Tree);
  if (!graph) return null;
  const l = layoutFamily(graph, input.sizes, input.mirror);
  const index = new Map<number, number>();
  const nodes = new Float64Array(l.nodes.length * NODE_STRIDE);
  l.nodes.forEach((n, i) => {
    index.set(n.key, i);
    nodes.set([n.key, n.x, n.y, n.width, n.height], i * NODE_STRIDE);
  });
  const cards = new Float64Array(l.cards.length * CARD_STRIDE);
  // Cards come node by node: the person, then the spouses in their order.
  let node = -1;
  let spouse = -1;
  l.cards.forEach((c, i) => {
    if (c.kind === 'person') {
      node = index.get(c.personId) ?? -1;
      spouse = -1;
    } else spouse++;
    cards.set(
      [node, c.kind === 'person' ? -1 : spouse, c.x, c.y, c.width, c.height],
      i * CARD_STRIDE,
    );
  });
  const edges = new Float64Array(l.edges.length * EDGE_STRIDE);
  l.edges.forEach((e, i) => edges.set(e, i * EDGE_STRIDE));
  return { width: l.width, height: l.height, nodes, cards, edges };
}

/** The packed layout with the tree's own persons on its nodes and cards again. */
export function unpackLayout(tree: Tree, packed: PackedLayout): FamilyLayout {
  // As the graph names them: the first person with the id, else the first spouse with it.
  const byId = new Map<number, Nodde>();
  for (const n of tree.nodes) if (!byId.has(n.id)) byId.set(n.id, n);
  const spouses = new Map<number, Nodde>();
  for (const n of tree.nodes)
    for (const c of n.couples) if (!spouses.has(c.id)) spouses.set(c.id, c);

  const p = packed;
  const nodes: FamilyLayout['nodes'] = [];
  for (let i = 0; i < p.nodes.length; i += NODE_STRIDE) {
    const key = p.nodes[i]!;
    nodes.push({
      key,
      person: byId.get(key) ?? spouses.get(key),
      x: p.nodes[i + 1]!,
      y: p.nodes[i + 2]!,
      width: p.nodes[i + 3]!,
      height: p.nodes[i + 4]!,
    });
  }
  const cards: FamilyLayout['cards'] = [];
  for (let i = 0; i < p.cards.length; i += CARD_STRIDE) {
    const node = nodes[p.cards[i]!]!;
    const spouse = p.cards[i + 1]!;
    const person = spouse < 0 ? node.person : node.person?.couples[spouse];
    cards.push({
      personId: spouse < 0 ? node.key : (person?.id ?? 0),
      person,
      kind: spouse < 0 ? 'person' : 'spouse',
      x: p.cards[i + 2]!,
      y: p.cards[i + 3]!,
      width: p.cards[i + 4]!,
      height: p.cards[i + 5]!,
    });
  }
  const edges: number[][] = [];
  const e = p.edges;
  for (let i = 0; i < e.length; i += EDGE_STRIDE) {
    edges.push([
      e[i]!,
      e[i + 1]!,
      e[i + 2]!,
      e[i + 3]!,
      e[i + 4]!,
      e[i + 5]!,
      e[i + 6]!,
      e[i + 7]!,
    ]);
  }
  return { width: p.width, height: p.height, nodes, cards, edges };
}
