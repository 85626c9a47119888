import { Family, NameIndex } from '@kinvale/family';
import type { Nodde } from './nodde';
import type { Tree } from './tree';

/** The loaded tree read as a family: everyone in it, their links, and a name index. */
export interface TreeFamily {
  family: Family;
  /** The persons of `nodes`, then the spouses, each once. */
  everyone: readonly Nodde[];
  byId: ReadonlyMap<number, Nodde>;
}

const families = new WeakMap<Tree, TreeFamily>();
const indexes = new WeakMap<readonly Nodde[], NameIndex<Nodde>>();

/** Made once per loaded tree: every screen that searches or relates shares it. */
export function treeFamily(tree: Tree): TreeFamily {
  let f = families.get(tree);
  if (f === undefined) {
    const byId = new Map<number, Nodde>();
    for (const n of tree.nodes) if (!byId.has(n.id)) byId.set(n.id, n);
    for (const n of tree.nodes) for (const c of n.couples) if (!byId.has(c.id)) byId.set(c.id, c);
    const everyone = [...byId.values()];
    f = { family: new Family(everyone), everyone, byId };
    families.set(tree, f);
  }
  return f;
}

/** The names of a list folded once, for searching it at every key press. */
export function nameIndex(persons: readonly Nodde[]): NameIndex<Nodde> {
  let index = indexes.get(persons);
  if (index === undefined) {
    index = new NameIndex(
      persons,
      (p) => p.name,
      (p) => p.id,
    );
    indexes.set(persons, index);
  }
  return index;
}
