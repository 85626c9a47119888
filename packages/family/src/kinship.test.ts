/*
 * Builds one fixed family tree and checks the Arabic and English wording for how two of its
 * persons are related. The rows become member objects and then the shared `family`, which the
 * suites read by name through `id`. The first suite covers `relationship`: named terms, paths,
 * counted degrees, unrelated persons and links that loop. The second feeds those results to
 * `relationSentence`, and the last checks the line of descent or marriage that `lineOf` writes
 * after a name.
 */
import { describe, expect, it } from 'vitest';
import { Family, type FamilyMember } from './family.js';
import { relationSentence, relationship } from './kinship.js';
import { lineOf } from './lineage.js';

// Four generations under Salim and Huda. Karim and Mona have one spouse each; Fadi has two
// wives, so the mother of Sami (hanging under Fadi) is unknown, while Dana, added under Suha,
// has Fadi as her father. Mona's children give the mother's side.
const M = 0;
/**
 * `relationSentence` compares gender with 0 to choose between هو and هي, so these two values are
 * part of what is tested and cannot be renumbered freely.
 */
const F = 1;
/**
 * Parent and couple hold ids of other rows, and 0 means no link, so no row may use 0 as its id.
 * Adding a person can open a shorter path between two others and change the terms expected below.
 */
const rows: Array<[number, string, number, number, number]> = [
  // id, name, gender, parent, couple
  [1, 'سالم', M, 0, 0],
  [2, 'هدى', F, 0, 1],
  [3, 'كريم', M, 1, 0],
  [4, 'فادي', M, 1, 0],
  [5, 'منى', F, 1, 0],
  [21, 'هالة', F, 1, 0],
  [6, 'ليلى', F, 0, 3],
  [7, 'رنا', F, 0, 4],
  [8, 'سهى', F, 0, 4],
  [9, 'طارق', M, 0, 5],
  [10, 'علي', M, 3, 0],
  [11, 'نور', F, 3, 0],
  [12, 'سامي', M, 4, 0],
  [13, 'دانة', F, 8, 0],
  [14, 'هادي', M, 5, 0],
  [15, 'يارا', F, 5, 0],
  [22, 'رامي', M, 21, 0],
  [16, 'ريم', F, 0, 10],
  [17, 'باسل', M, 0, 11],
  [18, 'زيد', M, 10, 0],
  [19, 'لينا', F, 10, 0],
  [20, 'آدم', M, 14, 0],
  [23, 'عمر', M, 18, 0],
  [24, 'نبيل', M, 0, 0],
];
const members: FamilyMember[] = rows.map(([id, name, gender, parentId, coupleId]) => ({
  id,
  name,
  gender,
  parentId,
  coupleId,
}));
const family = new Family(members);
/**
 * Names must stay unique in the rows, since the first match wins. A misspelt name throws here, on
 * reading `id` of undefined, before `relationship` is called.
 */
const id = (name: string) => members.find((m) => m.name === name)!.id;

