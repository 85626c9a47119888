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
 * The drawn person each person hangs under: the start of its chain of spouses. Every chain is
 * walked once and its answer remembered for everyone on it, so the cost is the number of
 * persons whatever the shape. A loop of spouses (only a hand-edited database holds one) hangs
 * under its lowest id, so its members are still shown, once each.
 */
function spouseAnchors(persons: PersonRow[], byId: Map<number, PersonRow>): Map<number, number> {
  const anchors = new Map<number, number>();
  for (const start of persons) {
    if (anchors.has(start.id)) continue;
    const path: PersonRow[] = [];
    const onPath = new Map<number, number>();
    let anchor = start.id;
    for (let current: PersonRow | undefined = start; current !== undefined;) {
      const known = anchors.get(current.id);
      if (known !== undefined) {
        anchor = known;
        break;
      }
      const loopStart = onPath.get(current.id);
      if (loopStart !== undefined) {
        anchor = current.id;
        for (let i = loopStart; i < path.length; i++)
          anchor = Math.min(anchor, path[i]?.id ?? anchor);
        break;
      }
      onPath.set(current.id, path.length);
      path.push(current);
      anchor = current.id;
      current = current.couple_id === 0 ? undefined : byId.get(current.couple_id);
    }
    for (const person of path) anchors.set(person.id, anchor);
  }
  return anchors;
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
  const anchors = spouseAnchors(persons, byId);
  const couples = new Map<number, PersonJson[]>();
  for (const person of persons) {
    const anchor = anchors.get(person.id) ?? person.id;
    if (anchor === person.id) continue;
    const list = couples.get(anchor);
    if (list === undefined) couples.set(anchor, [personJson(person, baseUrl)]);
    else list.push(personJson(person, baseUrl));
  }
  const nodes: PersonJson[] = [];
  const edges: { from: number; to: number }[] = [];
  for (const person of persons) {
    if ((anchors.get(person.id) ?? person.id) !== person.id) continue;
    nodes.push(personJson(person, baseUrl, couples.get(person.id) ?? []));
    const parent = byId.get(person.parent_id);
    if (parent !== undefined)
      edges.push({ from: anchors.get(parent.id) ?? parent.id, to: person.id });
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
