/**
 * The links between the persons of one tree, as the tree keeps them: a child hangs under one
 * person (`parentId`); a spouse names the person they married (`coupleId`). The other parent of
 * a child is the spouse of the person it hangs under, but only when that person has exactly one
 * spouse: with several, nobody knows which of them it is, and nothing here guesses.
 */
export interface FamilyMember {
  id: number;
  /** 0 male, anything else female. */
  gender: number;
  name: string;
  parentId: number;
  coupleId: number;
}

/** One step to a relative; `inferred` when it rests on the single-spouse rule above. */
export interface Link {
  id: number;
  inferred: boolean;
}

export const isMale = (m: FamilyMember): boolean => m.gender === 0;

export class Family {
  private readonly byId = new Map<number, FamilyMember>();
  private readonly kids = new Map<number, number[]>();
  private readonly spouses = new Map<number, number[]>();

  constructor(members: Iterable<FamilyMember>) {
    for (const m of members) if (!this.byId.has(m.id)) this.byId.set(m.id, m);
    const add = (map: Map<number, number[]>, key: number, value: number) => {
      const list = map.get(key);
      if (list === undefined) map.set(key, [value]);
      else if (!list.includes(value)) list.push(value);
    };
    for (const m of this.byId.values()) {
      if (m.parentId !== m.id && this.byId.has(m.parentId)) add(this.kids, m.parentId, m.id);
      if (m.coupleId !== m.id && this.byId.has(m.coupleId)) {
        add(this.spouses, m.coupleId, m.id);
        add(this.spouses, m.id, m.coupleId);
      }
    }
  }

  get size(): number {
    return this.byId.size;
  }

  get(id: number): FamilyMember | undefined {
    return this.byId.get(id);
  }

  members(): IterableIterator<FamilyMember> {
    return this.byId.values();
  }

  spousesOf(id: number): readonly number[] {
    return this.spouses.get(id) ?? [];
  }

  /** The spouse who is the other parent of the children hanging under `id`, when known. */
  otherParentUnder(id: number): number | undefined {
    const s = this.spousesOf(id);
    return s.length === 1 ? s[0] : undefined;
  }

  /** The person a child hangs under first, then the other parent when it is known. */
  parentsOf(id: number): Link[] {
    const m = this.byId.get(id);
    if (m === undefined || m.parentId === id || !this.byId.has(m.parentId)) return [];
    const out: Link[] = [{ id: m.parentId, inferred: false }];
    const other = this.otherParentUnder(m.parentId);
    if (other !== undefined && other !== id) out.push({ id: other, inferred: true });
    return out;
  }

  /** Children hanging under `id`, then those of a spouse whose only spouse is `id`. */
  childrenOf(id: number): Link[] {
    const own = this.kids.get(id) ?? [];
    const out: Link[] = own.map((c) => ({ id: c, inferred: false }));
    for (const s of this.spousesOf(id)) {
      if (this.otherParentUnder(s) !== id) continue;
      for (const c of this.kids.get(s) ?? [])
        if (c !== id && !own.includes(c)) out.push({ id: c, inferred: true });
    }
    return out;
  }
}
