import type { FastifyRequest } from 'fastify';
import Negotiator from 'negotiator';
import { catalogue, fieldNames, PROPER_NAMES, type MessageKey, type Wording } from './catalogue.js';

export const LANGUAGES = ['ar', 'en'] as const;
export type Lang = (typeof LANGUAGES)[number];

/** A form field named in a message, said in the message's language. */
export interface FieldRef {
  readonly field: string;
}

/**
 * A parameter: a value as it is, a list (joined with the language's comma), a form field or
 * another text.
 */
export type Param = string | number | Text | FieldRef | readonly (string | number)[];

/** A message still to be said: rendered in the asker's language only when the answer is made. */
export interface Text {
  readonly key: MessageKey;
  readonly params: Readonly<Record<string, Param>>;
}

export function text(key: MessageKey, params: Record<string, Param> = {}): Text {
  return { key, params };
}

export function isText(value: unknown): value is Text {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Text).key === 'string' &&
    Object.hasOwn(catalogue, (value as Text).key)
  );
}

export function field(name: string): FieldRef {
  return { field: name };
}

/** A form field as a message names it. */
export function fieldName(name: string, lang: Lang): string {
  const known = (fieldNames as Record<string, { ar: string; en: string }>)[name];
  return known?.[lang] ?? (lang === 'en' ? name.replace(/_/g, ' ') : name);
}

const plurals = { ar: new Intl.PluralRules('ar'), en: new Intl.PluralRules('en') };
const commas: Record<Lang, string> = { ar: '، ', en: ', ' };

function pick(wording: Wording, lang: Lang, count: Param | undefined): string {
  if (typeof wording === 'string') return wording;
  const form = typeof count === 'number' ? plurals[lang].select(count) : 'other';
  return wording[form] ?? wording.other;
}

function paramText(value: Param, lang: Lang): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(String).join(commas[lang]);
  if ('field' in value) return fieldName(value.field, lang);
  return render(value as Text, lang);
}

export function render(message: Text, lang: Lang): string {
  const entry = catalogue[message.key];
  const params: Record<string, Param> = { ...PROPER_NAMES, ...message.params };
  return pick(entry[lang], lang, params.count).replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = params[name];
    return value === undefined ? whole : paramText(value, lang);
  });
}

/**
 * The language of an answer: the best of Arabic and English the Accept-Language header asks for
 * (q-values weigh, "en-US" is English), Arabic when it names neither or is absent.
 */
export function languageFromHeader(header: string | undefined): Lang {
  if (header === undefined || header.trim() === '') return 'ar';
  const best = new Negotiator({ headers: { 'accept-language': header } }).language([...LANGUAGES]);
  return best === 'en' ? 'en' : 'ar';
}

export function languageOf(request: FastifyRequest): Lang {
  const header = request.headers['accept-language'];
  return languageFromHeader(Array.isArray(header) ? header.join(',') : header);
}

/** The text in the language the request asked for. */
export function say(request: FastifyRequest, key: MessageKey, params?: Record<string, Param>) {
  return render(text(key, params), languageOf(request));
}
