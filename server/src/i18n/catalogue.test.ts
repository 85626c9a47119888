/*
 * Guards the catalogue as data and then checks how texts are rendered from it. The first block
 * walks through all entries and holds them to rules the types cannot express: script, punctuation,
 * matching parameters, needed plural forms and field labels. The later blocks render sample texts
 * in both languages and check how an Accept-Language header becomes one of the two. A new
 * catalogue entry is covered by the first block without any change here.
 */
import { describe, expect, it } from 'vitest';
import { catalogue, fieldNames, PROPER_NAMES, type Wording } from './catalogue.js';
import { field, languageFromHeader, render, text, type Lang } from './messages.js';

/**
 * Covers the basic Arabic block, which holds the script's own comma, semicolon and question mark
 * besides its letters.
 */
const ARABIC = /[\u0600-\u06FF]/;
const LATIN = /[A-Za-z]/;
/**
 * The global flag is needed twice: matchAll throws without it, and replace would remove just the
 * first placeholder of a text.
 */
const PLACEHOLDER = /\{(\w+)\}/g;

/**
 * Gives plain texts and plural entries one shape, so the checks need a single loop. A plain text
 * becomes one pair with an empty form name.
 */
function forms(wording: Wording): [string, string][] {
  return typeof wording === 'string' ? [['', wording]] : Object.entries(wording);
}

/**
 * Joins the placeholders of all plural forms. The Arabic personsDeleted spells out one and two
 * without a number but has {count} in its other forms, so the result holds count.
 */
function placeholders(wording: Wording): Set<string> {
  const names = new Set<string>();
  for (const [, words] of forms(wording))
    for (const match of words.matchAll(PLACEHOLDER)) names.add(match[1] ?? '');
  return names;
}

/**
 * The cast widens the exact type of the catalogue to plain entries. Without it TypeScript would
 * treat each wording as its own literal shape.
 */
const entries = Object.entries(catalogue) as [string, { ar: Wording; en: Wording }][];

describe('the message catalogue', () => {
  // Vitest puts the entry's key in place of %s, so a failing text is named in the report.
  it.each(entries)('%s reads in both languages', (_key, entry) => {
    for (const [, words] of forms(entry.en)) {
      expect(words.trim()).not.toBe('');
      expect(words).not.toMatch(ARABIC);
    }
    for (const [, words] of forms(entry.ar)) {
      // Placeholder names are Latin letters themselves, so they have to go before the search for
      // Latin words left in an Arabic text.
      const bare = words.replace(PLACEHOLDER, '');
      expect(bare.trim()).not.toBe('');
      // Names and technical values come in as parameters, so the words themselves are Arabic.
      expect(bare).not.toMatch(LATIN);
      // Arabic punctuation: the comma, semicolon and question mark of the script.
      expect(bare).not.toMatch(/[,;?]/);
      // Begins with an Arabic word (a number aside): shown with automatic direction it reads
      // right to left and its full stop stands at its end.
      expect(words.replace('{count}', '').trimStart()).toMatch(/^[\u0600-\u06FF]/);
    }
  });

  // A parameter missing in one language would lose information there, or show a raw placeholder if
  // only that language had it.
  it.each(entries)('%s asks the same parameters in both languages', (_key, entry) => {
    // Proper names and the plural count may be written out in one language only.
    const optional = new Set([...Object.keys(PROPER_NAMES), 'count']);
    // Drops the optional names first, so continueOnPaypal passes although English writes PayPal
    // out and Arabic uses {paypal}. Sorting is needed because the languages may mention their
    // parameters in a different order, as the comparison is of arrays.
    const strip = (names: Set<string>) => [...names].filter((name) => !optional.has(name)).sort();
    expect(strip(placeholders(entry.ar))).toEqual(strip(placeholders(entry.en)));
  });

  it('gives plural entries the forms each language needs', () => {
    for (const [key, entry] of entries) {
      // English needs "one" as soon as it has plural forms at all, since otherwise 1 would be
      // worded like any other number.
      if (typeof entry.en !== 'string') expect(Object.keys(entry.en), key).toContain('one');
      for (const wording of [entry.ar, entry.en]) {
        if (typeof wording === 'string') continue;
        // "other" is the form that must exist in either language, as it serves the numbers for
        // which no form of their own is given.
        expect(Object.keys(wording), key).toContain('other');
      }
    }
  });

  // The English label is the key with its underscores as spaces, so person_id must read "person
  // id". The Arabic label may hold Arabic characters and spaces only, because it is placed inside
  // Arabic sentences.
  it('names every known form field in both languages', () => {
    for (const [name, label] of Object.entries(fieldNames)) {
      expect(label.en, name).toBe(name.replace(/_/g, ' '));
      expect(label.ar, name).toMatch(/^[\u0600-\u06FF][\u0600-\u06FF ]*$/);
    }
  });
});

