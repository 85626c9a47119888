import dayjs from 'dayjs';
import ar from 'dayjs/locale/ar';
import 'dayjs/locale/en';
import { intlTagOf, type AppLocale } from './localization';

export { muiLocaleOf } from './mui_locale';

// Arabic month and weekday names with the Western digits the whole interface keeps:
// dayjs's own Arabic locale writes Eastern Arabic digits, which this one leaves out.
export const DAYJS_AR_LATN = 'ar-latn';
const arLatn = {
  ...ar,
  name: DAYJS_AR_LATN,
  preparse: (s: string) => s,
  postformat: (s: string) => s,
};
dayjs.locale(arLatn, undefined, true);

export function dayjsLocaleOf(locale: AppLocale): string {
  return locale === 'ar' ? DAYJS_AR_LATN : 'en';
}

const formats = new Map<AppLocale, Intl.DateTimeFormat>();

/**
 * A calendar date from the server ("2026-12-20", also with a time after it) written the
 * language's way: "20 December 2026" / "20 ديسمبر 2026". The day is the one the text
 * names, whatever the device's time zone. A text that is no date is shown as it came.
 */
export function formatDate(text: string, locale: AppLocale): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!m) return text;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) {
    return text;
  }
  let f = formats.get(locale);
  if (!f) {
    f = new Intl.DateTimeFormat(intlTagOf(locale), {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
      numberingSystem: 'latn',
    });
    formats.set(locale, f);
  }
  return f.format(date);
}
