import { flextree, type FlextreeNode } from 'd3-flextree';
import type { Nodde } from '../../domain/entities/nodde';
import type { FamilyGraph, GraphNode } from './family_graph';

export const SIBLING_SEPARATION = 100;
export const LEVEL_SEPARATION = 150;
export const SUBTREE_SEPARATION = 150;
/** Horizontal spacing on each side of a spouse card. */
export const SPOUSE_SPACING = 15;

/** The card sizes as the view measured them. */
export interface CardSizes {
  personWidth: number;
  spouseWidth: number;
  height: number;
}

export interface PlacedCard {
  /** The id every card action is given. */
  personId: number;
  person: Nodde | undefined;
  kind: 'person' | 'spouse';
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PlacedNode {
  key: number;
  /** The person the node shows; undefined for a link to someone the tree does not hold. */
  person: Nodde | undefined;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface FamilyLayout {
  width: number;
  height: number;
  nodes: PlacedNode[];
  cards: PlacedCard[];
  /** Elbow polylines, flat [x0, y0, x1, y1, ...], one per link. */
  edges: number[][];
}

interface LayoutDatum {
  node: GraphNode | null;
  size: [number, number];
  kids: LayoutDatum[];
}

export function nodeWidth(node: GraphNode, sizes: CardSizes): number {
  const spouses = node.person?.couples.length ?? 0;
  return sizes.personWidth + spouses * (sizes.spouseWidth + 2 * SPOUSE_SPACING);
}

/**
 * Tidy-tree layout, top to bottom, of every family of the graph side by side.
 * `mirrorRows` puts each person's card on the right of their spouses (right-to-left).
 */
export function layoutFamily(
  graph: FamilyGraph,
  sizes: CardSizes,
  mirrorRows = false,
): FamilyLayout {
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
