import type { MediaRow } from '../db/media_repository.js';
import type { PersonRow } from '../db/tree_repository.js';
import { storageUrl } from '../views/person_json.js';
import { gedcomDate } from './gedcom_dates.js';

export interface ExportSource {
  persons: PersonRow[];
  /** Attached files of those persons, in upload order. */
  media: MediaRow[];
  baseUrl: string;
  submitter: string;
  /** Written in the header; the export's own moment. */
  now: Date;
}

interface Family {
  pointer: string;
  husband?: PersonRow;
  wife?: PersonRow;
  /** The partner the other married into, so an import of our own file hangs it back there. */
  main: PersonRow;
  children: { child: PersonRow; under: PersonRow }[];
}

const EOL = '\r\n';
/** Well under GEDCOM's 255 characters a line, level, tag and pointer included. */
const CHUNK = 200;
const MONTHS = 'JAN FEB MAR APR MAY JUN JUL AUG SEP OCT NOV DEC'.split(' ');

/** A value as GEDCOM carries it: "@" doubled, control characters (but tab) left out. */
function escaped(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\u0000-\u0008\u000a-\u001f\u007f]/g, '').replace(/@/g, '@@');
}

/**
 * Pieces of at most CHUNK characters for CONC lines: never inside a surrogate pair, and never
 * at a space, which some readers drop at the end or start of a line.
 */
function pieces(value: string): string[] {
  const out: string[] = [];
  let rest = value;
  while (rest.length > CHUNK) {
    let cut = CHUNK;
    while (cut > 1 && (rest[cut] === ' ' || rest[cut - 1] === ' ' || isLowSurrogate(rest, cut))) {
      cut--;
    }
    if (cut <= 1) cut = CHUNK;
    out.push(rest.slice(0, cut));
    rest = rest.slice(cut);
  }
  out.push(rest);
  return out;
}

function isLowSurrogate(value: string, at: number): boolean {
  const code = value.charCodeAt(at);
  return code >= 0xdc00 && code <= 0xdfff;
}

/** A text at `level`, its lines as CONT and its long lines as CONC. */
function* textLines(level: number, tag: string, value: string): Generator<string> {
  const lines = value.split(/\r\n|\r|\n/);
  let first = true;
  for (const line of lines) {
    const [head = '', ...tail] = pieces(line);
    yield first ? lineOf(level, tag, head) : lineOf(level + 1, 'CONT', head);
    first = false;
    for (const piece of tail) yield lineOf(level + 1, 'CONC', piece);
  }
}

function lineOf(level: number, tag: string, value = ''): string {
  const said = escaped(value);
  return said === '' ? `${level} ${tag}${EOL}` : `${level} ${tag} ${said}${EOL}`;
}

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}

const personPointer = (person: PersonRow) => `@I${person.id}@`;

function extensionOf(storedName: string): string {
  const dot = storedName.lastIndexOf('.');
  return dot < 0 ? 'bin' : storedName.slice(dot + 1).toLowerCase();
}

const MEDIA_TYPE: Record<MediaRow['type'], string> = {
  file: 'electronic',
  image: 'photo',
  sound: 'audio',
  video: 'video',
};

/**
 * Families as the model has them: each couple is one family; the children of a spouse belong
 * to that couple (its first), and so do the children of a person with exactly one spouse. A person with
 * no spouse or several has its own children in a family of its own, with no other parent.
 */
export function familiesOf(persons: PersonRow[]): Family[] {
  const byId = new Map(persons.map((person) => [person.id, person]));
  const spouses = new Map<number, PersonRow[]>();
  const children = new Map<number, PersonRow[]>();
  for (const person of persons) {
    if (person.couple_id !== 0 && byId.has(person.couple_id)) {
      pushTo(spouses, person.couple_id, person);
    }
    if (person.parent_id !== 0 && byId.has(person.parent_id)) {
      pushTo(children, person.parent_id, person);
    }
  }
  const families: Family[] = [];
  const add = (main: PersonRow, other: PersonRow | undefined) => {
    const family: Family = { pointer: `@F${families.length + 1}@`, main, children: [] };
    const [husband, wife] =
      other === undefined
        ? main.gender === 1
          ? [undefined, main]
          : [main, undefined]
        : main.gender === 1 && other.gender !== 1
          ? [other, main]
          : [main, other];
    if (husband !== undefined) family.husband = husband;
    if (wife !== undefined) family.wife = wife;
    families.push(family);
    return family;
  };
  for (const person of persons) {
    const partners = spouses.get(person.id) ?? [];
    const own = children.get(person.id) ?? [];
    // A spouse's own children are its couple's, written with that couple.
    const isSpouse = byId.has(person.couple_id);
    for (const partner of partners) {
      const family = add(person, partner);
      if (partners.length === 1 && !isSpouse) {
        for (const child of own) family.children.push({ child, under: person });
      }
      for (const child of children.get(partner.id) ?? []) {
        family.children.push({ child, under: partner });
      }
    }
    if (partners.length !== 1 && !isSpouse && own.length > 0) {
      const family = add(person, undefined);
      for (const child of own) family.children.push({ child, under: person });
    }
  }
  return families;
}

