/*
 * Checks GEDCOM reading from raw bytes to planned persons. Charset, detail and loop cases build a
 * small file in memory, pass it through readGedcom and then planImport, and compare the planned
 * persons, with notes rendered to English. Date forms go straight to readDate, and malformed files
 * stop at readGedcom, whose UnreadableGedcom problems are rendered the same way. The tests share
 * only constants and helpers that keep no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { render } from '../i18n/messages.js';
import { readDate } from './gedcom_dates.js';
import { planImport } from './gedcom_import.js';
import { countPersonRecords, readGedcom, UnreadableGedcom } from './gedcom_reader.js';

/** "José Müller" and a note split by CONC and CONT, in the bytes of each character set. */
const NAME = 'José Müller';
/**
 * CONC joins with nothing between and CONT starts a new line. The space before "joined" is the
 * second of the two after CONC in the sample: the first only separates tag from value.
 */
const NOTE = 'first part joined\nsecond line';

/**
 * The charset fills the CHAR line only; the caller has to encode the text to match it.
 */
function lines(charset: string): string[] {
  return [
    '0 HEAD',
    '1 GEDC',
    '2 VERS 5.5.1',
    `1 CHAR ${charset}`,
    '0 @I1@ INDI',
    '1 NAME José /Müller/',
    '1 SEX M',
    '1 NOTE first part',
    '2 CONC  joined',
    '2 CONT second line',
    '0 TRLR',
  ];
}

/** Text through a one-byte table of the accented letters the sample uses. */
function oneByte(text: string, table: Record<string, number[]>): Uint8Array {
  const bytes: number[] = [];
  // A table entry may give several bytes for one letter, as ANSEL needs. A character without an
  // entry goes out as its own code, which is right for ASCII; an accented letter added to the
  // sample needs an entry in each table.
  for (const char of text) bytes.push(...(table[char] ?? [char.charCodeAt(0)]));
  return Uint8Array.from(bytes);
}

/**
 * Each row builds its bytes anew on every call, so swap16, which swaps in place, never touches a
 * buffer another call uses. Big-endian rows are encoded as little-endian first because Node has no
 * big-endian encoding.
 */
const CHARSETS: [string, () => Uint8Array][] = [
  ['UTF-8, Unix line ends', () => Buffer.from(lines('UTF-8').join('\n'))],
  ['UTF-8 with its mark, DOS line ends', () => Buffer.from('\ufeff' + lines('UTF-8').join('\r\n'))],
  ['UTF-8, old Mac line ends', () => Buffer.from(lines('UTF-8').join('\r'))],
  [
    'UTF-16 LE with its mark',
    () => Buffer.from('\ufeff' + lines('UNICODE').join('\r\n'), 'utf16le'),
  ],
  ['UTF-16 LE without a mark', () => Buffer.from(lines('UNICODE').join('\r\n'), 'utf16le')],
  [
    'UTF-16 BE with its mark',
    () => Buffer.from('\ufeff' + lines('UNICODE').join('\r\n'), 'utf16le').swap16(),
  ],
  ['UTF-16 BE without a mark', () => Buffer.from(lines('UNICODE').join('\n'), 'utf16le').swap16()],
  // ANSEL writes the accent before its letter: E2 is the acute, E8 the diaeresis.
  ['ANSEL', () => oneByte(lines('ANSEL').join('\r\n'), { é: [0xe2, 0x65], ü: [0xe8, 0x75] })],
  ['ANSI (Windows-1252)', () => oneByte(lines('ANSI').join('\r\n'), { é: [0xe9], ü: [0xfc] })],
  [
    'Macintosh, CR line ends',
    () => oneByte(lines('MACINTOSH').join('\r'), { é: [0x8e], ü: [0x9f] }),
  ],
];

describe('reading each character set and line end', () => {
  it.each(CHARSETS)('%s', (_label, bytes) => {
    // Counted before any parse too, to refuse a file too big for the account early.
    expect(countPersonRecords(bytes())).toBe(1);
    const plan = planImport(readGedcom(bytes()), 'en');
    expect(plan.persons.map((person) => [person.name, person.details])).toEqual([[NAME, NOTE]]);
  });
});

