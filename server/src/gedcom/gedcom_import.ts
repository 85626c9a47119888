import type { TreeNode, TreeNodeRoot } from 'read-gedcom';
import type { MessageKey } from '../i18n/catalogue.js';
import { render, text, type Lang, type Text } from '../i18n/messages.js';
import { readDate } from './gedcom_dates.js';

/** One person to write; links name earlier entries of the plan's list, -1 for none. */
export interface PlannedPerson {
  name: string;
  gender: number;
  dob: string;
  dod: string;
  job: string;
  details: string;
  color: string;
  parent: number;
  couple: number;
}

export interface Skipped {
  line: number;
  reason: Text;
}

export interface ImportPlan {
  /** In writing order: every person's parent or partner comes before it. */
  persons: PlannedPerson[];
  families: number;
  skipped: Skipped[];
  notes: Text[];
}

/** The widths the person form allows; longer texts are cut and the cut is said. */
export const LIMITS = { name: 200, job: 200, details: 10_000 } as const;

interface Draft {
  index: number;
  pointer: string | null;
  name: string;
  gender: number | undefined;
  dob: string;
  dod: string;
  job: string;
  color: string;
  /** Lines of the details, in the file's own words or already said in the answer's language. */
  lines: string[];
  /** Families this person is a child of, by pointer, with how: "adopted" or a birth. */
  adoptedIn: Set<string>;
  parent: Draft | undefined;
  couple: Draft | undefined;
  descends: boolean;
}

interface Family {
  line: number;
  pointer: string | null;
  parents: Draft[];
  children: { draft: Draft; under: string | null }[];
  /** The parent the children hang under, and the other one, once decided. */
  main?: Draft;
  other?: Draft;
  /** Our own mark of the partner the other married into (`_MAIN`). */
  mainPointer: string | null;
  linked: boolean;
}

const COLOUR = /^0x[0-9a-fA-F]{1,8}$/;

const firstValue = (node: TreeNode, tag: string) =>
  node.children.find((c) => c.tag === tag)?.value?.trim() ?? '';
const lineOf = (node: TreeNode) => node.indexSource + 1;

function personName(node: TreeNode): string {
  const raw = node.value ?? '';
  const parts =
    raw.trim() !== ''
      ? raw
      : [firstValue(node, 'GIVN'), firstValue(node, 'SURN')]
          .filter((part) => part !== '')
          .join(' ');
  // Slashes mark the surname; the tree keeps one name.
  return parts.replace(/\//g, ' ').replace(/\s+/g, ' ').trim();
}

/** Counted things the tree cannot hold, said once each in the answer. */
class Tally {
  private readonly counts = new Map<MessageKey, number>();
  add(key: MessageKey, by = 1): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + by);
  }
  notes(): Text[] {
    return [...this.counts].map(([key, count]) =>
      text(key, { count, max: LIMITS.details.toLocaleString('en') }),
    );
  }
}

/**
 * Maps a GEDCOM file onto the tree's model: a person has one parent link or one partner link.
 * A family's children hang under the parent who descends from the tree's line (the husband
 * when both or neither do) and the other parent is that one's spouse. What the model cannot
 * hold is written into the persons' details and counted in the notes.
 */
