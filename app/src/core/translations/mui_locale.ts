import { arEG, enUS, type Localization } from '@mui/material/locale';
import type { AppLocale } from './localization';

/**
 * MUI's own texts (the relative list's "No options", "Open", "Close", "Clear", ...)
 * in the interface language. Apart from the date formats, so that the first screen does
 * not bring the date library.
 */
export function muiLocaleOf(locale: AppLocale): Localization {
  return locale === 'ar' ? arEG : enUS;
}