function* header(source: ExportSource): Generator<string> {
  const now = source.now;
  yield lineOf(0, 'HEAD');
  yield lineOf(1, 'SOUR', 'KINVALE');
  yield lineOf(2, 'NAME', 'Kinvale');
  yield lineOf(
    1,
    'DATE',
    `${now.getUTCDate()} ${MONTHS[now.getUTCMonth()] ?? ''} ${now.getUTCFullYear()}`,
  );
  yield lineOf(1, 'SUBM', '@U1@');
  yield lineOf(1, 'GEDC');
  yield lineOf(2, 'VERS', '5.5.1');
  yield lineOf(2, 'FORM', 'LINEAGE-LINKED');
  yield lineOf(1, 'CHAR', 'UTF-8');
}

function* personRecord(
  person: PersonRow,
  source: ExportSource,
  media: MediaRow[],
  asSpouse: Family[],
  asChild: Family | undefined,
): Generator<string> {
  yield `0 ${personPointer(person)} INDI${EOL}`;
  yield lineOf(1, 'NAME', person.name);
  yield lineOf(1, 'SEX', person.gender === 1 ? 'F' : 'M');
  for (const [tag, stored] of [
    ['BIRT', person.dob],
    ['DEAT', person.dod],
  ] as const) {
    const date = gedcomDate(stored);
    if (date === '') continue;
    yield lineOf(1, tag);
    yield lineOf(2, 'DATE', date);
  }
  if (person.job !== '') yield* textLines(1, 'OCCU', person.job);
  if (person.details !== '') yield* textLines(1, 'NOTE', person.details);
  if (person.color !== '') yield lineOf(1, '_COLOR', person.color);
  if (person.image !== '') {
    yield lineOf(1, 'OBJE');
    yield lineOf(2, 'FILE', storageUrl(source.baseUrl, person.image));
    yield lineOf(3, 'FORM', extensionOf(person.image));
    yield lineOf(4, 'TYPE', 'photo');
    yield lineOf(2, '_PRIM', 'Y');
  }
  for (const item of media) {
    yield lineOf(1, 'OBJE');
    yield lineOf(2, 'FILE', storageUrl(source.baseUrl, item.stored_name));
    yield lineOf(3, 'FORM', extensionOf(item.stored_name));
    yield lineOf(4, 'TYPE', MEDIA_TYPE[item.type]);
    if (item.original_name !== '') yield lineOf(2, 'TITL', item.original_name);
  }
  if (asChild !== undefined) yield `1 FAMC ${asChild.pointer}${EOL}`;
  for (const family of asSpouse) yield `1 FAMS ${family.pointer}${EOL}`;
}

function* familyRecord(family: Family): Generator<string> {
  yield `0 ${family.pointer} FAM${EOL}`;
  if (family.husband !== undefined) yield `1 HUSB ${personPointer(family.husband)}${EOL}`;
  if (family.wife !== undefined) yield `1 WIFE ${personPointer(family.wife)}${EOL}`;
  if (family.husband !== undefined && family.wife !== undefined) {
    yield `1 _MAIN ${personPointer(family.main)}${EOL}`;
  }
  for (const { child, under } of family.children) {
    yield `1 CHIL ${personPointer(child)}${EOL}`;
    if (under !== family.main) yield `2 _UNDER ${personPointer(under)}${EOL}`;
  }
}

/** The whole tree as GEDCOM 5.5.1 lines, produced as they are read. */
export function* gedcomLines(source: ExportSource): Generator<string> {
  const families = familiesOf(source.persons);
  const asSpouse = new Map<number, Family[]>();
  const asChild = new Map<number, Family>();
  for (const family of families) {
    for (const parent of [family.husband, family.wife]) {
      if (parent !== undefined) pushTo(asSpouse, parent.id, family);
    }
    for (const { child } of family.children) asChild.set(child.id, family);
  }
  const media = new Map<number, MediaRow[]>();
  for (const item of source.media) pushTo(media, item.person_id, item);

  yield* header(source);
  for (const person of source.persons) {
    yield* personRecord(
      person,
      source,
      media.get(person.id) ?? [],
      asSpouse.get(person.id) ?? [],
      asChild.get(person.id),
    );
  }
  for (const family of families) yield* familyRecord(family);
  yield `0 @U1@ SUBM${EOL}`;
  yield lineOf(1, 'NAME', source.submitter);
  yield lineOf(0, 'TRLR');
}

/** Lines gathered into pieces of about 64 KB, so a stream is not one write per line. */
export function* inChunks(lines: Iterable<string>, size = 64 * 1024): Generator<string> {
  let chunk = '';
  for (const line of lines) {
    chunk += line;
    if (chunk.length >= size) {
      yield chunk;
      chunk = '';
    }
  }
  if (chunk !== '') yield chunk;
}
