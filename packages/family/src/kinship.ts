import { isMale, type Family, type Link } from './family.js';

/**
 * A step from one person to the next on a path: `u` up to a parent, `d` down to a child, `s`
 * to a spouse. A path's shape is its steps read from the person asked about (B) to the
 * relative (A): "uud" is a parent's sibling, an uncle or an aunt.
 */
type Step = 'u' | 'd' | 's';

/** A term in both languages. */
export interface Words {
  ar: string;
  en: string;
}

/**
 * Named terms by shape, and by the genders of the persons along the path after B (the last is
 * A): `m` male, `f` female, `*` either. In "uud", the first letter is the parent's gender (the
 * side of the family) and the last the relative's own.
 */
type Row = readonly [shape: string, genders: string, ar: string, en: string];

const BLOOD: readonly Row[] = [
  ['u', 'm', 'أب', 'father'],
  ['u', 'f', 'أم', 'mother'],
  ['d', 'm', 'ابن', 'son'],
  ['d', 'f', 'بنت', 'daughter'],
  ['ud', '*m', 'أخ', 'brother'],
  ['ud', '*f', 'أخت', 'sister'],
  ['uu', '*m', 'جد', 'grandfather'],
  ['uu', '*f', 'جدة', 'grandmother'],
  ['dd', '*m', 'حفيد', 'grandson'],
  ['dd', '*f', 'حفيدة', 'granddaughter'],
  ['uud', 'm*m', 'عم', 'paternal uncle'],
  ['uud', 'm*f', 'عمة', 'paternal aunt'],
  ['uud', 'f*m', 'خال', 'maternal uncle'],
  ['uud', 'f*f', 'خالة', 'maternal aunt'],
  ['udd', '*mm', 'ابن أخ', 'nephew'],
  ['udd', '*mf', 'بنت أخ', 'niece'],
  ['udd', '*fm', 'ابن أخت', 'nephew'],
  ['udd', '*ff', 'بنت أخت', 'niece'],
  ['uuu', 'm*m', 'جد الأب', 'great-grandfather'],
  ['uuu', 'm*f', 'جدة الأب', 'great-grandmother'],
  ['uuu', 'f*m', 'جد الأم', 'great-grandfather'],
  ['uuu', 'f*f', 'جدة الأم', 'great-grandmother'],
  ['ddd', '*mm', 'ابن حفيد', 'great-grandson'],
  ['ddd', '*mf', 'بنت حفيد', 'great-granddaughter'],
  ['ddd', '*fm', 'ابن حفيدة', 'great-grandson'],
  ['ddd', '*ff', 'بنت حفيدة', 'great-granddaughter'],
  ['uudd', 'm*mm', 'ابن عم', "cousin (father's brother's son)"],
  ['uudd', 'm*mf', 'بنت عم', "cousin (father's brother's daughter)"],
  ['uudd', 'm*fm', 'ابن عمة', "cousin (father's sister's son)"],
  ['uudd', 'm*ff', 'بنت عمة', "cousin (father's sister's daughter)"],
  ['uudd', 'f*mm', 'ابن خال', "cousin (mother's brother's son)"],
  ['uudd', 'f*mf', 'بنت خال', "cousin (mother's brother's daughter)"],
  ['uudd', 'f*fm', 'ابن خالة', "cousin (mother's sister's son)"],
  ['uudd', 'f*ff', 'بنت خالة', "cousin (mother's sister's daughter)"],
  ['uuud', 'mm*m', 'عم الأب', "great-uncle (father's paternal uncle)"],
  ['uuud', 'mm*f', 'عمة الأب', "great-aunt (father's paternal aunt)"],
  ['uuud', 'mf*m', 'خال الأب', "great-uncle (father's maternal uncle)"],
  ['uuud', 'mf*f', 'خالة الأب', "great-aunt (father's maternal aunt)"],
  ['uuud', 'fm*m', 'عم الأم', "great-uncle (mother's paternal uncle)"],
  ['uuud', 'fm*f', 'عمة الأم', "great-aunt (mother's paternal aunt)"],
  ['uuud', 'ff*m', 'خال الأم', "great-uncle (mother's maternal uncle)"],
  ['uuud', 'ff*f', 'خالة الأم', "great-aunt (mother's maternal aunt)"],
  ['uddd', '*m*m', 'حفيد الأخ', 'grandnephew'],
  ['uddd', '*m*f', 'حفيدة الأخ', 'grandniece'],
  ['uddd', '*f*m', 'حفيد الأخت', 'grandnephew'],
  ['uddd', '*f*f', 'حفيدة الأخت', 'grandniece'],
];

