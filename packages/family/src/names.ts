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

// Arabic-Indic (٠-٩) and Eastern Arabic-Indic (۰-۹) digits become Western ones.
const digit = (c: string): string => {
  const code = c.charCodeAt(0);
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
  return c;
};

/**
 * One name in its folded form: lower case, without accents, vowel marks, tatweel or the hamza
 * (أ إ آ become ا, ؤ و, ئ ي: compatibility decomposition splits the hamza off as a mark), one
 * space between words, punctuation as a space, an apostrophe dropped.
 */
export function foldName(name: string): string {
  return name
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[\p{M}\p{Cf}\u0640]/gu, '')
    .replace(/['\u2019\u02BC`]/g, '')
    .replace(/[\u0660-\u0669\u06F0-\u06F9]/g, digit)
    .replace(/[\u0671\u0649\u0629\u06CC\u06A9ßæœøłđðþı]/g, (c) => LETTERS[c] ?? c)
    .replace(/[\p{P}\p{S}\p{Z}\s]+/gu, ' ')
    .trim();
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

/**
 * The persons whose name answers the query, best first: whole words before a word's start
 * before inside a word, an earlier word before a later one, a shorter name before a longer,
 * then by name and by id so that the order never changes between two calls.
 */
export function searchByName<T>(
  items: Iterable<T>,
  query: string,
  nameOf: (item: T) => string,
  idOf: (item: T) => number,
  limit = SEARCH_LIMIT,
): T[] {
  const q = foldQuery(query.slice(0, QUERY_MAX_LENGTH));
  if (q === '' || limit <= 0) return [];
  const found: Array<{ item: T; match: NameMatch; joined: string; id: number }> = [];
  for (const item of items) {
    const folded = foldForMatch(nameOf(item));
    const match = matchName(folded, q);
    if (match) found.push({ item, match, joined: folded.joined, id: idOf(item) });
  }
  found.sort(
    (a, b) =>
      a.match.rank - b.match.rank ||
      a.match.word - b.match.word ||
      a.joined.length - b.joined.length ||
      (a.joined < b.joined ? -1 : a.joined > b.joined ? 1 : 0) ||
      a.id - b.id,
  );
  return found.slice(0, limit).map((f) => f.item);
}
