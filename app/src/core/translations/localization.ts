import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { getPlatform } from '../platform/platform';
import { CodegenLoader } from './codegen_loader';

export const supportedLocales = ['en', 'ar'] as const;
export type AppLocale = (typeof supportedLocales)[number];
export const startLocale: AppLocale = 'ar';
export const fallbackLocale: AppLocale = 'en';
export const LOCALE_KEY = 'locale';

/** The saved choice's language code picks the language; nothing saved means Arabic. */
export function chooseLocale(saved: string | null): AppLocale {
  if (saved === null) return startLocale;
  const code = saved.split(/[-_]/)[0]?.toLowerCase();
  return supportedLocales.find((l) => l === code) ?? fallbackLocale;
}

/**
 * The Intl language tag: Arabic with Western digits. Here rather than with the date formats,
 * so that what the first screen shows with it does not bring the date library.
 */
export function intlTagOf(locale: AppLocale): string {
  return locale === 'ar' ? 'ar-u-nu-latn' : 'en';
}

export const i18n: I18n = i18next.createInstance();

function applyDocumentDirection(locale: AppLocale): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = locale;
  document.documentElement.dir = locale === 'ar' ? 'rtl' : 'ltr';
}

export async function initLocalization(): Promise<void> {
  const saved = await getPlatform().preferences.get(LOCALE_KEY);
  const locale = chooseLocale(saved);
  const resources = Object.fromEntries(
    supportedLocales.map((l) => [l, { translation: CodegenLoader.load(l) ?? {} }]),
  );
  await i18n.use(initReactI18next).init({
    lng: locale,
    resources,
    // A missing key shows the key itself; the other language is never consulted.
    fallbackLng: false,
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
    interpolation: { escapeValue: false },
    saveMissing: true,
    missingKeyHandler: (_lngs, _ns, key) => {
      console.warn(`[localization] missing key "${key}" in ${i18n.language}`);
    },
  });
  applyDocumentDirection(locale);
}

export function currentLocale(): AppLocale {
  return chooseLocale(i18n.language);
}

/** The language the service is asked to answer in: the interface's (Arabic before set-up). */
export function wireLocale(): AppLocale {
  return i18n.isInitialized ? currentLocale() : startLocale;
}

/** Arabic becomes English; any other language becomes Arabic. */
export async function switchLocale(): Promise<void> {
  await setLocale(currentLocale() === 'ar' ? 'en' : 'ar');
}

export async function setLocale(locale: AppLocale): Promise<void> {
  await i18n.changeLanguage(locale);
  applyDocumentDirection(locale);
  await getPlatform().preferences.set(LOCALE_KEY, locale);
}

/**
 * Translates a key in the language in force now. With a `count`, the form that the
 * language's plural rules pick for it (keys ending in `_one`, `_two`, `_few`, ...).
 */
export function tr(key: string, options?: { count: number }): string {
  return options === undefined ? i18n.t(key) : i18n.t(key, options);
}
