import type { PersonRow, TreeConfigRow } from '../db/tree_repository.js';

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

/**
 * Spouses hang under the person they married (following a chain of spouses to its start), so
 * only non-spouses are nodes. A child added under a spouse is linked from that spouse's
 * partner, the node the drawing actually has.
 */
export function treeJson(
  persons: PersonRow[],
  config: TreeConfigRow | undefined,
  baseUrl: string,
): TreeJson {
  const byId = new Map(persons.map((person) => [person.id, person]));
  const anchorOf = (person: PersonRow): number => {
    let current = person;
    const seen = new Set<number>();
    while (current.couple_id !== 0 && !seen.has(current.id)) {
      seen.add(current.id);
      const next = byId.get(current.couple_id);
      if (next === undefined) break;
      current = next;
    }
    return current.id;
  };
  const couples = new Map<number, PersonJson[]>();
  for (const person of persons) {
    if (person.couple_id === 0 || !byId.has(person.couple_id)) continue;
    const anchor = anchorOf(person);
    const list = couples.get(anchor) ?? [];
    list.push(personJson(person, baseUrl));
    couples.set(anchor, list);
  }
  const nodes: PersonJson[] = [];
  const edges: { from: number; to: number }[] = [];
  for (const person of persons) {
    if (person.couple_id !== 0 && byId.has(person.couple_id)) continue;
    nodes.push(personJson(person, baseUrl, couples.get(person.id) ?? []));
    const parent = byId.get(person.parent_id);
    if (parent !== undefined) edges.push({ from: anchorOf(parent), to: person.id });
  }
  return {
    nodes,
    edges,
    config:
      config === undefined
        ? null
        : {
            id: config.id,
            user_id: config.user_id,
            type: config.type,
            password: '',
            created_at: config.created_at,
            updated_at: config.updated_at,
          },
  };
}
