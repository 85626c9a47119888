import type { Nodde } from '../../domain/entities/nodde';
import type { Tree } from '../../domain/entities/tree';

/** One drawn node: a person named by a link, with the spouses drawn beside them. */
export interface GraphNode {
  key: number;
  /** The person the node shows; undefined when the tree holds nobody with that id. */
  person: Nodde | undefined;
  /** Keys of the children, in the order of their links. */
  children: number[];
}

export interface FamilyGraph {
  /** In the order the links first name them, `from` before `to`. */
  nodes: GraphNode[];
  /** Every link of the tree, as given (a second parent link is drawn, not laid out). */
  links: Array<{ from: number; to: number }>;
  /** Keys of the nodes that head a family, laid out side by side in this order. */
  roots: number[];
}

/** The person shown for a node: the first of `nodes` with that id, else a spouse with it. */
export function personFor(tree: Tree, id: number): Nodde | undefined {
  const own = tree.nodes.find((n) => n.id === id);
  if (own) return own;
  for (const n of tree.nodes) {
    const spouse = n.couples.find((c) => c.id === id);
    if (spouse) return spouse;
  }
  return undefined;
}

/**
 * Builds the graph the view draws, or null when the tree has no links (the notice).
 * Only persons named by a link get a node; the rest appear as spouse cards or not at all.
 */
export function buildFamilyGraph(tree: Tree): FamilyGraph | null {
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
