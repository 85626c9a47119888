import { parseDate, type ValuePartDate } from 'read-gedcom';

const MONTHS = [
  'JAN',
  'FEB',
  'MAR',
  'APR',
  'MAY',
  'JUN',
  'JUL',
  'AUG',
  'SEP',
  'OCT',
  'NOV',
  'DEC',
] as const;

/** A stored yyyy-MM-dd as GEDCOM writes a date: "5 MAR 1850"; empty stays empty. */
export function gedcomDate(stored: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(stored);
  if (match === null) return '';
  const [, year, month, day] = match;
  return `${Number(day)} ${MONTHS[Number(month) - 1] ?? ''} ${Number(year)}`;
}

export interface ReadDate {
  /** yyyy-MM-dd, or empty when no calendar day can be taken from the text. */
  date: string;
  /** The text says exactly one Gregorian day, so the stored date says all of it. */
  exact: boolean;
}

/**
 * The year a dual year means today: "1699/00" is 1700 in the calendar we count in (the second
 * year is the new-style one, given by its last two digits).
 */
function gregorianYear(part: ValuePartDate): number {
  const year = part.year;
  if (!year.isDual) return year.value;
  const later = year.value - (year.value % 100) + year.valueDual;
  return later < year.value ? later + 100 : later;
}

function storedForm(part: ValuePartDate): string {
  const month = 'month' in part ? part.month : 1;
  const day = 'day' in part ? part.day : 1;
  const year = gregorianYear(part);
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** A point of the text to store: the date itself, the start of a range or of a period. */
function pointOf(value: NonNullable<ReturnType<typeof parseDate>>): ValuePartDate | undefined {
  if (!value.hasDate) return undefined;
  if ('date' in value) return value.date;
  if ('dateAfter' in value) return value.dateAfter;
  if ('dateBefore' in value) return value.dateBefore;
  if ('dateFrom' in value) return value.dateFrom;
  if ('dateTo' in value) return value.dateTo;
  return undefined;
}

/**
 * Reads a GEDCOM date in any of its forms (ABT, CAL, EST, BEF, AFT, BET ... AND, FROM ... TO,
 * INT, a year alone, a month and year, dual years) into the stored form where a Gregorian day
 * can be taken from it: a year alone is its first of January, a range its first bound.
 */
export function readDate(text: string): ReadDate {
  const trimmed = text.trim();
  if (trimmed === '') return { date: '', exact: true };
  // The reader takes a dual year only with a month before it; a bare "1699/00" is legal too.
  const value =
    parseDate(trimmed) ?? parseDate(trimmed.replace(/^(\d{3,4})\/(\d{2})$/, 'JAN $1/$2'));
  if (value === null) return { date: '', exact: false };
  const point = pointOf(value);
  if (point === undefined || !point.calendar.isGregorian || point.year.isBce) {
    return { date: '', exact: false };
  }
  const exact =
    value.isDatePunctual &&
    !value.isDateApproximated &&
    !value.hasPhrase &&
    'day' in point &&
    !point.year.isDual;
  return { date: storedForm(point), exact };
}
