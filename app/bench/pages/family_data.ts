/*
 * Builds one synthetic family and reshapes it for three tree drawings, so that each draws the same
 * people. makeFamily returns linked records in which a spouse hangs off one partner and only that
 * partner holds the children. The three converters read that structure without changing it, and
 * two of them walk it through `each`.
 */
import type { Data as ChartData } from 'family-chart';
import type { RawNodeDatum } from 'react-d3-tree';
import { Edge } from '../../src/features/tree/domain/entities/edge';
import { Nodde } from '../../src/features/tree/domain/entities/nodde';
import { Tree } from '../../src/features/tree/domain/entities/tree';

interface Person {
  id: number;
  name: string;
  female: boolean;
  spouse?: Person;
  children: Person[];
}

/** The same family every run: `count` persons, spouses included, up to four children each. */
export function makeFamily(count: number): Person {
  // The product stays below 2^53, so the arithmetic is exact and the sequence repeats. The first
  // draw is 12345 * 16807 = 207482415, about 0.097 once divided, which makes Person 1 female.
  let seed = 12345;
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  let next = 1;
  const make = (): Person => {
    const id = next++;
    return { id, name: `Person ${id}`, female: rand() < 0.5, children: [] };
  };
  const root = make();
  const queue = [root];
  let made = 1;
  while (made < count && queue.length > 0) {
    const p = queue.shift()!;
    if (made < count && rand() < 0.6) {
      // make() still uses up an id and a draw, but its gender is overridden. The spouse isn't
      // queued, so gets no children.
      p.spouse = { ...make(), female: !p.female };
      made++;
    }
    const kids = 1 + Math.floor(rand() * 4);
    for (let i = 0; i < kids && made < count; i++) {
      const c = make();
      made++;
      p.children.push(c);
      queue.push(c);
    }
  }
  return root;
}

function each(p: Person, fn: (p: Person) => void) {
  const stack = [p];
  while (stack.length > 0) {
    const x = stack.pop()!;
    fn(x);
    // Reversed so that the first child is popped first, which keeps siblings in order. Spouses are
    // not visited.
    for (let i = x.children.length - 1; i >= 0; i--) stack.push(x.children[i]!);
  }
}

const nodde = (p: Person, couples: Nodde[] = []) =>
  new Nodde(p.id, p.female ? 1 : 0, p.name, 0, 1, 0, 1, '', '', '', '', '', '0xff2196f3', couples);

/** As the service answers it. */
export function asTree(root: Person): Tree {
  const nodes: Nodde[] = [];
  const edges: Edge[] = [];
  each(root, (p) => {
    nodes.push(nodde(p, p.spouse ? [nodde(p.spouse)] : []));
    for (const c of p.children) edges.push(new Edge(p.id, c.id));
  });
  return new Tree(nodes, edges);
}

export function asD3Tree(p: Person): RawNodeDatum {
  return {
    name: p.name,
    attributes: p.spouse ? { spouse: p.spouse.name } : {},
    children: p.children.map(asD3Tree),
  };
}

export function asChartData(root: Person): ChartData {
  const data: ChartData = [];
  each(root, (p) => {
    const kids = p.children.map((c) => String(c.id));
    data.push({
      id: String(p.id),
      data: { gender: p.female ? 'F' : 'M', 'first name': p.name },
      rels: { parents: [], spouses: p.spouse ? [String(p.spouse.id)] : [], children: kids },
    });
    if (p.spouse) {
      data.push({
        id: String(p.spouse.id),
        data: { gender: p.spouse.female ? 'F' : 'M', 'first name': p.spouse.name },
        rels: { parents: [], spouses: [String(p.id)], children: kids },
      });
    }
  });
  const byId = new Map(data.map((d) => [d.id, d]));
  // Both partners list the same children, so a child of 1 and 2 ends with parents ['1', '2'].
  // Needs every record in byId first.
  for (const d of data) for (const c of d.rels.children) byId.get(c)?.rels.parents.push(d.id);
  for (const d of data) d.rels.parents = [...new Set(d.rels.parents)];
  return data;
}