export function planImport(root: TreeNodeRoot, lang: Lang): ImportPlan {
  const say = (message: Text) => render(message, lang);
  const skipped: Skipped[] = [];
  const tally = new Tally();
  const notesByPointer = new Map<string, string>();
  const drafts: Draft[] = [];
  const byPointer = new Map<string, Draft>();
  const familyNodes: TreeNode[] = [];
  const seenFamilies = new Set<string>();

  for (const record of root.children) {
    if (record.tag === 'NOTE' && record.pointer !== null) {
      notesByPointer.set(record.pointer, record.value ?? '');
    }
  }
  for (const record of root.children) {
    if (record.tag === 'FAM') {
      if (record.pointer !== null && seenFamilies.has(record.pointer)) {
        skipped.push({
          line: lineOf(record),
          reason: text('gedcomDuplicate', { ref: record.pointer }),
        });
        continue;
      }
      if (record.pointer !== null) seenFamilies.add(record.pointer);
      familyNodes.push(record);
      continue;
    }
    if (record.tag !== 'INDI') continue;
    if (record.pointer !== null && byPointer.has(record.pointer)) {
      skipped.push({
        line: lineOf(record),
        reason: text('gedcomDuplicate', { ref: record.pointer }),
      });
      continue;
    }
    const draft = readPerson(record, drafts.length, notesByPointer, say, tally);
    drafts.push(draft);
    if (record.pointer !== null) byPointer.set(record.pointer, draft);
  }

  const families: Family[] = familyNodes.map((node) => {
    const family: Family = {
      line: lineOf(node),
      pointer: node.pointer,
      parents: [],
      children: [],
      linked: false,
      mainPointer: firstValue(node, '_MAIN') || null,
    };
    let husbands = 0;
    for (const link of node.children) {
      if (link.tag !== 'HUSB' && link.tag !== 'WIFE' && link.tag !== 'CHIL') continue;
      const member = link.value === null ? undefined : byPointer.get(link.value.trim());
      if (member === undefined) {
        skipped.push({
          line: lineOf(link),
          reason: text('gedcomMissingRef', { ref: link.value?.trim() ?? '' }),
        });
        continue;
      }
      if (link.tag === 'CHIL') {
        family.children.push({ draft: member, under: firstValue(link, '_UNDER') || null });
      } else {
        if (member.gender === undefined) member.gender = link.tag === 'WIFE' ? 1 : 0;
        // Husbands first: "the husband when both or neither descend" takes the first.
        if (family.parents.includes(member)) continue;
        if (link.tag === 'HUSB') family.parents.splice(husbands++, 0, member);
        else family.parents.push(member);
      }
    }
    return family;
  });
  for (const family of families) {
    if (family.parents.length > 0) for (const child of family.children) child.draft.descends = true;
  }
  for (const draft of drafts) {
    if (draft.gender === undefined) {
      draft.gender = 0;
      draft.lines.push(say(text('gedcomSexUnknown')));
      tally.add('gedcomNoteSexUnknown');
    }
  }

  const list = new Intl.ListFormat(lang, { type: 'conjunction' });
  const names = (people: Draft[]) => list.format(people.map((person) => person.name));
  // Each person gets one link at most, and only while it has none, so a link closes a loop
  // exactly when its target already hangs (through any chain) under the person linked. The top
  // of each chain is found with path halving: a line of 10,000 generations costs no walk each.
  const above = new Map<Draft, Draft>();
  const top = (start: Draft): Draft => {
    let at = start;
    for (let next = above.get(at); next !== undefined; next = above.get(at)) {
      const skip = above.get(next);
      if (skip !== undefined) above.set(at, skip);
      at = skip ?? next;
    }
    return at;
  };
  const reaches = (from: Draft, target: Draft) => top(from) === target;
  const link = (person: Draft, target: Draft, how: 'parent' | 'couple') => {
    person[how] = target;
    above.set(person, target);
  };

  // Partners first: a spouse's own place in the tree is beside its partner.
  const partnerFamilies = new Map<Draft, number>();
  for (const family of families) {
    const [first, second, ...more] = family.parents;
    for (const extra of more) {
      extra.lines.push(
        say(text('gedcomMoreSpouses', { name: names(family.parents.filter((p) => p !== extra)) })),
      );
      tally.add('gedcomNoteMoreSpouses');
    }
    if (first === undefined) continue;
    if (second === undefined) {
      family.main = first;
      continue;
    }
    const main = mainParent(family, first, second, byPointer, partnerFamilies);
    const other = main === first ? second : first;
    family.main = main;
    family.other = other;
    partnerFamilies.set(main, (partnerFamilies.get(main) ?? 0) + 1);
    if (first.gender === second.gender) tally.add('gedcomNoteSameSex');
    if (other.couple === main || main.couple === other) {
      family.linked = true;
    } else if (other.couple === undefined && !reaches(main, other)) {
      link(other, main, 'couple');
      family.linked = true;
    } else if (main.couple === undefined && !main.descends && !reaches(other, main)) {
      // Married more than once into the tree: the second partner joins the first one's chain.
      link(main, other, 'couple');
      family.linked = true;
    } else {
      main.lines.push(say(text('gedcomMoreSpouses', { name: other.name })));
      other.lines.push(say(text('gedcomMoreSpouses', { name: main.name })));
      tally.add('gedcomNoteMoreSpouses');
    }
  }

  // Then each child's one parent link: a birth family before an adoptive one.
  const asChild = new Map<Draft, { family: Family; under: string | null }[]>();
  for (const family of families) {
    for (const child of family.children) {
      const list = asChild.get(child.draft) ?? [];
      if (!list.some((entry) => entry.family === family)) list.push({ family, under: child.under });
      asChild.set(child.draft, list);
    }
  }
  for (const [child, entries] of asChild) {
    const adopted = (family: Family) =>
      family.pointer !== null && child.adoptedIn.has(family.pointer);
    entries.sort((a, b) => Number(adopted(a.family)) - Number(adopted(b.family)));
    entries.forEach(({ family, under }, order) => {
      const main = family.main;
      if (main === undefined) {
        tally.add('gedcomNoteNoParents');
        return;
      }
      const other = family.linked ? family.other : undefined;
      const parents = family.parents.slice(0, 2);
      if (adopted(family)) {
        child.lines.push(say(text('gedcomAdopted', { parents: names(parents) })));
        tally.add('gedcomNoteAdoptions');
      }
      if (child.couple !== undefined) {
        child.lines.push(say(text('gedcomSpouseParents', { parents: names(parents) })));
        tally.add('gedcomNoteSpouseParents');
        return;
      }
      if (order > 0 || child.parent !== undefined) {
        if (!adopted(family)) {
          child.lines.push(say(text('gedcomMoreParents', { parents: names(parents) })));
          tally.add('gedcomNoteMoreParents');
        }
        return;
      }
      // Under the other parent only where that keeps who it is: our own mark, or a parent
      // with several partners (the drawing hangs the child under the main parent either way).
      const underOther =
        other !== undefined && (under === other.pointer || (partnerFamilies.get(main) ?? 0) > 1);
      const parent = underOther && other !== undefined ? other : main;
      if (reaches(parent, child)) {
        tally.add('gedcomNoteLoops');
        return;
      }
      link(child, parent, 'parent');
    });
  }

  const persons = writingOrder(drafts, tally);
  const position = new Map(persons.map((draft, i) => [draft, i]));
  let cut = 0;
  const planned = persons.map((draft): PlannedPerson => {
    const name = draft.name === '' ? say(text('gedcomNoName')) : draft.name;
    const lines = [...draft.lines];
    if (name.length > LIMITS.name) lines.unshift(say(text('gedcomFullName', { name })));
    let details = lines.filter((line) => line !== '').join('\n');
    if (details.length > LIMITS.details) {
      details = details.slice(0, LIMITS.details);
      cut++;
    }
    return {
      name: name.slice(0, LIMITS.name),
      gender: draft.gender ?? 0,
      dob: draft.dob,
      dod: draft.dod,
      job: draft.job.slice(0, LIMITS.job),
      details,
      color: draft.color,
      parent: draft.parent === undefined ? -1 : (position.get(draft.parent) ?? -1),
      couple: draft.couple === undefined ? -1 : (position.get(draft.couple) ?? -1),
    };
  });
  if (cut > 0) tally.add('gedcomNoteCut', cut);
  return {
    persons: planned,
    families: families.filter((family) => family.parents.length + family.children.length > 0)
      .length,
    skipped,
    notes: tally.notes(),
  };
}

