/*
 * Reads typed values out of the text fields of a form. A bad value does not throw at once: the
 * method notes a problem and returns something of the right type, so reading goes on to the next
 * field, and check() at the end turns the list into one error. Values must not be relied on before
 * check() has passed, since an empty string, 0 or the first allowed choice may stand for a refused
 * one.
 */
import { field, text, type Text } from '../i18n/messages.js';
import { invalid } from './http_error.js';

const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Fifteen digits at most: 999,999,999,999,999 is below 2^53, so Number() keeps the value exact.
 * Signs and decimal points are refused.
 */
const WHOLE = /^\d{1,15}$/;

interface TextOptions {
  required?: boolean;
  max?: number;
}

/** Reads text fields of a form and collects every problem, so one 422 lists them all. */
export class FieldReader {
  readonly problems: Text[] = [];

  constructor(private readonly fields: Map<string, string>) {}

  has(name: string): boolean {
    return this.fields.has(name);
  }

  /** Text as sent: passwords and names keep their blanks. */
  raw(name: string, options: TextOptions = {}): string {
    return this.checkedText(name, this.fields.get(name) ?? '', options);
  }

  text(name: string, options: TextOptions = {}): string {
    return this.checkedText(name, (this.fields.get(name) ?? '').trim(), options);
  }

  private checkedText(name: string, value: string, options: TextOptions): string {
    if (value === '') {
      if (options.required) this.problems.push(text('fieldRequired', { field: field(name) }));
      return '';
    }
    // length counts UTF-16 units, so one emoji can use up two or more.
    if (options.max !== undefined && value.length > options.max) {
      this.problems.push(text('fieldTooLong', { field: field(name), count: options.max }));
    }
    return value;
  }

  wholeNumber(name: string, options: { required?: boolean; fallback?: number } = {}): number {
    const value = (this.fields.get(name) ?? '').trim();
    if (value === '') {
      if (options.required) this.problems.push(text('fieldRequired', { field: field(name) }));
      return options.fallback ?? 0;
    }
    if (!WHOLE.test(value)) {
      this.problems.push(text('wholeNumber', { field: field(name) }));
      return options.fallback ?? 0;
    }
    return Number(value);
  }

  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const value = (this.fields.get(name) ?? '').trim();
    if (!(allowed as readonly string[]).includes(value)) {
      this.problems.push(text('oneOf', { field: field(name), choices: allowed }));
      return allowed[0] as T;
    }
    return value as T;
  }

  /** yyyy-MM-dd of a real calendar day, or empty. */
  date(name: string): string {
    const value = (this.fields.get(name) ?? '').trim();
    if (value === '') return '';
    const parsed = new Date(`${value}T00:00:00Z`);
    // The round trip catches days that do not exist: 2024-02-30 is either unparsable or rolls over
    // to 2024-03-01, which no longer starts with the text sent. The NaN test must stand before
    // toISOString, which throws on an invalid date.
    if (
      !DATE.test(value) ||
      Number.isNaN(parsed.getTime()) ||
      !parsed.toISOString().startsWith(value)
    ) {
      this.problems.push(text('dateForm', { field: field(name), format: 'yyyy-MM-dd' }));
      return '';
    }
    return value;
  }

  /** "0x" and up to eight hex digits, or empty (the card is then drawn black). */
  color(name: string): string {
    const value = (this.fields.get(name) ?? '').trim();
    if (value === '') return '';
    if (!/^0x[0-9a-fA-F]{1,8}$/.test(value)) {
      this.problems.push(text('colourForm', { field: field(name), example: '0xff4caf50' }));
      return '';
    }
    // '0xFF4CAF50' and '0xff4caf50' thus come back as the same text.
    return value.toLowerCase();
  }

  email(name: string): string {
    const value = (this.fields.get(name) ?? '').trim();
    if (value === '') {
      this.problems.push(text('fieldRequired', { field: field(name) }));
      return '';
    }
    if (value.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)) {
      this.problems.push(text('emailForm', { field: field(name) }));
    }
    return value;
  }

  /** Throws one 422 listing every problem found so far. */
  check(): void {
    if (this.problems.length > 0) throw invalid(this.problems);
  }
}
