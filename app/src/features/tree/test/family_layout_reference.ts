// The family layout in its plain object form, as it was written before the flat one, with
// d3-flextree for the tidy tree: the fast layout must place everything exactly where this does.
import { flextree, type FlextreeNode } from 'd3-flextree';
import type { Nodde } from '../domain/entities/nodde';
import type { Tree } from '../domain/entities/tree';
import {
  LEVEL_SEPARATION,
  SIBLING_SEPARATION,
  SPOUSE_SPACING,
  SUBTREE_SEPARATION,
  type CardSizes,
  type FamilyLayout,
  type PlacedCard,
  type PlacedNode,
} from '../presentation/widgets/family_layout';

/** One drawn node: a person named by a link, with the spouses drawn beside them. */
interface GraphNode {
  key: number;
  /** The person the node shows; undefined when the tree holds nobody with that id. */
  person: Nodde | undefined;
  /** Keys of the children, in the order of their links. */
  children: number[];
}

interface FamilyGraph {
  /** In the order the links first name them, `from` before `to`. */
  nodes: GraphNode[];
  /** Every link of the tree, as given (a second parent link is drawn, not laid out). */
  links: Array<{ from: number; to: number }>;
  /** Keys of the nodes that head a family, laid out side by side in this order. */
  roots: number[];
}

/**
 * Builds the graph the view draws, or null when the tree has no links (the notice).
 * Only persons named by a link get a node; the rest appear as spouse cards or not at all.
 */
function buildFamilyGraph(tree: Tree): FamilyGraph | null {
  if (tree.edges.length === 0) return null;
  const byId = new Map<number, Nodde>();
  for (const n of tree.nodes) if (!byId.has(n.id)) byId.set(n.id, n);
  const spouses = new Map<number, Nodde>();
  for (const n of tree.nodes)
    for (const c of n.couples) if (!spouses.has(c.id)) spouses.set(c.id, c);

  const nodes = new Map<number, GraphNode>();
  const node = (key: number): GraphNode => {
    let g = nodes.get(key);
    if (!g) {
      g = { key, person: byId.get(key) ?? spouses.get(key), children: [] };
      nodes.set(key, g);
    }
    return g;
  };
  const hasParent = new Set<number>();
  const links: FamilyGraph['links'] = [];
  for (const e of tree.edges) {
    const parent = node(e.from);
    node(e.to);
    links.push({ from: e.from, to: e.to });
    // A child sits under its first parent only, and never under itself or a descendant.
    if (e.from === e.to || hasParent.has(e.to)) continue;
    hasParent.add(e.to);
    parent.children.push(e.to);
  }

  const roots: number[] = [];
  const placed = new Set<number>();
  const claim = (root: number) => {
    const stack = [root];
    while (stack.length > 0) {
      const k = stack.pop()!;
      if (placed.has(k)) continue;
      placed.add(k);
      for (const c of nodes.get(k)!.children) stack.push(c);
    }
  };
  for (const g of nodes.values()) {
    if (!hasParent.has(g.key)) {
      roots.push(g.key);
      claim(g.key);
    }
  }
  // A loop of links has no head: start it from its first node so it is still drawn.
  for (const g of nodes.values()) {
    if (!placed.has(g.key)) {
      roots.push(g.key);
      claim(g.key);
    }
  }
  return { nodes: [...nodes.values()], links, roots };
}

interface LayoutDatum {
  node: GraphNode | null;
  size: [number, number];
  kids: LayoutDatum[];
}

function nodeWidth(node: GraphNode, sizes: CardSizes): number {
  const spouses = node.person?.couples?.length ?? 0;
  return sizes.personWidth + spouses * (sizes.spouseWidth + 2 * SPOUSE_SPACING);
}

/**
 * Tidy-tree layout, top to bottom, of every family of the graph side by side.
 * `mirrorRows` puts each person's card on the right of their spouses (right-to-left).
 */
function layoutFamily(graph: FamilyGraph, sizes: CardSizes, mirrorRows = false): FamilyLayout {
  const byKey = new Map(graph.nodes.map((n) => [n.key, n]));
  const seen = new Set<number>();
  const datum = (key: number): LayoutDatum => {
    seen.add(key);
    const node = byKey.get(key)!;
    const kids: LayoutDatum[] = [];
    for (const c of node.children) if (!seen.has(c)) kids.push(datum(c));
    return { node, size: [nodeWidth(node, sizes), sizes.height + LEVEL_SEPARATION], kids };
  };
  // One unseen head above the families, so that they are separated like subtrees.
  const top: LayoutDatum = { node: null, size: [0, 0], kids: [] };
  for (const r of graph.roots) if (!seen.has(r)) top.kids.push(datum(r));

  const layout = flextree<LayoutDatum>({
    nodeSize: (n) => n.data.size,
    spacing: (a, b) =>
      a.parent === b.parent && a.parent?.data.node !== null
        ? SIBLING_SEPARATION
        : SUBTREE_SEPARATION,
  });
  const root = layout.hierarchy(top, (d) => d.kids);
  layout(root);

  const placed: Array<FlextreeNode<LayoutDatum>> = [];
  root.each((n) => {
    if (n.data.node) placed.push(n);
  });
  let minX = Infinity;
  let maxX = -Infinity;
  let maxY = 0;
  for (const n of placed) {
    minX = Math.min(minX, n.x - n.data.size[0] / 2);
    maxX = Math.max(maxX, n.x + n.data.size[0] / 2);
    maxY = Math.max(maxY, n.y + sizes.height);
  }
  if (placed.length === 0) minX = maxX = 0;

  const nodes: PlacedNode[] = [];
  const cards: PlacedCard[] = [];
  const boxes = new Map<number, PlacedNode>();
  for (const n of placed) {
    const g = n.data.node!;
    const box: PlacedNode = {
      key: g.key,
      person: g.person,
      x: n.x - n.data.size[0] / 2 - minX,
      y: n.y,
      width: n.data.size[0],
      height: sizes.height,
    };
    nodes.push(box);
    boxes.set(g.key, box);
    const row: PlacedCard[] = [
      {
        personId: g.key,
        person: g.person,
        kind: 'person',
        x: 0,
        y: box.y,
        width: sizes.personWidth,
        height: sizes.height,
      },
    ];
    let offset = sizes.personWidth;
    for (const s of g.person?.couples ?? []) {
      row.push({
        personId: s.id,
        person: s,
        kind: 'spouse',
        x: offset + SPOUSE_SPACING,
        y: box.y,
        width: sizes.spouseWidth,
        height: sizes.height,
      });
      offset += sizes.spouseWidth + 2 * SPOUSE_SPACING;
    }
    for (const c of row) {
      c.x = mirrorRows ? box.x + box.width - c.x - c.width : box.x + c.x;
      cards.push(c);
    }
  }

  const edges: number[][] = [];
  for (const l of graph.links) {
    const parent = boxes.get(l.from);
    const child = boxes.get(l.to);
    if (!parent || !child || parent === child) continue;
    const cx = child.x + child.width / 2;
    const px = parent.x + parent.width / 2;
    const elbowY = child.y - LEVEL_SEPARATION / 2;
    edges.push([cx, child.y, cx, elbowY, px, elbowY, px, parent.y + parent.height]);
  }
  return { width: maxX - minX, height: maxY, nodes, cards, edges };
}

/** The layout of `tree` as the plain form works it out; null when it has no links. */
export function referenceLayout(tree: Tree, sizes: CardSizes, mirror = false): FamilyLayout | null {
  const graph = buildFamilyGraph(tree);
  return graph ? layoutFamily(graph, sizes, mirror) : null;
}