// The term is looked up by the steps from B to A. For Fadi and Ali the walk goes from Ali up to
// Karim, up to Salim and down to Fadi: shape "uud", genders "mmm", which fits the row "m*m", عم.
// The middle letter is free because it makes no difference which grandparent the walk passes
// through.
describe('relationship: what A is to B', () => {
  it.each([
    // A, B, Arabic, English
    ['كريم', 'علي', 'أب', 'father'],
    ['ليلى', 'علي', 'أم', 'mother'],
    ['علي', 'كريم', 'ابن', 'son'],
    ['نور', 'ليلى', 'بنت', 'daughter'],
    ['نور', 'علي', 'أخت', 'sister'],
    ['سامي', 'دانة', 'أخ', 'brother'],
    ['سالم', 'علي', 'جد', 'grandfather'],
    ['هدى', 'هادي', 'جدة', 'grandmother'],
    ['زيد', 'كريم', 'حفيد', 'grandson'],
    ['يارا', 'هدى', 'حفيدة', 'granddaughter'],
    ['سالم', 'زيد', 'جد الأب', 'great-grandfather'],
    ['هدى', 'آدم', 'جدة الأب', 'great-grandmother'],
    ['لينا', 'سالم', 'بنت حفيد', 'great-granddaughter'],
    ['آدم', 'هدى', 'ابن حفيد', 'great-grandson'],
    ['سالم', 'عمر', 'جد من الجيل الرابع', 'great-great-grandfather'],
    ['فادي', 'علي', 'عم', 'paternal uncle'],
    ['منى', 'نور', 'عمة', 'paternal aunt'],
    ['كريم', 'هادي', 'خال', 'maternal uncle'],
    ['هالة', 'يارا', 'خالة', 'maternal aunt'],
    ['سامي', 'علي', 'ابن عم', "cousin (father's brother's son)"],
    ['دانة', 'نور', 'بنت عم', "cousin (father's brother's daughter)"],
    ['هادي', 'علي', 'ابن عمة', "cousin (father's sister's son)"],
    ['يارا', 'سامي', 'بنت عمة', "cousin (father's sister's daughter)"],
    ['علي', 'هادي', 'ابن خال', "cousin (mother's brother's son)"],
    ['نور', 'يارا', 'بنت خال', "cousin (mother's brother's daughter)"],
    ['رامي', 'هادي', 'ابن خالة', "cousin (mother's sister's son)"],
    ['يارا', 'رامي', 'بنت خالة', "cousin (mother's sister's daughter)"],
    ['علي', 'فادي', 'ابن أخ', 'nephew'],
    ['نور', 'منى', 'بنت أخ', 'niece'],
    ['هادي', 'كريم', 'ابن أخت', 'nephew'],
    ['يارا', 'فادي', 'بنت أخت', 'niece'],
    ['زيد', 'فادي', 'حفيد الأخ', 'grandnephew'],
    ['آدم', 'كريم', 'حفيد الأخت', 'grandnephew'],
    ['فادي', 'زيد', 'عم الأب', "great-uncle (father's paternal uncle)"],
    ['فادي', 'آدم', 'خال الأب', "great-uncle (father's maternal uncle)"],
    ['علي', 'ريم', 'زوج', 'husband'],
    ['ريم', 'علي', 'زوجة', 'wife'],
    ['كريم', 'ريم', 'حمو', 'father-in-law'],
    ['ليلى', 'ريم', 'حماة', 'mother-in-law'],
    ['ريم', 'كريم', 'كنة', 'daughter-in-law'],
    ['باسل', 'ليلى', 'صهر', 'son-in-law'],
    ['باسل', 'علي', 'زوج الأخت', "brother-in-law (sister's husband)"],
    ['ريم', 'نور', 'زوجة الأخ', "sister-in-law (brother's wife)"],
    ['نور', 'ريم', 'أخت الزوج', "sister-in-law (husband's sister)"],
    ['علي', 'باسل', 'أخو الزوجة', "brother-in-law (wife's brother)"],
    // Several wives: neither is known to be Sami's mother, so neither is called so.
    ['رنا', 'سامي', 'زوجة الأب', "father's wife"],
    ['سهى', 'سامي', 'زوجة الأب', "father's wife"],
    ['سهى', 'دانة', 'أم', 'mother'],
    ['رنا', 'دانة', 'زوجة الأب', "father's wife"],
    ['رنا', 'سهى', 'ضرة', 'co-wife'],
    ['طارق', 'هادي', 'أب', 'father'],
    // Composed: the spouse of a blood relative, a blood relative of the spouse.
    ['ليلى', 'سامي', 'زوجة العم', "paternal uncle's wife"],
    ['طارق', 'علي', 'زوج العمة', "paternal aunt's husband"],
    ['ريم', 'فادي', 'زوجة ابن الأخ', "nephew's wife"],
    ['فادي', 'ريم', 'عم الزوج', "husband's paternal uncle"],
    ['هادي', 'ريم', 'ابن عمة الزوج', "husband's cousin (father's sister's son)"],
  ])('%s is to %s: %s', (a, b, ar, en) => {
    const rel = relationship(family, id(a), id(b));
    // "named" also covers lines too long for the term tables. Salim is four steps up from Omar, so
    // `lineTerm` repeats "great-" 4 - 2 = 2 times before "grandfather".
    expect(rel).toMatchObject({ kind: 'named', ar, en });
  });

  it('gives the path from A to B, through the certain links before inferred ones', () => {
    // The search runs from B, and the path is reversed before it is returned, so it starts with A.
    // Going through Huda (2) gives the same length and the same term; the fewest inferred links
    // decide for Salim (1).
    expect(relationship(family, id('فادي'), id('علي'))?.path).toEqual([4, 1, 3, 10]);
    // Nour and Ali are siblings through Karim, under whom both hang, not through Layla.
    expect(relationship(family, id('نور'), id('علي'))?.path).toEqual([11, 3, 10]);
    // Rana is reached by "us", up to Fadi and across to his wife, so the path goes through him and
    // not straight from Sami to her.
    expect(relationship(family, id('رنا'), id('سامي'))?.path).toEqual([7, 4, 12]);
  });

  // The steps from Hadi to Zaid are "uuddd", which no term table holds and which is not a straight
  // line up or down, so the links are counted instead. Of several shortest paths, the first to
  // reach a person is kept, hence Salim (1) and not Huda (2) in the middle.
  it('names a degree past the named terms, and says when nothing joins two persons', () => {
    // Zaid is the son of Hadi's cousin: five links.
    expect(relationship(family, id('زيد'), id('هادي'))).toEqual({
      kind: 'degree',
      ar: 'قريب من الدرجة الخامسة',
      en: 'relative, 5th degree',
      path: [18, 10, 3, 1, 5, 14],
      degree: 5,
    });
    // Also five links; the gender of A, here Lina, turns قريب into قريبة.
    expect(relationship(family, id('لينا'), id('رامي'))).toMatchObject({
      ar: 'قريبة من الدرجة الخامسة',
    });
    expect(relationship(family, id('نبيل'), id('علي'))).toMatchObject({
      kind: 'none',
      ar: 'لا صلة',
      en: 'not related',
      path: [],
    });
    expect(relationship(family, id('علي'), id('علي'))).toMatchObject({ kind: 'self' });
    // Null means that an id is not in the family, while kind "none" means that both persons exist
    // but no chain of links joins them.
    expect(relationship(family, 999, id('علي'))).toBeNull();
    expect(relationship(family, id('علي'), 999)).toBeNull();
  });

  // Both searches must end here: the named one skips persons already on its path, the
  // breadth-first one skips persons it has already reached.
  it('ends on links that loop (a hand-edited database), and ignores links to nobody', () => {
    const loop = new Family([
      { id: 1, name: 'a', gender: M, parentId: 2, coupleId: 0 },
      { id: 2, name: 'b', gender: M, parentId: 1, coupleId: 0 },
      { id: 3, name: 'c', gender: F, parentId: 3, coupleId: 3 },
      { id: 4, name: 'd', gender: F, parentId: 77, coupleId: 88 },
    ]);
    // Each is the other's parent, so "father" and "son" fit equally well at one link; only the
    // kind is checked.
    expect(relationship(loop, 1, 2)?.kind).toBe('named');
    expect(relationship(loop, 3, 1)?.kind).toBe('none');
    expect(relationship(loop, 4, 1)?.kind).toBe('none');
  });
});