describe('dates in every GEDCOM form', () => {
  // Columns are the text as written, the stored date and whether it is exact. A missing month or
  // day becomes 01, a range keeps its first date, and a qualifier makes even a full day inexact.
  // Text that gives no date stores an empty one as inexact, but an empty value is exact: it has no
  // wording to keep.
  it.each([
    ['12 MAR 1850', '1850-03-12', true],
    ['ABT 1850', '1850-01-01', false],
    ['CAL 1850', '1850-01-01', false],
    ['EST MAR 1850', '1850-03-01', false],
    ['BEF 3 MAR 1850', '1850-03-03', false],
    ['AFT 1850', '1850-01-01', false],
    ['BET 1850 AND 1860', '1850-01-01', false],
    ['FROM 1850 TO 1860', '1850-01-01', false],
    ['INT 4 JUL 1850 (Independence Day)', '1850-07-04', false],
    ['1850', '1850-01-01', false],
    ['MAR 1850', '1850-03-01', false],
    // Dual years: the second, new-style year is the one counted today.
    ['11 FEB 1699/00', '1700-02-11', false],
    ['1749/50', '1750-01-01', false],
    ['850', '0850-01-01', false],
    ['(the spring after the flood)', '', false],
    ['44 B.C.', '', false],
    ['@#DJULIAN@ 1 JAN 1700', '', false],
    ['31 FEB 1850', '', false],
    ['', '', true],
  ])('%s', (gedcom, stored, exact) => {
    expect(readDate(gedcom)).toEqual({ date: stored, exact });
  });

  it('keeps the text of an inexact date and its place in the details, counted once', () => {
    const file = [
      '0 HEAD',
      '1 CHAR UTF-8',
      '0 @I1@ INDI',
      '1 NAME Ann',
      '1 SEX F',
      '1 BIRT',
      '2 DATE ABT 1850',
      '2 PLAC Tripoli',
      '1 DEAT',
      '2 DATE 2 JAN 1900',
      '2 PLAC Beirut',
      '1 OCCU Weaver',
      '1 OCCU Teacher',
      '0 TRLR',
    ].join('\n');
    const plan = planImport(readGedcom(Buffer.from(file)), 'en');
    // The death date is exact, so only its place reaches the details; the birth keeps its wording
    // as well.
    expect(plan.persons[0]).toMatchObject({
      dob: '1850-01-01',
      dod: '1900-01-02',
      job: 'Weaver; Teacher',
      details: 'Birth: ABT 1850, Tripoli\nDeath: Beirut',
    });
    expect(plan.notes.map((note) => render(note, 'en'))).toEqual([
      '1 date is not an exact day; its text as written is in the details.',
    ]);
  });
});

describe('a malformed file', () => {
  const problems = (file: string) => {
    try {
      readGedcom(Buffer.from(file));
    } catch (error) {
      if (error instanceof UnreadableGedcom) return error.problems.map((p) => render(p, 'en'));
      throw error;
    }
    // A file that reads without error gives an empty list, so wrongly accepting one fails the
    // comparison.
    return [];
  };

  it('names its first faulty lines, counted in the file as sent', () => {
    const file = ['0 HEAD', '1 CHAR UTF-8', 'not a line', '0 @I1@ INDI', '1NAME x', '0 TRLR'];
    expect(problems(file.join('\r\n'))).toEqual([
      'Line 3 is not a GEDCOM line: "not a line".',
      'Line 5 is not a GEDCOM line: "1NAME x".',
    ]);
  });

  it.each([
    [
      'a level skipped',
      '0 HEAD\n1 CHAR UTF-8\n0 @I1@ INDI\n2 NAME x\n0 TRLR\n',
      'Line 4 skips a level under the line before it.',
    ],
    [
      'no trailer (cut short)',
      '0 HEAD\n1 CHAR UTF-8\n0 @I1@ INDI\n1 NAME x\n',
      'The file must start with 0 HEAD and end with 0 TRLR; it may have been cut short.',
    ],
    [
      'not GEDCOM at all',
      'name,birth\nAnn,1850\n',
      'This is not a GEDCOM file: it does not start with 0 HEAD.',
    ],
  ])('%s', (_label, file, said) => {
    expect(problems(file)).toEqual([said]);
  });
});

describe('links that would make a loop', () => {
  it('cuts the one that closes it, keeps everyone, and counts it', () => {
    const file = [
      '0 HEAD',
      '1 CHAR UTF-8',
      '0 @A@ INDI',
      '1 NAME Ann',
      '1 SEX F',
      '0 @B@ INDI',
      '1 NAME Bob',
      '1 SEX M',
      '0 @C@ INDI',
      '1 NAME Cid',
      '1 SEX M',
      // Ann is Bob's mother, Bob is Cid's father, and Cid is Ann's father.
      '0 @F1@ FAM',
      '1 WIFE @A@',
      '1 CHIL @B@',
      '0 @F2@ FAM',
      '1 HUSB @B@',
      '1 CHIL @C@',
      '0 @F3@ FAM',
      '1 HUSB @C@',
      '1 CHIL @A@',
      '0 TRLR',
    ].join('\n');
    const plan = planImport(readGedcom(Buffer.from(file)), 'en');
    // A parent is an index into the planned persons, and one that points at nobody shows as an
    // empty name.
    const linked = plan.persons.map((person) => [
      person.name,
      plan.persons[person.parent]?.name ?? '',
    ]);
    // The third family closes the loop, so its link is dropped and Ann becomes the root. Parents
    // also come before their children, which writeImport relies on to look up a parent's new id.
    expect(linked).toEqual([
      ['Ann', ''],
      ['Bob', 'Ann'],
      ['Cid', 'Bob'],
    ]);
    expect(plan.notes.map((note) => render(note, 'en'))).toEqual([
      '1 link that made a person their own ancestor was left out.',
    ]);
  });
});
