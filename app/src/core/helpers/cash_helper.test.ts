/*
 * Exercises the local store, the language choice and the colour text against a fake platform whose
 * preference and secure storage contents can be inspected directly. Each test gets a fresh fake,
 * but the static fields of CashHelper and the i18n instance outlive a test, so a test that reads
 * them runs init or restart first. Calling restart again in the middle of a test shows what really
 * reached the device rather than what memory still holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fakes';
import { setPlatform } from '../platform/platform';
import { i18n, initLocalization, setLocale, chooseLocale, tr } from '../translations/localization';
import { CodegenLoader } from '../translations/codegen_loader';
import { CashHelper } from './cash_helper';
import { colorTostring } from './color_to_string';

/**
 * Reassigned before each test, so the tests inspect the same instance that setPlatform installed
 * and not the one created here.
 */
let platform = createFakePlatform();

/** A process start: the store and the language are read afresh from the device. */
async function restart() {
  await Promise.all([CashHelper.init(), initLocalization()]);
}

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
});

describe('CashHelper', () => {
  it('keeps the token in protected storage only, and moves one found in the plain file', async () => {
    // Seeded before init so that init takes its migration branch: it writes the token to secure
    // storage, then removes the plain copy.
    await platform.preferences.set('token', 'old-plain');
    await CashHelper.init();
    expect(CashHelper.getData('token')).toBe('old-plain');
    expect(platform.preferences.data.has('token')).toBe(false);
    expect(platform.secureStorage.data.get('token')).toBe('old-plain');

    await CashHelper.saveData('token', 'new');
    await CashHelper.saveData('uname', 'Sara');
    expect(platform.preferences.data.has('token')).toBe(false);
    expect(platform.secureStorage.data.get('token')).toBe('new');
    expect(platform.preferences.data.get('uname')).toBe('Sara');
  });

  it('sees a value at once, before storage has it; the second save wins', async () => {
    await CashHelper.init();
    // Not awaited on purpose. An async method runs synchronously up to its first await, and
    // saveData updates memory before that point, so both values have been set in order when
    // getData runs.
    void CashHelper.saveData('treeType', 'public');
    void CashHelper.saveData('treeType', 'private');
    expect(CashHelper.getData('treeType')).toBe('private');
    expect(CashHelper.getData('absent')).toBeNull();
  });

  it('an empty token counts as present', async () => {
    await CashHelper.init();
    await CashHelper.saveData('token', '');
    // The second init replaces the in-memory view with one rebuilt from storage, so the value read
    // next has made the round trip. Both init and getData test for a missing value, not for
    // truthiness.
    await CashHelper.init();
    expect(CashHelper.getData('token')).toBe('');
  });

  it('clearPrefs removes the token, the name, the tree type and the language', async () => {
    await restart();
    await CashHelper.saveData('token', 't');
    await CashHelper.saveData('uname', 'u');
    await CashHelper.saveData('treeType', 'public');
    await setLocale('en');
    await CashHelper.clearPrefs();
    // Without this restart the null checks would only prove that memory was cleared; the fresh
    // read proves that storage was emptied too.
    await restart();
    for (const key of ['token', 'uname', 'treeType', 'locale'])
      expect(CashHelper.getData(key)).toBeNull();
    expect(i18n.language).toBe('ar');
  });
});

describe('language choice', () => {
  it('starts in Arabic, survives a restart once switched, and is gone after sign-out', async () => {
    await restart();
    expect(i18n.language).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    await setLocale('en');
    expect(document.documentElement.dir).toBe('ltr');
    await restart();
    expect(i18n.language).toBe('en');
    expect(tr('login')).toBe('Login');
    // Clearing alone does not touch the running i18n instance, so the language is checked after
    // another restart.
    await CashHelper.clearPrefs();
    await restart();
    expect(i18n.language).toBe('ar');
    expect(tr('login')).toBe('تسجيل الدخول');
  });

  // The two fallbacks differ: no saved choice gives Arabic, while a saved but unsupported language
  // gives English. A region suffix is ignored after either an underscore or a hyphen.
  it.each([
    [null, 'ar'],
    ['en', 'en'],
    ['en_US', 'en'],
    ['ar-EG', 'ar'],
    ['fr', 'en'],
  ])('a saved choice of %s picks %s', (saved, expected) => {
    expect(chooseLocale(saved)).toBe(expected);
  });

  it('every key has a text in both languages, spaces and line breaks kept', async () => {
    const en = CodegenLoader.load('en') ?? {};
    const ar = CodegenLoader.load('ar') ?? {};
    // A counted text has one entry per plural form of its language: compare the keys' stems,
    // and every form the language's rules can pick must be there.
    const plural = /_(zero|one|two|few|many|other)$/;
    // Keys such as x_one and x_other both reduce to x, and the Set keeps it once, so languages
    // with different numbers of plural forms can be compared.
    const stems = (table: object) => [
      ...new Set(Object.keys(table).map((k) => k.replace(plural, ''))),
    ];
    expect(stems(ar).sort()).toEqual(stems(en).sort());
    for (const [locale, table] of [
      ['en', en],
      ['ar', ar],
    ] as const) {
      const rules = new Intl.PluralRules(locale);
      const counted = stems(table).filter((stem) => `${stem}_other` in table);
      for (const stem of counted) {
        // Counts 1 to 120 reach one and other in English, and one, two, few, many and other in
        // Arabic (for example 1, 2, 3, 11 and 100). Zero is outside the loop, so a _zero entry is
        // not demanded.
        for (let n = 1; n <= 120; n++) expect(table).toHaveProperty(`${stem}_${rules.select(n)}`);
      }
    }
    await restart();
    await setLocale('en');
    expect(tr('welcome')).toBe('Welcome back ');
    expect(tr('directPay')).toBe('For Direct Pay \nPlease Contact The Support');
    await setLocale('ar');
    expect(tr('welcome')).toBe('مرحبًا بك ');
    expect(tr('directPay')).toBe('من أجل الدفع المباشر\n يرجى التواصل مع الدعم');
    expect(CodegenLoader.load('fr')).toBeUndefined();
  });

  it('a missing key shows the key itself, never the other language', async () => {
    await restart();
    expect(tr('noSuchKey')).toBe('noSuchKey');
  });
});

describe('colorTostring', () => {
  // The first two values exceed the signed 32-bit range and would print as negative without the
  // unsigned shift. Leading zeros are dropped, so 0x0000ff00 becomes 0xff00.
  it.each([
    [0xff12f168, '0xff12f168'],
    [0xff000000, '0xff000000'],
    [0x0000ff00, '0xff00'],
    [0, '0x0'],
  ])('%i gives %s', (color, text) => {
    expect(colorTostring(color)).toBe(text);
  });
});