/**
 * Terms by marriage that have a name of their own. Any other spouse of a named blood relative
 * ("زوجة العم") or blood relative of the spouse ("عم الزوجة") is composed from the blood terms.
 */
const MARRIAGE: readonly Row[] = [
  ['s', 'm', 'زوج', 'husband'],
  ['s', 'f', 'زوجة', 'wife'],
  ['su', '*m', 'حمو', 'father-in-law'],
  ['su', '*f', 'حماة', 'mother-in-law'],
  ['ds', 'mf', 'كنة', 'daughter-in-law'],
  ['ds', 'fm', 'صهر', 'son-in-law'],
  ['uds', '*mf', 'زوجة الأخ', "sister-in-law (brother's wife)"],
  ['uds', '*fm', 'زوج الأخت', "brother-in-law (sister's husband)"],
  ['sud', 'm*m', 'أخو الزوج', "brother-in-law (husband's brother)"],
  ['sud', 'm*f', 'أخت الزوج', "sister-in-law (husband's sister)"],
  ['sud', 'f*m', 'أخو الزوجة', "brother-in-law (wife's brother)"],
  ['sud', 'f*f', 'أخت الزوجة', "sister-in-law (wife's sister)"],
  ['ss', 'mf', 'ضرة', 'co-wife'],
];

const fits = (pattern: string, genders: string): boolean =>
  pattern.length === genders.length && [...pattern].every((p, i) => p === '*' || p === genders[i]);

const lookup = (rows: readonly Row[], shape: string, genders: string): Words | undefined => {
  const row = rows.find(([s, g]) => s === shape && fits(g, genders));
  return row ? { ar: row[2], en: row[3] } : undefined;
};

/** "ابن عم" -> "ابن العم": the term as the second half of "زوجة ...". */
const definite = (ar: string): string => {
  const words = ar.split(' ');
  const last = words.pop()!;
  return [...words, last.startsWith('ال') ? last : `ال${last}`].join(' ');
};

/** The term for a path of this shape and these genders (after B), or undefined. */
export function termFor(shape: string, genders: string): Words | undefined {
  const named = lookup(BLOOD, shape, genders) ?? lookup(MARRIAGE, shape, genders);
  if (named) return named;
  if (shape.length < 2) return undefined;
  // The spouse of a blood relative: "زوجة العم" / "paternal uncle's wife".
  if (shape.endsWith('s') && !shape.slice(0, -1).includes('s')) {
    const relative = lookup(BLOOD, shape.slice(0, -1), genders.slice(0, -1));
    if (relative) {
      const male = genders.endsWith('m');
      return {
        ar: `${male ? 'زوج' : 'زوجة'} ${definite(relative.ar)}`,
        en: `${relative.en}'s ${male ? 'husband' : 'wife'}`,
      };
    }
  }
  // A blood relative of the spouse: "عم الزوجة" / "wife's paternal uncle".
  if (shape.startsWith('s') && !shape.slice(1).includes('s')) {
    const relative = lookup(BLOOD, shape.slice(1), genders.slice(1));
    if (relative) {
      const husband = genders.startsWith('m');
      return {
        ar: `${relative.ar} ${husband ? 'الزوج' : 'الزوجة'}`,
        en: `${husband ? "husband's" : "wife's"} ${relative.en}`,
      };
    }
  }
  return undefined;
}

