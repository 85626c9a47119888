import type { Nodde } from '../../domain/entities/nodde';
import type { Tree } from '../../domain/entities/tree';
import {
  LEVEL_SEPARATION,
  SIBLING_SEPARATION,
  SPOUSE_SPACING,
  SUBTREE_SEPARATION,
  type CardSizes,
  type FamilyLayout,
} from './family_layout';
import { tidyTree } from './tidy_tree';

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

/**
 * The layout of `input`, packed; null when the tree has no links. One pass over flat arrays
 * (a 10,000-person tree in a few milliseconds): the family graph, the tidy tree, the cards.
 *
 * The graph: a node for each id a link names, in the order the links first name them; a
 * child sits under its first parent only, and never under itself; the nodes without a parent
 * head the families, side by side in that order, and a loop of links with no head is drawn
 * from its first node. A node shows the first person with its id and that person's spouses
 * beside it; else, for a spouse's id, that spouse alone; else nobody (a link to someone the
 * tree does not hold).
 */
export function packedLayout(input: LayoutInput): PackedLayout | null {
  const { persons: p, links, sizes, mirror } = input;
  const linkCount = links.length / 2;
  if (linkCount === 0) return null;

  // Where the first person with each id is recorded.
  const recordOf = new Map<number, number>();
  for (let at = 0; at < p.length; at += 2 + p[at + 1]!) {
    if (!recordOf.has(p[at]!)) recordOf.set(p[at]!, at);
  }

  // Graph nodes in the order the links first name them; each child under its first parent.
  const nodeOf = new Map<number, number>();
  const keys: number[] = [];
  const nodeFor = (key: number) => {
    let n = nodeOf.get(key);
    if (n === undefined) {
      n = keys.length;
      nodeOf.set(key, n);
      keys.push(key);
    }
    return n;
  };
  const linkFrom = new Int32Array(linkCount);
  const linkTo = new Int32Array(linkCount);
  for (let i = 0; i < linkCount; i++) {
    linkFrom[i] = nodeFor(links[2 * i]!);
    linkTo[i] = nodeFor(links[2 * i + 1]!);
  }
  const count = keys.length;
  const parentLink = new Int32Array(count).fill(-1);
  const kidStart = new Int32Array(count + 1);
  for (let i = 0; i < linkCount; i++) {
    const to = linkTo[i]!;
    if (linkFrom[i] === to || parentLink[to] !== -1) continue;
    parentLink[to] = i;
    kidStart[linkFrom[i]! + 1] = kidStart[linkFrom[i]! + 1]! + 1;
  }
  for (let n = 0; n < count; n++) kidStart[n + 1] = kidStart[n + 1]! + kidStart[n]!;
  const kids = new Int32Array(kidStart[count]!);
  const fill = kidStart.slice(0, count);
  for (let i = 0; i < linkCount; i++) {
    if (parentLink[linkTo[i]!] === i) kids[fill[linkFrom[i]!]!++] = linkTo[i]!;
  }

  // The heads: nodes without a parent, then the first node of each loop still unplaced.
  const heads: number[] = [];
  const placed = new Uint8Array(count);
  const stack = new Int32Array(count);
  const claim = (head: number) => {
    heads.push(head);
    let top = 0;
    stack[top++] = head;
    while (top > 0) {
      const n = stack[--top]!;
      if (placed[n]) continue;
      placed[n] = 1;
      for (let k = kidStart[n]!; k < kidStart[n + 1]!; k++) stack[top++] = kids[k]!;
    }
  };
  for (let n = 0; n < count; n++) if (parentLink[n] === -1) claim(n);
  for (let n = 0; n < count; n++) if (!placed[n]) claim(n);

  // The tree to lay out: one unseen head above the families, so that they are separated
  // like subtrees, then each family depth first; a node reached twice (a loop) only once.
  const size = count + 1;
  const graphNode = new Int32Array(size).fill(-1);
  const parent = new Int32Array(size).fill(-1);
  const seen = new Uint8Array(count);
  let made = 1;
  const visit = new Int32Array(count + heads.length);
  const visitParent = new Int32Array(count + heads.length);
  let top = 0;
  for (let h = heads.length - 1; h >= 0; h--) {
    visit[top] = heads[h]!;
    visitParent[top++] = 0;
  }
  while (top > 0) {
    const n = visit[--top]!;
    const up = visitParent[top]!;
    if (seen[n]) continue;
    seen[n] = 1;
    const t = made++;
    graphNode[t] = n;
    parent[t] = up;
    for (let k = kidStart[n + 1]! - 1; k >= kidStart[n]!; k--) {
      if (seen[kids[k]!]) continue;
      visit[top] = kids[k]!;
      visitParent[top++] = t;
    }
  }
  const tidyStart = new Int32Array(made + 1);
  for (let t = 1; t < made; t++) tidyStart[parent[t]! + 1] = tidyStart[parent[t]! + 1]! + 1;
  for (let t = 0; t < made; t++) tidyStart[t + 1] = tidyStart[t + 1]! + tidyStart[t]!;
  const tidyKids = new Int32Array(made - 1);
  const tidyFill = tidyStart.slice(0, made);
  for (let t = 1; t < made; t++) tidyKids[tidyFill[parent[t]!]!++] = t;

  // A node's row: the person's card, then a card per spouse.
  const spousesOf = (n: number) => {
    const at = recordOf.get(keys[n]!);
    return at === undefined ? 0 : p[at + 1]!;
  };
  const width = new Float64Array(made);
  const height = new Float64Array(made).fill(sizes.height + LEVEL_SEPARATION);
  height[0] = 0;
  for (let t = 1; t < made; t++) {
    width[t] =
      sizes.personWidth + spousesOf(graphNode[t]!) * (sizes.spouseWidth + 2 * SPOUSE_SPACING);
  }
  const { x, y } = tidyTree({
    count: made,
    kidStart: tidyStart,
    kids: tidyKids,
    width,
    height,
    spacing: (a, b) =>
      parent[a] === parent[b] && parent[a] !== 0 ? SIBLING_SEPARATION : SUBTREE_SEPARATION,
  });

  // Level by level, left to right.
  const order = new Int32Array(made - 1);
  let queued = 0;
  for (let k = tidyStart[0]!; k < tidyStart[1]!; k++) order[queued++] = tidyKids[k]!;
  for (let at = 0; at < queued; at++) {
    const t = order[at]!;
    for (let k = tidyStart[t]!; k < tidyStart[t + 1]!; k++) order[queued++] = tidyKids[k]!;
  }
  let minX = Infinity;
  let maxX = -Infinity;
  let maxY = 0;
  let cardCount = 0;
  for (let at = 0; at < queued; at++) {
    const t = order[at]!;
    minX = Math.min(minX, x[t]! - width[t]! / 2);
    maxX = Math.max(maxX, x[t]! + width[t]! / 2);
    maxY = Math.max(maxY, y[t]! + sizes.height);
    cardCount += 1 + spousesOf(graphNode[t]!);
  }

  const nodes = new Float64Array(queued * NODE_STRIDE);
  const cards = new Float64Array(cardCount * CARD_STRIDE);
  const boxX = new Float64Array(count);
  const boxY = new Float64Array(count);
  const boxW = new Float64Array(count);
  const laidOut = new Uint8Array(count);
  let card = 0;
  for (let at = 0; at < queued; at++) {
    const t = order[at]!;
    const n = graphNode[t]!;
    const bx = x[t]! - width[t]! / 2 - minX;
    const bw = width[t]!;
    boxX[n] = bx;
    boxY[n] = y[t]!;
    boxW[n] = bw;
    laidOut[n] = 1;
    nodes.set([keys[n]!, bx, y[t]!, bw, sizes.height], at * NODE_STRIDE);
    const spouseCount = spousesOf(n);
    let offset = 0;
    for (let s = -1; s < spouseCount; s++) {
      const w = s < 0 ? sizes.personWidth : sizes.spouseWidth;
      const local = s < 0 ? 0 : offset + SPOUSE_SPACING;
      offset += s < 0 ? sizes.personWidth : sizes.spouseWidth + 2 * SPOUSE_SPACING;
      const cx = mirror ? bx + bw - local - w : bx + local;
      cards.set([at, s, cx, y[t]!, w, sizes.height], card++ * CARD_STRIDE);
    }
  }

  const edges: number[] = [];
  for (let i = 0; i < linkCount; i++) {
    const from = linkFrom[i]!;
    const to = linkTo[i]!;
    if (from === to || !laidOut[from] || !laidOut[to]) continue;
    const cx = boxX[to]! + boxW[to]! / 2;
    const px = boxX[from]! + boxW[from]! / 2;
    const elbowY = boxY[to]! - LEVEL_SEPARATION / 2;
    edges.push(cx, boxY[to]!, cx, elbowY, px, elbowY, px, boxY[from]! + sizes.height);
  }
  return {
    width: maxX - minX,
    height: maxY,
    nodes,
    cards,
    edges: Float64Array.from(edges),
  };
}

/**
 * The packed layout with the tree's own persons on its nodes and cards again. `before`, made
 * from the same packed layout for an earlier tree of the same shape, lends its lines (they
 * carry no person).
 */
export function unpackLayout(
  tree: Tree,
  packed: PackedLayout,
  before?: FamilyLayout,
): FamilyLayout {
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
  if (before) return { width: p.width, height: p.height, nodes, cards, edges: before.edges };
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
