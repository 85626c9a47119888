// How a name is matched: the way a person types it on a phone rarely carries the hamza, the
// vowel marks or the accents the name was saved with, so both sides are folded to one form.

/** Letters that Unicode does not decompose but that people type as their plain forms. */
const LETTERS: Record<string, string> = {
  '\u0671': '\u0627', // ٱ alef wasla -> ا
  '\u0649': '\u064A', // ى alef maqsura -> ي
  '\u0629': '\u0647', // ة taa marbuta -> ه
  '\u06CC': '\u064A', // ی Persian yeh -> ي
  '\u06A9': '\u0643', // ک keheh -> ك
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};

const MARK_OR_FORMAT = /[\p{M}\p{Cf}]/u;
const SPACE_LIKE = /[\p{P}\p{S}\p{Z}\s]/u;

/** Taken out: apostrophes ("O'Brien" is "obrien") and the tatweel that stretches a word. */
const DROPPED = new Set(["'", '\u2019', '\u02BC', '`', '\u0640']);

/** Plain Latin letters and digits, and the Arabic letters that stay as they are. */
const kept = (c: number): boolean =>
  (c >= 0x61 && c <= 0x7a) ||
  (c >= 0x30 && c <= 0x39) ||
  (c >= 0x0621 && c <= 0x063a && c !== 0x0629) ||
  (c >= 0x0641 && c <= 0x064a && c !== 0x0649);

/**
 * One name in its folded form: lower case, without accents, vowel marks, tatweel or the hamza
 * (أ إ آ become ا, ؤ و, ئ ي: compatibility decomposition splits the hamza off as a mark),
 * Arabic-Indic digits as Western ones, one space between words, punctuation as a space.
 * A tree is folded name by name at each search of the back end: one pass, regular expressions
 * only for the rare characters.
 */
export function foldName(name: string): string {
  const s = name.normalize('NFKD').toLowerCase();
  let out = '';
  let space = false;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    let put: string;
    if (kept(c)) put = s[i]!;
    else if (c < 0x80) {
      // Any other ASCII character is a space, a punctuation mark or a symbol.
      if (!DROPPED.has(s[i]!)) space = out !== '';
      continue;
    } else if ((c >= 0x0300 && c <= 0x036f) || (c >= 0x064b && c <= 0x065f) || c === 0x0670) {
      // Accents, vowel marks and the hamza split off by the decomposition.
      continue;
    } else {
      // A character beyond the Basic Multilingual Plane comes as two code units.
      const ch = c >= 0xd800 && c <= 0xdbff ? s.slice(i, ++i + 1) : s[i]!;
      if (DROPPED.has(ch)) continue;
      else if (c >= 0x0660 && c <= 0x0669) put = String(c - 0x0660);
      else if (c >= 0x06f0 && c <= 0x06f9) put = String(c - 0x06f0);
      else if (LETTERS[ch] !== undefined) put = LETTERS[ch];
      else if (MARK_OR_FORMAT.test(ch)) continue;
      else if (SPACE_LIKE.test(ch)) {
        space = out !== '';
        continue;
      } else put = ch;
    }
    if (space) {
      out += ' ';
      space = false;
    }
    out += put;
  }
  return out;
}

/** How well a name answers a query: lower is better. */
export const MatchRank = {
  /** The query is one or more whole words of the name. */
  Word: 0,
  /** The query starts a word of the name. */
  Prefix: 1,
  /** The query is found inside a word. */
  Inside: 2,
} as const;
export type MatchRank = (typeof MatchRank)[keyof typeof MatchRank];

export interface NameMatch {
  rank: MatchRank;
  /** The word of the name where the match starts (a first name before a family name). */
  word: number;
}

/** A name folded once, ready to be matched against many queries. */
export interface FoldedName {
  /** The folded words run together: "عبد الله" and "عبدالله" are one name. */
  joined: string;
  /** Where each word starts in `joined`, and where the last one ends. */
  bounds: number[];
}

export function foldForMatch(name: string): FoldedName {
  const words = foldName(name).split(' ').filter(Boolean);
  const bounds = [0];
  let joined = '';
  for (const w of words) {
    joined += w;
    bounds.push(joined.length);
  }
  return { joined, bounds };
}

/** The folded query with its spaces taken out (they may fall anywhere: "عبد الله"). */
export function foldQuery(query: string): string {
  return foldName(query).replace(/ /g, '');
}

/** How `name` answers the folded query `q` (from `foldQuery`), or null when it does not. */
export function matchName(name: FoldedName, q: string): NameMatch | null {
  if (q === '') return null;
  const { joined, bounds } = name;
  let best: NameMatch | null = null;
  // Words are few: try the query at every word start, then anywhere.
  for (let w = 0; w < bounds.length - 1; w++) {
    const start = bounds[w]!;
    if (!joined.startsWith(q, start)) continue;
    const end = start + q.length;
    const rank: MatchRank = bounds.includes(end) ? MatchRank.Word : MatchRank.Prefix;
    if (best === null || rank < best.rank) best = { rank, word: w };
    if (rank === MatchRank.Word) return best;
  }
  if (best) return best;
  const at = joined.indexOf(q);
  if (at < 0) return null;
  let word = 0;
  while (word + 1 < bounds.length - 1 && bounds[word + 1]! <= at) word++;
  return { rank: MatchRank.Inside, word };
}

export const SEARCH_LIMIT = 20;
/** Longer queries are refused by the back end; the client cuts them here. */
export const QUERY_MAX_LENGTH = 100;

interface Entry<T> {
  item: T;
  id: number;
  name: FoldedName;
}

/**
 * The persons whose name answers a query, best first: whole words before a word's start before
 * inside a word, an earlier word before a later one, a shorter name before a longer, then by
 * name and by id so that the order never changes between two calls. Names are folded once, when
 * the index is made: a tree is searched at every key press.
 */
export class NameIndex<T> {
  private readonly entries: Entry<T>[] = [];

  constructor(items: Iterable<T>, nameOf: (item: T) => string, idOf: (item: T) => number) {
    for (const item of items)
      this.entries.push({ item, id: idOf(item), name: foldForMatch(nameOf(item)) });
  }

  search(query: string, limit = SEARCH_LIMIT): T[] {
    const q = foldQuery(query.slice(0, QUERY_MAX_LENGTH));
    if (q === '' || limit <= 0) return [];
    const found: Array<{ entry: Entry<T>; match: NameMatch }> = [];
    for (const entry of this.entries) {
      const match = matchName(entry.name, q);
      if (match) found.push({ entry, match });
    }
    found.sort((a, b) => {
      const x = a.entry.name.joined;
      const y = b.entry.name.joined;
      return (
        a.match.rank - b.match.rank ||
        a.match.word - b.match.word ||
        x.length - y.length ||
        (x < y ? -1 : x > y ? 1 : 0) ||
        a.entry.id - b.entry.id
      );
    });
    return found.slice(0, limit).map((f) => f.entry.item);
  }
}

/** One search without keeping the index (the back end, once per request). */
export function searchByName<T>(
  items: Iterable<T>,
  query: string,
  nameOf: (item: T) => string,
  idOf: (item: T) => number,
  limit = SEARCH_LIMIT,
): T[] {
  if (foldQuery(query.slice(0, QUERY_MAX_LENGTH)) === '') return [];
  return new NameIndex(items, nameOf, idOf).search(query, limit);
}
