/*
 * Holds the two language tables to the same keys and each to its own script, then checks counted
 * texts, dates, the date picker's locale and MUI's texts. The table tests read the loader's tables
 * directly, while the counted texts go through the shared i18n instance, which has to be
 * initialised first. Dates and MUI texts take the locale as an argument, so they do not depend on
 * the language in force.
 */
import dayjs from 'dayjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { CodegenLoader } from './codegen_loader';
import { DAYJS_AR_LATN, formatDate, muiLocaleOf } from './locale_formats';
import { i18n, initLocalization, setLocale } from './localization';

export const ARABIC_LETTERS = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
const LATIN_LETTERS = /[A-Za-z]/;
/**
 * Both digit ranges lie inside the first range of ARABIC_LETTERS, so matching that pattern does
 * not rule them out; they need their own check.
 */
const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/;

// Latin words an Arabic text may carry: names of things that have no Arabic name.
const LATIN_ALLOWED_IN_ARABIC = ['PayPal'];
// Keys whose text is written in the other language on purpose: the language button names
// the language it switches to, in that language's own script.
const OTHER_SCRIPT_KEYS = new Set(['otherLanguage']);

/**
 * Loaded at module level because it.each needs the keys while tests are being collected, before
 * any hook runs.
 */
const en = CodegenLoader.load('en') ?? {};
const ar = CodegenLoader.load('ar') ?? {};

/** A text without its placeholders ("{{count}}") and the allowed Latin words. */
function arabicProse(text: string): string {
  // Placeholders go first, since the name inside "{{count}}" would count as Latin letters.
  let rest = text.replace(/\{\{\w+\}\}/g, '');
  for (const word of LATIN_ALLOWED_IN_ARABIC) rest = rest.split(word).join('');
  return rest;
}

/**
 * "tooManyRequestsRetryInSeconds_few" becomes "tooManyRequestsRetryInSeconds"; a key without a
 * plural ending comes back unchanged, which is how the test below tells counted keys apart.
 */
const baseKey = (k: string) => k.replace(/_(zero|one|two|few|many|other)$/, '');

describe('the translation table', () => {
  it('holds the same keys in both languages (counted keys by their base, each with an "other" form)', () => {
    // The Set folds plural forms together, so Arabic's five forms and English's two both give one
    // base; sorting makes the tables' order irrelevant.
    const bases = (t: Readonly<Record<string, string>>) =>
      [...new Set(Object.keys(t).map(baseKey))].sort();
    expect(bases(ar)).toEqual(bases(en));
    for (const table of [en, ar]) {
      for (const k of Object.keys(table)) {
        // The second argument to expect names the offending key when the check fails.
        if (baseKey(k) !== k) expect(table[`${baseKey(k)}_other`], k).toBeDefined();
      }
    }
  });

  it.each(Object.keys(en))('en "%s" is English: not empty, no Arabic letter', (key) => {
    const text = en[key] ?? '';
    expect(text.trim()).not.toBe('');
    if (!OTHER_SCRIPT_KEYS.has(key)) expect(text).not.toMatch(ARABIC_LETTERS);
  });

  it.each(Object.keys(ar))(
    'ar "%s" is Arabic: not empty, no Latin letter but the allowed names',
    (key) => {
      const text = ar[key] ?? '';
      expect(text.trim()).not.toBe('');
      if (OTHER_SCRIPT_KEYS.has(key)) return;
      expect(arabicProse(text)).not.toMatch(LATIN_LETTERS);
      expect(text).toMatch(ARABIC_LETTERS);
      // the interface keeps Western digits in both languages
      expect(text).not.toMatch(EASTERN_DIGITS);
    },
  );
});

describe('counted texts and formats', () => {
  // Loads the tables into the shared i18n instance before setLocale switches its language.
  beforeAll(async () => {
    await initLocalization();
  });

  it.each([
    ['ar', 0, '0 سنة'],
    ['ar', 1, 'سنة'],
    ['ar', 2, 'سنتان'],
    ['ar', 3, '3 سنوات'],
    ['ar', 10, '10 سنوات'],
    ['ar', 11, '11 سنة'],
    ['ar', 99, '99 سنة'],
    ['ar', 100, '100 سنة'],
    ['en', 1, '1 year'],
    ['en', 2, '2 years'],
    ['en', 0, '0 years'],
  ] as const)('%s: a period of %i reads "%s"', async (locale, count, text) => {
    await setLocale(locale);
    expect(i18n.t('bundleYears', { count })).toBe(text);
  });

  it.each([
    ['2024-05-01T10:00:00.000000Z', 'May 1, 2024', '1 مايو 2024'],
    ['2031-01-01', 'January 1, 2031', '1 يناير 2031'],
    // the day the text names, also late in the day where the device is far west
    ['2025-12-31 23:59:59', 'December 31, 2025', '31 ديسمبر 2025'],
  ])('the date %s reads "%s" / "%s"', (raw, english, arabic) => {
    expect(formatDate(raw, 'en')).toBe(english);
    expect(formatDate(raw, 'ar')).toBe(arabic);
  });

  // The last two fit the date pattern but not the calendar: Date.UTC rolls 2024-02-30 over to 1
  // March, so the parts read back differ from those in the text and the text is returned.
  it.each(['', 'soon', '2024-02-30', '2024-13-01'])(
    '"%s" is no date and is shown as it came',
    (raw) => {
      expect(formatDate(raw, 'en')).toBe(raw);
      expect(formatDate(raw, 'ar')).toBe(raw);
    },
  );

  it('the date picker speaks Arabic month and weekday names with Western digits', () => {
    // The locale is set on this one instance, leaving dayjs's global locale alone.
    const d = dayjs('2026-12-20').locale(DAYJS_AR_LATN);
    expect(d.format('D MMMM YYYY')).toBe('20 ديسمبر 2026');
    expect(d.format('dd')).toMatch(ARABIC_LETTERS);
    expect(d.format('D MMMM YYYY')).not.toMatch(EASTERN_DIGITS);
    // the application's own default stays as it was
    expect(dayjs('2026-12-20').format('MMMM')).toBe('December');
  });

  it("MUI's own texts follow the language", () => {
    // The English table has no components, so the optional chain gives undefined there.
    const props = (l: 'ar' | 'en') =>
      muiLocaleOf(l).components?.MuiAutocomplete?.defaultProps as
        Record<string, string> | undefined;
    for (const text of ['noOptionsText', 'openText', 'closeText', 'clearText']) {
      expect(props('ar')?.[text]).toMatch(ARABIC_LETTERS);
    }
    // English is MUI's own default
    expect(props('en')?.noOptionsText ?? 'No options').not.toMatch(ARABIC_LETTERS);
  });

  it("MUI's texts for our components are MUI's own tables' words", async () => {
    // Imported inside the test, so MUI's full locale tables load only when it runs.
    const { arEG, enUS } = await import('@mui/material/locale');
    const used = ['MuiAutocomplete', 'MuiAlert'] as const;
    for (const [l, theirs] of [['ar', arEG] as const, ['en', enUS] as const]) {
      // Only these components are compared, because MUI's Arabic table also covers ones that ours
      // leaves out.
      for (const c of used) {
        expect(muiLocaleOf(l).components?.[c]?.defaultProps).toEqual(
          theirs.components?.[c]?.defaultProps,
        );
      }
    }
  });
});