describe('relationSentence', () => {
  const say = (a: string, b: string) =>
    relationSentence(relationship(family, id(a), id(b))!, family.get(id(a))!, family.get(id(b))!);

  // The rows take different branches. A term with a word starting in ال gets بالنسبة إلى before
  // B's name, a plain term is followed by the name directly, and a degree has the name put in
  // before its من.
  it.each([
    ['فادي', 'علي', 'فادي هو عم علي', "فادي is علي's paternal uncle"],
    ['نور', 'علي', 'نور هي أخت علي', "نور is علي's sister"],
    ['رنا', 'سامي', 'رنا هي زوجة الأب بالنسبة إلى سامي', "رنا is سامي's father's wife"],
    ['زيد', 'هادي', 'زيد هو قريب هادي من الدرجة الخامسة', "زيد is هادي's relative, 5th degree"],
    ['نبيل', 'علي', 'لا صلة قرابة بين نبيل وعلي', 'نبيل and علي are not related'],
  ])('%s and %s', (a, b, ar, en) => {
    expect(say(a, b)).toEqual({ ar, en });
  });
});

// Two generations are the default, so Ali's line stops at Salim. The spouse is used only when no
// parent was found, as for Reem. Salim's own couple field is 0, so he stays a bare name although
// Huda's row points to him.
describe('lineOf', () => {
  it.each([
    ['علي', 'علي بن كريم بن سالم', 'علي son of كريم son of سالم'],
    ['نور', 'نور بنت كريم بن سالم', 'نور daughter of كريم son of سالم'],
    // Dana hangs under her mother; her line follows her known father.
    ['دانة', 'دانة بنت فادي بن سالم', 'دانة daughter of فادي son of سالم'],
    ['يارا', 'يارا بنت طارق', 'يارا daughter of طارق'],
    ['ريم', 'ريم زوجة علي', 'ريم wife of علي'],
    ['سالم', 'سالم', 'سالم'],
  ])('%s', (name, ar, en) => {
    expect(lineOf(family, id(name))).toEqual({ ar, en });
  });
});
