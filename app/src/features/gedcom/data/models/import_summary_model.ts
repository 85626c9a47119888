/*
 * Turns the untyped import answer into an ImportSummary, checking each field it reads. The small
 * readers throw a TypeError naming the offending key or part, so a wrong shape stops the parse
 * instead of yielding a half-filled summary.
 */
import { ImportSummary, SkippedLine } from '../../domain/entities/import_summary';

type Json = Record<string, unknown>;

function object(value: unknown, what: string): Json {
  // `typeof` also gives 'object' for null and for arrays, so both need their own check.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} is not an object`);
  }
  return value as Json;
}

function whole(json: Json, key: string): number {
  const value = json[key];
  // Nothing is converted: '1' and 1.5 are both refused, while 1 passes.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is not an integer`);
  }
  return value;
}

function words(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function list(json: Json, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

/** The import answer: `message` beside `data` with the counts, the skipped lines and notes. */
export class ImportSummaryModel extends ImportSummary {
  static fromJson(answer: unknown): ImportSummaryModel {
    const json = object(answer, 'answer');
    const data = object(json.data, '"data"');
    const notes = list(data, 'notes').map((note) => {
      if (typeof note !== 'string') throw new TypeError('a note is not a text');
      return note;
    });
    // Only an absent key falls back to the empty text; a null or a number still throws.
    const backup = data.backup === undefined ? '' : words(data, 'backup');
    return new ImportSummaryModel(
      words(json, 'message'),
      whole(data, 'persons'),
      whole(data, 'families'),
      list(data, 'skipped').map((entry) => {
        const skipped = object(entry, 'a skipped line');
        return new SkippedLine(whole(skipped, 'line'), words(skipped, 'reason'));
      }),
      notes,
      backup,
    );
  }
}
