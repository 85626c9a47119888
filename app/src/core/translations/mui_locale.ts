import type { Localization } from '@mui/material/locale';
import type { AppLocale } from './localization';

// MUI's texts (as in its ar-EG table) for the components of ours that have any.
// Its own locale modules are not imported: each builds a number formatter when loaded, for
// tables and pagination we do not have, which cost a throttled phone over 100 ms at start.
const arabic: Localization = {
  components: {
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'مسح',
        closeText: 'إغلاق',
        loadingText: 'جار التحميل…',
        noOptionsText: 'لا يوجد خيارات',
        openText: 'فتح',
      },
    },
    MuiAlert: { defaultProps: { closeText: 'إغلاق' } },
  },
};

// English: MUI's components speak it by default (its en-US table is empty).
const english: Localization = {};

/**
 * MUI's own texts (the relative list's "No options", "Open", "Close", "Clear", ...)
 * in the interface language. Apart from the date formats, so that the first screen does
 * not bring the date library.
 */
export function muiLocaleOf(locale: AppLocale): Localization {
  return locale === 'ar' ? arabic : english;
}
