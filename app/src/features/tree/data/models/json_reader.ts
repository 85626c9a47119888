/** Strict readers for answers: a missing, null or wrongly typed member throws. */
export type JsonObject = Record<string, unknown>;

/**
 * A type of its own lets a caller tell a malformed value from other errors.
 */
export class JsonFormatError extends Error {
  override name = 'JsonFormatError';
}

/**
 * Arrays are refused explicitly because typeof reports them as 'object' too. The second argument
 * only names the value in the error.
 */
export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonFormatError(`${what} is not an object`);
  }
  return value as JsonObject;
}

/**
 * No conversion takes place: '3', 3.5 and NaN throw, 0 and negatives pass.
 */
export function readInt(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new JsonFormatError(`"${key}" is not an integer`);
  return v;
}

export function readString(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" is not a text`);
  return v;
}

/**
 * Only the list itself is checked; its items stay unknown for the caller to read.
 */
export function readArray(json: JsonObject, key: string): unknown[] {
  const v = json[key];
  if (!Array.isArray(v)) throw new JsonFormatError(`"${key}" is not a list`);
  return v;
}

// Full ISO 8601 date or date-time; Date.parse alone accepts too much.
const ISO_8601 =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * '2025-06-01 00:00:00' is parsed with a "T" and, lacking an offset, as local time. The pattern
 * checks the shape; the NaN test catches a month 13.
 */
export function readDateTime(json: JsonObject, key: string): Date {
  const text = readString(json, key);
  const date = new Date(text.replace(' ', 'T'));
  if (!ISO_8601.test(text) || Number.isNaN(date.getTime())) {
    throw new JsonFormatError(`"${key}" is not an ISO 8601 date-time`);
  }
  return date;
}
