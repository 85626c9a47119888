/*
 * Checks how names are folded to a common form and how a search ranks them. `foldName` is tested
 * on pairs of typed and saved spellings, then `searchByName` on a small list whose expected ids
 * fix both the matches and their order.
 */
import { describe, expect, it } from 'vitest';
import { foldName, foldQuery, searchByName } from './names.js';

describe('foldName', () => {
  // What a person types, and the name as it was saved: both fold to the same text.
  it.each([
    ['ابراهيم', 'إبراهيم'],
    ['احمد', 'أحمد'],
    ['اسلام', 'إسلام'],
    ['امنه', 'آمنة'],
    ['الله', 'ٱلله'],
    ['مومن', 'مؤمن'],
    ['هاني', 'هانئ'],
    ['مصطفي', 'مصطفى'],
    ['ليلي', 'ليلى'],
    ['فاطمه', 'فاطمة'],
    ['محمد', 'مُحَمَّد'],
    ['عبد الرحمن', 'عَبْدُ الرَّحْمٰن'],
    ['علي', 'عـــلي'],
    ['سعاد', 'سعاد\u200f'],
    ['renee', 'Renée'],
    ['francois', 'FRANÇOIS'],
    ['zoe', 'Zoë'],
    ['bjorn', 'Bjørn'],
    ['strasse', 'Straße'],
    ['obrien', "O'Brien"],
    ['jean luc', 'Jean-Luc'],
    ['جيل 2', 'جيل ٢'],
    ['1990', '١٩٩٠'],
    ['1990', '۱۹۹۰'],
    ['لا', 'ﻻ'],
    ['a b', '  a \t b  '],
  ])('%s matches %s', (typed, saved) => {
    expect(foldName(saved)).toBe(foldName(typed));
    // The typed column must itself be in folded form. The comparison above would still pass if
    // both sides were folded to the same wrong text.
    expect(foldName(saved)).toBe(typed);
  });

  it('keeps letters that differ apart', () => {
    expect(foldName('حسن')).not.toBe(foldName('حسين'));
    expect(foldName('سلمى')).not.toBe(foldName('سلمان'));
    expect(foldName('Ana')).not.toBe(foldName('Anna'));
  });

  it('takes spaces out of a query, so that the words may be split anywhere', () => {
    expect(foldQuery('عبد الله')).toBe(foldQuery('عبدالله'));
  });
});

describe('searchByName', () => {
  const people = [
    { id: 1, name: 'خليل' },
    { id: 2, name: 'علي كريم' },
    { id: 3, name: 'عليا' },
    { id: 4, name: 'كريم علي' },
    { id: 5, name: 'علي' },
    { id: 6, name: 'إبراهيم' },
    { id: 7, name: 'عبدالله سالم' },
    { id: 8, name: 'عبد الله' },
    { id: 9, name: 'Renée Dubois' },
    { id: 10, name: 'ALI' },
  ];
  // Leaving out `limit` passes undefined on, which lets the default of `searchByName` apply.
  const find = (q: string, limit?: number) =>
    searchByName(
      people,
      q,
      (p) => p.name,
      (p) => p.id,
      limit,
    ).map((p) => p.id);

  // For لي all five matches are inside a word. Persons 1 and 3 tie on word and on length (4), so
  // the text decides: خ sorts before ع. Person 4 comes last because its match is in the second
  // word.
  it('puts whole words before a word start before inside a word, first names first', () => {
    // علي: whole first name (5, then 2 the longer), whole later name (4), start (3), inside (1)
    expect(find('علي')).toEqual([5, 2, 4, 3]);
    // inside a word only: the first word before a later one, shorter names first
    expect(find('لي')).toEqual([5, 1, 3, 2, 4]);
  });

  it('finds a prefix typed without hamza, and a compound name written either way', () => {
    expect(find('ابرا')).toEqual([6]);
    expect(find('عبدالله')).toEqual([8, 7]);
    expect(find('عبد الله')).toEqual([8, 7]);
    // A whole word in person 8, whose name was saved with a space, but only a word start in person
    // 7.
    expect(find('عبد')).toEqual([8, 7]);
  });

  it('folds Latin case and accents, and matches across words of the query', () => {
    expect(find('renee')).toEqual([9]);
    expect(find('renee dub')).toEqual([9]);
    expect(find('ali')).toEqual([10]);
  });

  // A lone hyphen folds to nothing, so it counts as empty. Without a limit, the 50 matches are cut
  // to `SEARCH_LIMIT`, 20.
  it('answers nothing for an empty or punctuation-only query, and stops at the limit', () => {
    expect(find('')).toEqual([]);
    expect(find('  -  ')).toEqual([]);
    expect(find('ي', 2)).toHaveLength(2);
    const many = Array.from({ length: 50 }, (_, i) => ({ id: i + 1, name: `سالم ${i}` }));
    expect(
      searchByName(
        many,
        'سالم',
        (p) => p.name,
        (p) => p.id,
      ),
    ).toHaveLength(20);
  });
});