describe('rendering', () => {
  // Renders one message twice and returns Arabic first, English second; the expected pairs below
  // rely on that order.
  const both = (message: ReturnType<typeof text>) =>
    (['ar', 'en'] as Lang[]).map((lang) => render(message, lang));

  // A text passed as a parameter takes the language of the text around it, as the size in
  // fileTooLarge shows. Lists are joined with the comma of the language, and PayPal is filled in
  // although the caller passes no parameter for it.
  it('fills parameters, nested texts, fields and lists in the text language', () => {
    expect(both(text('personAdded', { name: 'Ann' }))).toEqual([
      'أُضيف Ann إلى شجرتك.',
      'Ann was added to your tree.',
    ]);
    expect(both(text('fieldRequired', { field: field('email') }))).toEqual([
      'حقل البريد الإلكتروني مطلوب.',
      'The email field is required.',
    ]);
    expect(both(text('oneOf', { field: field('gender'), choices: ['0', '1'] }))).toEqual([
      'يجب أن يكون الجنس أحد: 0، 1.',
      'The gender must be one of 0, 1.',
    ]);
    expect(both(text('fileTooLarge', { size: text('sizeMB', { count: 1 }) }))).toEqual([
      'يجب ألا يزيد حجم الملف على 1 ميغابايت.',
      'The file may not be larger than 1 MB.',
    ]);
    expect(both(text('continueOnPaypal'))).toEqual([
      'تابع على موقع PayPal.',
      'Continue on PayPal.',
    ]);
  });

  // Each number stands for one Arabic plural category: 1 is one, 2 is two, 3 is few, 11 is many
  // and 100 is other. The first two are said without a digit in Arabic, while English drops the
  // digit just for 1.
  it.each([
    [1, 'دقيقة', 'a minute'],
    [2, 'دقيقتين', '2 minutes'],
    [3, '3 دقائق', '3 minutes'],
    [11, '11 دقيقة', '11 minutes'],
    [100, '100 دقيقة', '100 minutes'],
  ])('says %i minutes with the plural form of each language', (count, ar, en) => {
    expect(both(text('minutes', { count }))).toEqual([ar, en]);
  });

  // Unlike minutes, English keeps the digit for 1 here, while Arabic says "one person" in words.
  // The 5 falls into the Arabic "few" form.
  it('keeps the deleted-persons count grammatical', () => {
    expect(both(text('personsDeleted', { count: 1 }))).toEqual([
      'تم حذف شخص واحد.',
      '1 person was deleted.',
    ]);
    expect(both(text('personsDeleted', { count: 5 }))).toEqual([
      'تم حذف 5 أشخاص.',
      '5 persons were deleted.',
    ]);
  });
});

// The rows cover the header's rules: case and region do not matter, the higher q wins whatever the
// order, and q=0 means the language is refused. A wildcard, an unsupported language, an empty
// header or one that cannot be parsed gives Arabic.
describe('the language of an answer', () => {
  it.each([
    [undefined, 'ar'],
    ['', 'ar'],
    ['en', 'en'],
    ['ar', 'ar'],
    ['en-US', 'en'],
    ['EN-gb', 'en'],
    ['ar-EG,ar;q=0.9', 'ar'],
    ['fr', 'ar'],
    ['fr-FR, en;q=0.5', 'en'],
    ['en;q=0.4, ar;q=0.8', 'ar'],
    ['ar;q=0.1, en;q=0.9', 'en'],
    ['en;q=0', 'ar'],
    ['*', 'ar'],
    ['de, *;q=0.1', 'ar'],
    ['not a header;;;', 'ar'],
  ])('%j answers in %s', (header, lang) => {
    expect(languageFromHeader(header)).toBe(lang);
  });
});