const NAMED_SHAPES: ReadonlySet<string> = (() => {
  const blood = [...new Set(BLOOD.map((r) => r[0]))];
  return new Set([
    ...blood,
    ...MARRIAGE.map((r) => r[0]),
    ...blood.map((b) => `${b}s`),
    ...blood.map((b) => `s${b}`),
  ]);
})();

const PREFIXES: ReadonlySet<string> = (() => {
  const out = new Set<string>();
  for (const shape of NAMED_SHAPES)
    for (let i = 0; i <= shape.length; i++) out.add(shape.slice(0, i));
  return out;
})();

export type RelationshipKind = 'self' | 'named' | 'degree' | 'none';

/** What A is to B. */
export interface Relationship extends Words {
  kind: RelationshipKind;
  /** Person ids from A to B through parents, children and spouses; empty when not related. */
  path: number[];
  /** Links on the path. */
  degree: number;
}

const AR_ORDINAL_F = [
  'الأولى',
  'الثانية',
  'الثالثة',
  'الرابعة',
  'الخامسة',
  'السادسة',
  'السابعة',
  'الثامنة',
  'التاسعة',
  'العاشرة',
];
const AR_ORDINAL_M = [
  'الأول',
  'الثاني',
  'الثالث',
  'الرابع',
  'الخامس',
  'السادس',
  'السابع',
  'الثامن',
  'التاسع',
  'العاشر',
];

export function englishOrdinal(n: number): string {
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
}

const arabicOrdinal = (n: number, feminine: boolean): string =>
  (feminine ? AR_ORDINAL_F : AR_ORDINAL_M)[n - 1] ?? String(n);

interface Found {
  path: number[];
  shape: string;
  inferred: number;
}

/** Steps from a person, certain links before inferred ones. */
function steps(family: Family, id: number): Array<[Step, Link]> {
  return [
    ...family.parentsOf(id).map((l): [Step, Link] => ['u', l]),
    ...family.childrenOf(id).map((l): [Step, Link] => ['d', l]),
    ...family.spousesOf(id).map((s): [Step, Link] => ['s', { id: s, inferred: false }]),
  ];
}

/**
 * The best named path from B to A: the fewest links, then blood before marriage, then the
 * fewest inferred links (a sibling through the parent both hang under, not the one inferred).
 */
function namedPath(family: Family, b: number, a: number): Found | undefined {
  let best: Found | undefined;
  const better = (f: Found) =>
    best === undefined ||
    f.shape.length < best.shape.length ||
    (f.shape.length === best.shape.length &&
      (Number(f.shape.includes('s')) - Number(best.shape.includes('s')) ||
        f.inferred - best.inferred) < 0);
  const path = [b];
  const walk = (id: number, shape: string, inferred: number) => {
    if (id === a && shape !== '') {
      const f = { path: [...path], shape, inferred };
      if (better(f) && termFor(shape, genders(family, path.slice(1)))) best = f;
      return;
    }
    for (const [step, link] of steps(family, id)) {
      const next = shape + step;
      if (!PREFIXES.has(next) || path.includes(link.id)) continue;
      path.push(link.id);
      walk(link.id, next, inferred + Number(link.inferred));
      path.pop();
    }
  };
  walk(b, '', 0);
  return best;
}

/** Any shortest path from B to A over every link, or undefined when there is none. */
function anyPath(family: Family, b: number, a: number): Found | undefined {
  const from = new Map<number, [number, Step]>([[b, [b, 'u']]]);
  let frontier = [b];
  while (frontier.length > 0 && !from.has(a)) {
    const next: number[] = [];
    for (const id of frontier)
      for (const [step, link] of steps(family, id))
        if (!from.has(link.id)) {
          from.set(link.id, [id, step]);
          next.push(link.id);
        }
    frontier = next;
  }
  if (!from.has(a)) return undefined;
  const path = [a];
  let shape = '';
  for (let id = a; id !== b;) {
    const [prev, step] = from.get(id)!;
    shape = step + shape;
    path.unshift(prev);
    id = prev;
  }
  return { path, shape, inferred: 0 };
}