/**
 * The parent a couple's children hang under. Our own files name it; otherwise the one who
 * descends from the tree's line; then one already at the head of an earlier marriage, or one
 * already married into the tree (the other joins it); then the husband.
 */
function mainParent(
  family: Family,
  first: Draft,
  second: Draft,
  byPointer: Map<string, Draft>,
  heads: Map<Draft, number>,
): Draft {
  const marked = family.mainPointer === null ? undefined : byPointer.get(family.mainPointer);
  if (marked === first || marked === second) return marked;
  const tests: ((draft: Draft) => boolean)[] = [
    (draft) => draft.descends,
    (draft) => heads.has(draft),
    (draft) => draft.couple !== undefined,
  ];
  for (const test of tests) {
    if (test(first) !== test(second)) return test(first) ? first : second;
  }
  return first;
}

/** Roots first, then everyone after the person it hangs under; a loop is cut and counted. */
function writingOrder(drafts: Draft[], tally: Tally): Draft[] {
  const hangers = new Map<Draft, Draft[]>();
  const roots: Draft[] = [];
  for (const draft of drafts) {
    const target = draft.parent ?? draft.couple;
    if (target === undefined) roots.push(draft);
    else {
      const list = hangers.get(target);
      if (list === undefined) hangers.set(target, [draft]);
      else list.push(draft);
    }
  }
  const order: Draft[] = [];
  const placed = new Set<Draft>();
  const place = (start: Draft) => {
    const stack = [start];
    while (stack.length > 0) {
      const draft = stack.pop() as Draft;
      if (placed.has(draft)) continue;
      placed.add(draft);
      order.push(draft);
      const below = hangers.get(draft) ?? [];
      for (let i = below.length - 1; i >= 0; i--) stack.push(below[i] as Draft);
    }
  };
  for (const root of roots) place(root);
  for (const draft of drafts) {
    if (placed.has(draft)) continue;
    draft.parent = undefined;
    draft.couple = undefined;
    tally.add('gedcomNoteLoops');
    place(draft);
  }
  return order;
}

