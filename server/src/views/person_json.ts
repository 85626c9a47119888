import { setImmediate as nextTurn } from 'node:timers/promises';
import type { PersonRow, TreeConfigRow } from '../db/tree_repository.js';
import { positionsOf } from '../db/id_positions.js';
import type { TreeLinks } from '../db/tree_snapshot.js';

export interface PersonJson {
  id: number;
  gender: number;
  name: string;
  parent_id: number;
  user_id: number;
  couple_id: number;
  gen_id: number;
  dob: string;
  dod: string;
  job: string;
  details: string;
  image: string;
  color: string;
  couples: PersonJson[];
}

export function storageUrl(baseUrl: string, storedName: string): string {
  return storedName === '' ? '' : `${baseUrl}/storage/${storedName}`;
}

export function personJson(
  row: PersonRow,
  baseUrl: string,
  couples: PersonJson[] = [],
): PersonJson {
  return {
    id: row.id,
    gender: row.gender,
    name: row.name,
    parent_id: row.parent_id,
    user_id: row.user_id,
    couple_id: row.couple_id,
    gen_id: row.gen_id,
    dob: row.dob,
    dod: row.dod,
    job: row.job,
    details: row.details,
    image: storageUrl(baseUrl, row.image),
    color: row.color,
    couples,
  };
}

export interface TreeJson {
  nodes: PersonJson[];
  edges: { from: number; to: number }[];
  config: {
    id: number;
    user_id: number;
    type: string;
    password: string;
    created_at: string;
    updated_at: string;
  } | null;
}

export interface TreeLayout {
  /** Ids of the drawn persons, in the order given. */
  nodes: number[];
  /** Whether each drawn person has no couple_id of its own (almost all: the rest close loops). */
  single: boolean[];
  /** Ids of the spouses hanging under each drawn person, in the order given. */
  couples: Map<number, number[]>;
  /** Edge i runs from edgesFrom[i] to edgesTo[i]. */
  edgesFrom: number[];
  edgesTo: number[];
}

/**
 * Spouses hang under the person they married, following a chain of spouses to its start, so
 * only non-spouses are nodes. A child added under a spouse is linked from that spouse's
 * partner, the node the drawing actually has.
 *
 * Every chain is walked once and its start remembered for everyone on it, so the cost is the
 * number of persons whatever the shape; the work is on flat arrays, as it runs for every tree
 * answer. A loop of spouses (only a hand-edited database holds one) hangs under its lowest id,
 * so its members are still shown, once each.
 */
export function treeLayout({ ids, parents, couples }: TreeLinks): TreeLayout {
  const n = ids.length;
  const at = positionsOf(ids);
  const anchor = new Int32Array(n).fill(-1);
  // Which walk last passed a person (walk i marks i + 1), and where on its path.
  const walk = new Int32Array(n);
  const onPath = new Int32Array(n);
  const path: number[] = [];
  for (let start = 0; start < n; start++) {
    if (anchor[start] !== -1) continue;
    path.length = 0;
    let end = start;
    for (let current: number | undefined = start; current !== undefined;) {
      const known = anchor[current] as number;
      if (known !== -1) {
        end = known;
        break;
      }
      if (walk[current] === start + 1) {
        end = current;
        for (let i = onPath[current] as number; i < path.length; i++) {
          const member = path[i] as number;
          if ((ids[member] as number) < (ids[end] as number)) end = member;
        }
        break;
      }
      walk[current] = start + 1;
      onPath[current] = path.length;
      path.push(current);
      end = current;
      const partner = couples[current] as number;
      current = partner === 0 ? undefined : at(partner);
    }
    for (const member of path) anchor[member] = end;
  }
  const layout: TreeLayout = {
    nodes: [],
    single: [],
    couples: new Map(),
    edgesFrom: [],
    edgesTo: [],
  };
  for (let i = 0; i < n; i++) {
    const id = ids[i] as number;
    const top = anchor[i] as number;
    if (top !== i) {
      const topId = ids[top] as number;
      const list = layout.couples.get(topId);
      if (list === undefined) layout.couples.set(topId, [id]);
      else list.push(id);
      continue;
    }
    layout.nodes.push(id);
    layout.single.push(couples[i] === 0);
    const parent = at(parents[i] as number);
    if (parent !== undefined) {
      layout.edgesFrom.push(ids[anchor[parent] as number] as number);
      layout.edgesTo.push(id);
    }
  }
  return layout;
}

const EDGES_PER_SLICE = 20_000;

/**
 * The edges' JSON text in slices of 20,000 (each but the first led by its comma), with a turn
 * of the event loop between slices.
 */
export async function* edgeSlices(
  edgesFrom: ArrayLike<number>,
  edgesTo: ArrayLike<number>,
): AsyncGenerator<string> {
  for (let start = 0; start < edgesTo.length; start += EDGES_PER_SLICE) {
    if (start > 0) await nextTurn();
    const parts: string[] = [];
    const end = Math.min(edgesTo.length, start + EDGES_PER_SLICE);
    for (let i = start; i < end; i++)
      parts.push(`{"from":${edgesFrom[i] as number},"to":${edgesTo[i] as number}}`);
    yield start === 0 ? parts.join(',') : `,${parts.join(',')}`;
  }
}

/** Links of rows, as treeLayout reads them. */
export function linksOf(persons: readonly PersonRow[]): TreeLinks {
  return {
    ids: persons.map((person) => person.id),
    parents: persons.map((person) => person.parent_id),
    couples: persons.map((person) => person.couple_id),
  };
}

export function configJson(config: TreeConfigRow | undefined): TreeJson['config'] {
  return config === undefined
    ? null
    : {
        id: config.id,
        user_id: config.user_id,
        type: config.type,
        password: '',
        created_at: config.created_at,
        updated_at: config.updated_at,
      };
}

export function treeJson(
  persons: PersonRow[],
  config: TreeConfigRow | undefined,
  baseUrl: string,
): TreeJson {
  const byId = new Map(persons.map((person) => [person.id, person]));
  const layout = treeLayout(linksOf(persons));
  const json = (id: number, couples: PersonJson[] = []) =>
    personJson(byId.get(id) as PersonRow, baseUrl, couples);
  return {
    nodes: layout.nodes.map((id) =>
      json(
        id,
        (layout.couples.get(id) ?? []).map((c) => json(c)),
      ),
    ),
    edges: layout.edgesTo.map((to, i) => ({ from: layout.edgesFrom[i] as number, to })),
    config: configJson(config),
  };
}
