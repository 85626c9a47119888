import {
  ErrorInvalidConcatenation,
  ErrorInvalidNesting,
  ErrorInvalidRecordDefinition,
  ErrorParse,
  ErrorTokenization,
  ErrorTreeStructure,
  ErrorUnsupportedCharset,
  parseGedcom,
  type GedcomReadingOptions,
  type TreeNodeRoot,
} from 'read-gedcom';

type Charset = NonNullable<GedcomReadingOptions['forcedCharset']>;
// The reader's charset names (a const enum it does not export).
const UTF16_LE = 'UTF-16le' as Charset;
const UTF16_BE = 'UTF-16be' as Charset;
import { text, type Text } from '../i18n/messages.js';

/** A file that is not GEDCOM, or not well-formed: what is wrong, first lines first. */
export class UnreadableGedcom extends Error {
  constructor(readonly problems: Text[]) {
    super('unreadable GEDCOM file');
  }
}

/** At most this many faulty lines are named; past the first few a file is plainly not right. */
const LINES_NAMED = 5;

/**
 * UTF-16 without a byte order mark: the reader recognises UTF-16 by its mark, so "0 HEAD"
 * spelled with a zero byte after (little end) or before (big end) each letter gets one.
 */
function withByteOrderMark(bytes: Uint8Array): { bytes: Uint8Array; charset?: Charset } {
  const startsWith = (pattern: number[]) => pattern.every((byte, i) => bytes[i] === byte);
  if (startsWith([0x30, 0x00, 0x20, 0x00])) {
    return { bytes: concat([0xff, 0xfe], bytes), charset: UTF16_LE };
  }
  if (startsWith([0x00, 0x30, 0x00, 0x20])) {
    return { bytes: concat([0xfe, 0xff], bytes), charset: UTF16_BE };
  }
  return { bytes };
}

function concat(head: number[], tail: Uint8Array): Uint8Array {
  const joined = new Uint8Array(head.length + tail.length);
  joined.set(head, 0);
  joined.set(tail, head.length);
  return joined;
}

/**
 * How many person records the file holds, counted on its bytes before any parse, so a file
 * that cannot fit the account is refused without the work of reading it.
 */
export function countPersonRecords(file: Uint8Array): number {
  const bytes = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  const bigEnd =
    (bytes[0] === 0xfe && bytes[1] === 0xff) || (bytes[0] === 0x00 && bytes[1] === 0x30);
  const littleEnd =
    (bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0x30 && bytes[1] === 0x00);
  const text = bigEnd
    ? Buffer.from(bytes).swap16().toString('utf16le')
    : littleEnd
      ? bytes.toString('utf16le')
      : bytes.toString('latin1');
  return text.match(/(?:^|[\r\n])[ \t]*0[ \t]+@[^@\r\n]+@[ \t]+INDI\b/g)?.length ?? 0;
}

/** The exact bytes as an ArrayBuffer: a small Buffer's `.buffer` is a shared pool. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

function problemOf(error: unknown): { text: Text; line?: number } {
  if (error instanceof ErrorTokenization) {
    return {
      text: text('gedcomBadLine', { line: error.lineNumber, content: error.line.slice(0, 80) }),
      line: error.lineNumber,
    };
  }
  if (error instanceof ErrorInvalidNesting) {
    return { text: text('gedcomBadLevel', { line: error.lineNumber }), line: error.lineNumber };
  }
  if (error instanceof ErrorInvalidConcatenation) {
    return {
      text: text('gedcomBadContinuation', { line: error.lineNumber }),
      line: error.lineNumber,
    };
  }
  if (error instanceof ErrorInvalidRecordDefinition) {
    return { text: text('gedcomBadRecord', { line: error.lineNumber }), line: error.lineNumber };
  }
  if (error instanceof ErrorTreeStructure)
    return { text: text('gedcomNoHeadOrTrailer', { head: '0 HEAD', trailer: '0 TRLR' }) };
  // A decoding error (not exported by the reader) carries the code it could not read.
  if (
    error instanceof ErrorUnsupportedCharset ||
    (error as { illegalCode?: unknown }).illegalCode !== undefined
  ) {
    return { text: text('gedcomCharacters') };
  }
  return { text: text('gedcomNotGedcom', { head: '0 HEAD' }) };
}

/** The file with line `line` (counted from 1) taken out, to look for the next fault. */
function withoutLine(input: Uint8Array, line: number): Uint8Array | undefined {
  let current = 1;
  for (let i = 0; i < input.length; i++) {
    if (current === line) {
      let end = i;
      while (end < input.length && input[end] !== 0x0a && input[end] !== 0x0d) end++;
      while (end < input.length && (input[end] === 0x0a || input[end] === 0x0d)) {
        // One terminator: CR LF, LF or CR.
        const crlf = input[end] === 0x0d && input[end + 1] === 0x0a;
        end += crlf ? 2 : 1;
        break;
      }
      return concat([...input.subarray(0, i)], input.subarray(end));
    }
    const byte = input[i];
    if (byte === 0x0a || (byte === 0x0d && input[i + 1] !== 0x0a)) current++;
  }
  return undefined;
}

/**
 * Decodes (UTF-8 with or without its mark, UTF-16 either end, ANSEL, Windows-1252, Macintosh,
 * DOS code page 850) and parses a GEDCOM file; CONC and CONT are joined. A malformed file
 * throws UnreadableGedcom naming its first faulty lines.
 */
export function readGedcom(file: Uint8Array): TreeNodeRoot {
  const { bytes, charset } = withByteOrderMark(file);
  const parse = (input: Uint8Array) =>
    parseGedcom(ownBuffer(input), {
      noIndex: true,
      ...(charset === undefined ? {} : { forcedCharset: charset }),
    });
  try {
    return parse(bytes);
  } catch (first) {
    if (!(first instanceof ErrorParse)) throw first;
    const problems: Text[] = [];
    let error: unknown = first;
    let input: Uint8Array | undefined = bytes;
    // Only line faults of a one-byte charset are looked past: a line taken out of UTF-16
    // would need its own two-byte line ends, and a wrong header or trailer is one fault.
    for (let removed = 0; problems.length < LINES_NAMED;) {
      const problem = problemOf(error);
      problems.push(problem.text);
      if (problem.line === undefined || charset !== undefined || input === undefined) break;
      input = withoutLine(input, problem.line - removed);
      removed++;
      if (input === undefined) break;
      try {
        parse(input);
        break;
      } catch (next) {
        if (!(next instanceof ErrorParse)) break;
        error = next;
        // A fault found after a line was taken out is counted in the original's lines.
        const renumbered = next as { lineNumber?: number };
        if (typeof renumbered.lineNumber === 'number') {
          Object.defineProperty(next, 'lineNumber', { value: renumbered.lineNumber + removed });
        }
      }
    }
    throw new UnreadableGedcom(problems);
  }
}