function readPerson(
  node: TreeNode,
  index: number,
  notesByPointer: Map<string, string>,
  say: (message: Text) => string,
  tally: Tally,
): Draft {
  const draft: Draft = {
    index,
    pointer: node.pointer,
    name: '',
    gender: undefined,
    dob: '',
    dod: '',
    job: '',
    color: '',
    lines: [],
    adoptedIn: new Set(),
    parent: undefined,
    couple: undefined,
    descends: false,
  };
  const facts: string[] = [];
  const occupations: string[] = [];
  let named = false;
  for (const child of node.children) {
    switch (child.tag) {
      case 'NAME': {
        const name = personName(child);
        if (!named) draft.name = name;
        else if (name !== '') facts.push(say(text('gedcomOtherName', { name })));
        named = true;
        break;
      }
      case 'SEX': {
        const sex = (child.value ?? '').trim().toUpperCase();
        if (sex === 'M') draft.gender = 0;
        else if (sex === 'F') draft.gender = 1;
        break;
      }
      case 'BIRT':
      case 'DEAT': {
        const raw = firstValue(child, 'DATE');
        const place = firstValue(child, 'PLAC');
        const read = readDate(raw);
        const key = child.tag === 'BIRT' ? 'dob' : 'dod';
        if (draft[key] === '' && read.date !== '') draft[key] = read.date;
        const said = [read.exact ? '' : raw, place].filter((part) => part !== '').join(', ');
        if (said !== '') {
          facts.push(
            say(text(child.tag === 'BIRT' ? 'gedcomBirth' : 'gedcomDeath', { what: said })),
          );
        }
        if (!read.exact) tally.add('gedcomNoteDates');
        break;
      }
      case 'OCCU':
        if ((child.value ?? '').trim() !== '') occupations.push((child.value ?? '').trim());
        break;
      case 'NOTE': {
        const value = child.value ?? '';
        const pointed = /^@[^@]+@$/.test(value.trim())
          ? notesByPointer.get(value.trim())
          : undefined;
        draft.lines.push(pointed ?? value);
        break;
      }
      case '_COLOR':
        if (COLOUR.test((child.value ?? '').trim()))
          draft.color = (child.value ?? '').trim().toLowerCase();
        break;
      case 'OBJE':
        tally.add('gedcomNoteMedia');
        break;
      case 'FAMC': {
        const pedigree = firstValue(child, 'PEDI').toLowerCase();
        if (pedigree === 'adopted' && child.value !== null) draft.adoptedIn.add(child.value.trim());
        break;
      }
      case 'ADOP': {
        const family = firstValue(child, 'FAMC');
        if (family !== '') draft.adoptedIn.add(family);
        break;
      }
      default:
        break;
    }
  }
  const job = occupations.join('; ');
  if (job.length > LIMITS.job) facts.push(say(text('gedcomOccupations', { what: job })));
  draft.job = job;
  draft.lines.push(...facts);
  return draft;
}
