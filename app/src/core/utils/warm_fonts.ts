import type { AppLocale } from '../translations/localization';

/** The weights the first pages (login, main layout) draw their texts in. */
const WEIGHTS = [400, 500, 700];

/**
 * Asks for the font faces the next page draws with while the gate is still on screen, so
 * that its texts do not change face a moment after it shows. Only the faces whose letters
 * the language uses are fetched (the Arabic and Latin subsets for Arabic: addresses and
 * digits are Latin). A face that cannot load leaves the fallback font: nothing to report.
 */
export function warmFonts(
  locale: AppLocale,
  fonts: FontFaceSet | undefined = document.fonts,
): void {
  if (fonts === undefined || typeof fonts.load !== 'function') return;
  const sample = locale === 'ar' ? 'بa' : 'a';
  for (const weight of WEIGHTS) {
    fonts.load(`${weight} 16px Cairo`, sample).catch(() => undefined);
  }
}