const genders = (family: Family, ids: number[]): string =>
  ids.map((id) => (isMale(family.get(id)!) ? 'm' : 'f')).join('');

/** Ancestors and descendants past the great-grandparents: "جد من الجيل الرابع". */
function lineTerm(shape: string, male: boolean): Words | undefined {
  const k = shape.length;
  if (k < 4 || !/^(u+|d+)$/.test(shape)) return undefined;
  const greats = 'great-'.repeat(k - 2);
  const gen = arabicOrdinal(k, false);
  return shape.startsWith('u')
    ? {
        ar: `${male ? 'جد' : 'جدة'} من الجيل ${gen}`,
        en: `${greats}grand${male ? 'father' : 'mother'}`,
      }
    : {
        ar: `${male ? 'حفيد' : 'حفيدة'} من الجيل ${gen}`,
        en: `${greats}grand${male ? 'son' : 'daughter'}`,
      };
}

/**
 * What A is to B ("A is B's paternal uncle"), or null when either is not in the family. Named
 * terms first; past them the number of links ("relative, 5th degree"); "not related" when no
 * chain of parents, children and spouses joins them.
 */
export function relationship(family: Family, a: number, b: number): Relationship | null {
  const personA = family.get(a);
  if (personA === undefined || family.get(b) === undefined) return null;
  const male = isMale(personA);
  if (a === b)
    return { kind: 'self', ar: 'الشخص نفسه', en: 'the same person', path: [a], degree: 0 };
  const named = namedPath(family, b, a);
  if (named) {
    const words = termFor(named.shape, genders(family, named.path.slice(1)))!;
    return { kind: 'named', ...words, path: named.path.reverse(), degree: named.shape.length };
  }
  const found = anyPath(family, b, a);
  if (!found) return { kind: 'none', ar: 'لا صلة', en: 'not related', path: [], degree: 0 };
  const degree = found.shape.length;
  const line = lineTerm(found.shape, male);
  if (line) return { kind: 'named', ...line, path: found.path.reverse(), degree };
  return {
    kind: 'degree',
    ar: `${male ? 'قريب' : 'قريبة'} من الدرجة ${arabicOrdinal(degree, true)}`,
    en: `relative, ${englishOrdinal(degree)} degree`,
    path: found.path.reverse(),
    degree,
  };
}

/**
 * The relationship as a sentence: "فادي هو عم علي" / "Fadi is Ali's paternal uncle". A term
 * that is already definite ("زوجة الأب") cannot take B's name after it and says "بالنسبة إلى".
 */
export function relationSentence(
  rel: Relationship,
  a: { name: string; gender: number },
  b: { name: string },
): Words {
  const pronoun = a.gender === 0 ? 'هو' : 'هي';
  switch (rel.kind) {
    case 'self':
      return { ar: `${a.name} ${pronoun} الشخص نفسه`, en: `${a.name} is the same person` };
    case 'none':
      return {
        ar: `لا صلة قرابة بين ${a.name} و${b.name}`,
        en: `${a.name} and ${b.name} are not related`,
      };
    case 'degree':
      return {
        ar: `${a.name} ${pronoun} ${rel.ar.replace(' من ', ` ${b.name} من `)}`,
        en: `${a.name} is ${b.name}'s ${rel.en}`,
      };
    case 'named': {
      const definiteTerm = rel.ar.split(' ').some((w) => w.startsWith('ال'));
      return {
        ar: definiteTerm
          ? `${a.name} ${pronoun} ${rel.ar} بالنسبة إلى ${b.name}`
          : `${a.name} ${pronoun} ${rel.ar} ${b.name}`,
        en: `${a.name} is ${b.name}'s ${rel.en}`,
      };
    }
  }
}
