import { setImmediate as nextTurn } from 'node:timers/promises';
import type { TreeSnapshot, TreeVersions, VersionedLinks } from '../db/tree_snapshot.js';
import { positionsOf } from '../db/id_positions.js';
import { edgeSlices, treeLayout, type TreeLayout } from './person_json.js';

/**
 * What an answer was made of: each person (ids ascending, as the links come) with the version
 * and links it was read at and where its text lies in the answer's bytes, and where the edges
 * lie.
 */
export interface PieceIndex {
  ids: Float64Array;
  versions: Float64Array;
  parents: Float64Array;
  couples: Float64Array;
  starts: Int32Array;
  ends: Int32Array;
  edgesStart: number;
  edgesEnd: number;
}

export interface BuiltAnswer {
  body: Buffer;
  pieces: PieceIndex;
}

/** Bytes an index holds beside its answer: 40 a person. */
export function indexBytes(pieces: PieceIndex): number {
  return pieces.ids.length * (4 * 8 + 2 * 4);
}

/** Persons read, or written, between two turns of the event loop. */
const SLICE = 2_000;
/** Persons placed between two turns when their texts are copied. */
const NODES_PER_TURN = 10_000;

/**
 * Writes an answer out of new text and ranges of an earlier answer's bytes. Ranges that follow
 * each other in the earlier answer are copied as one; so are the short marks between them
 * (commas, brackets) where the earlier answer has the same bytes there, so that an answer
 * after a one-person change is a few large copies.
 */
class AnswerWriter {
  private out: Buffer;
  private length = 0;
  /** The range of the earlier answer not copied yet (runStart -1: none). */
  private runStart = -1;
  private runEnd = -1;
  /** Marks not written yet (ASCII: as many bytes as characters), written with what follows. */
  private marks = '';

  constructor(
    private readonly old: Buffer,
    estimate: number,
  ) {
    this.out = Buffer.allocUnsafe(Math.max(1024, estimate));
  }

  /** Bytes of the answer so far. */
  get position(): number {
    return this.length + (this.runStart < 0 ? 0 : this.runEnd - this.runStart) + this.marks.length;
  }

  copy(start: number, end: number): void {
    if (this.runStart >= 0 && start === this.runEnd && this.marks === '') {
      this.runEnd = end;
      return;
    }
    this.flush();
    this.runStart = start;
    this.runEnd = end;
  }

  /** Short ASCII text between pieces. */
  mark(text: string): void {
    if (this.runStart >= 0 && this.runEnd + text.length <= this.old.length) {
      let same = 0;
      while (same < text.length && this.old[this.runEnd + same] === text.charCodeAt(same)) same++;
      if (same === text.length) {
        this.runEnd += same;
        return;
      }
    }
    this.flushRun();
    this.marks += text;
  }

  text(text: string): void {
    this.flushRun();
    const written = this.marks + text;
    this.marks = '';
    // UTF-8 takes at most 3 bytes for each UTF-16 unit.
    this.room(written.length * 3);
    this.length += this.out.write(written, this.length);
  }

  finish(): Buffer {
    this.flush();
    // Slack over a sixteenth is given back rather than kept with the answer.
    return this.out.length - this.length > this.length / 16
      ? Buffer.from(this.out.subarray(0, this.length))
      : this.out.subarray(0, this.length);
  }

  private flush(): void {
    this.flushRun();
    if (this.marks !== '') this.text('');
  }

  private flushRun(): void {
    if (this.runStart < 0) return;
    const bytes = this.runEnd - this.runStart;
    this.room(bytes);
    this.old.copy(this.out, this.length, this.runStart, this.runEnd);
    this.length += bytes;
    this.runStart = -1;
    this.runEnd = -1;
  }

  private room(bytes: number): void {
    if (this.length + bytes <= this.out.length) return;
    const grown = Buffer.allocUnsafe(Math.max(this.out.length * 2, this.length + bytes));
    this.out.copy(grown, 0, 0, this.length);
    this.out = grown;
  }
}

const EMPTY = Buffer.alloc(0);

export interface AnswerParts {
  /** The answer's opening up to its tree, such as `{"data":`. */
  before: string;
  /** The tree's settings as JSON. */
  config: string;
  /** What follows the tree, closing the answer. */
  after: string;
}

/** Where each person of `seen` is in `old`, if at the same version there; -1 where not. */
function matched(seen: TreeVersions, old: PieceIndex | undefined): Int32Array {
  const { ids, versions } = seen;
  const reused = new Int32Array(ids.length).fill(-1);
  if (old === undefined) return reused;
  for (let i = 0, j = 0; i < ids.length; i++) {
    const id = ids[i] as number;
    while (j < old.ids.length && (old.ids[j] as number) < id) j++;
    if (old.ids[j] === id && old.versions[j] === versions[i]) reused[i] = j;
  }
  return reused;
}

interface Known {
  links: VersionedLinks;
  /** Undefined when not laid out (yet): every person is where it was, with the same links. */
  layout?: TreeLayout;
  reused: Int32Array;
  /** Texts read already, by position in the links. */
  fresh: (string | undefined)[];
}

/**
 * The links of a tree mostly as `old` had it: only the ids and versions are read, then the
 * links and texts of the persons changed. Not laid out when every person is where it was with
 * the same links (the earlier bytes then only need some texts replaced).
 */
async function fromEarlier(snapshot: TreeSnapshot, old: PieceIndex): Promise<Known | undefined> {
  const seen = await snapshot.versions();
  const reused = matched(seen, old);
  const n = seen.ids.length;
  const changed: number[] = [];
  for (let i = 0; i < n; i++) if (reused[i] === -1) changed.push(i);
  // Many changed (an import): the whole links in one read are cheaper.
  if (changed.length * 4 > n) return undefined;
  const read = await snapshot.piecesOf(changed.map((i) => seen.ids[i] as number));
  const parents = new Array<number>(n);
  const couples = new Array<number>(n);
  let sameShape = n === old.ids.length;
  for (let i = 0; i < n; i++) {
    const j = reused[i] as number;
    if (j !== -1) {
      parents[i] = old.parents[j] as number;
      couples[i] = old.couples[j] as number;
      if (j !== i) sameShape = false;
    }
  }
  const fresh = new Array<string | undefined>(n);
  for (let k = 0; k < changed.length; k++) {
    const i = changed[k] as number;
    parents[i] = read.parents[k] as number;
    couples[i] = read.couples[k] as number;
    fresh[i] = read.texts[k];
    if (
      sameShape &&
      (old.ids[i] !== seen.ids[i] || old.parents[i] !== parents[i] || old.couples[i] !== couples[i])
    )
      sameShape = false;
  }
  const links = { ids: seen.ids, versions: seen.versions, parents, couples };
  if (sameShape) return { links, reused, fresh };
  await nextTurn();
  return { links, reused, fresh, layout: treeLayout(links) };
}

/**
 * The answer when only some persons' texts changed (every person where it was, the same
 * links): the earlier bytes with those texts replaced, the opening and the settings written
 * anew. Undefined when the earlier answer opened differently.
 */
function splice(
  base: BuiltAnswer,
  { links, reused, fresh }: Known,
  head: string,
  tail: string,
): BuiltAnswer | undefined {
  const old = base.pieces;
  const n = links.ids.length;
  const opening = Buffer.from(head);
  if (!base.body.subarray(0, opening.length).equals(opening)) return undefined;
  const changed: number[] = [];
  for (let i = 0; i < n; i++) {
    if (reused[i] === -1) changed.push(i);
    else if (reused[i] !== i) return undefined;
  }
  changed.sort((a, b) => (old.starts[a] as number) - (old.starts[b] as number));
  const parts: Buffer[] = [opening];
  let cursor = opening.length;
  // Where each change ends in the earlier bytes, and how far every text after it moves.
  const cuts: number[] = [];
  const shifts: number[] = [];
  let shift = 0;
  const starts = new Int32Array(n);
  const ends = new Int32Array(n);
  for (const i of changed) {
    const text = fresh[i];
    if (text === undefined) throw new Error(`person ${links.ids[i] as number} left the snapshot`);
    const bytes = Buffer.from(text);
    const from = old.starts[i] as number;
    const to = old.ends[i] as number;
    parts.push(base.body.subarray(cursor, from), bytes);
    cursor = to;
    starts[i] = from + shift;
    ends[i] = from + shift + bytes.length;
    shift += bytes.length - (to - from);
    cuts.push(to);
    shifts.push(shift);
  }
  parts.push(base.body.subarray(cursor, old.edgesEnd), Buffer.from(tail));
  for (let i = 0; i < n; i++) {
    // Every person where it was: reused at the same place.
    if (reused[i] !== i) continue;
    const from = old.starts[i] as number;
    // The shift of the last change before this text (changes are few: a binary search).
    let low = 0;
    let high = cuts.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((cuts[middle] as number) <= from) low = middle + 1;
      else high = middle;
    }
    const moved = low === 0 ? 0 : (shifts[low - 1] as number);
    starts[i] = from + moved;
    ends[i] = (old.ends[i] as number) + moved;
  }
  return {
    body: Buffer.concat(parts),
    pieces: {
      ...old,
      versions: Float64Array.from(links.versions),
      starts,
      ends,
      edgesStart: old.edgesStart + shift,
      edgesEnd: old.edgesEnd + shift,
    },
  };
}

/**
 * The tree answer (the same bytes the streamed one has) where each person whose version is the
 * one `base` read it at is taken from `base`'s bytes; only the others are read. A person's
 * text depends on its own row alone (spouses and order come from the layout, settings are
 * written fresh), and a row's version moves with every write to it, in the database, whoever
 * writes: a text is never reused for a row that changed. `read` is the links and layout when
 * the caller has read them. The snapshot stays open for the caller to close.
 */
export async function buildAnswer(
  snapshot: TreeSnapshot,
  { before, config, after }: AnswerParts,
  base: BuiltAnswer | undefined,
  read?: { links: VersionedLinks; layout: TreeLayout },
): Promise<BuiltAnswer> {
  const old = base?.pieces;
  let known =
    read === undefined && old !== undefined ? await fromEarlier(snapshot, old) : undefined;
  if (known === undefined) {
    let laidOut = read;
    if (laidOut === undefined) {
      const links = await snapshot.links();
      await nextTurn();
      laidOut = { links, layout: treeLayout(links) };
    }
    const reused = matched(laidOut.links, old);
    known = { ...laidOut, reused, fresh: new Array<string | undefined>(reused.length) };
  }
  const { links, reused, fresh } = known;
  const { ids } = links;
  const n = ids.length;
  if (known.layout === undefined && base !== undefined) {
    const spliced = splice(base, known, `${before}{"nodes":[`, `],"config":${config}}${after}`);
    if (spliced !== undefined) return spliced;
  }
  const layout = known.layout ?? treeLayout(links);

  for (let start = 0; start < n; start += SLICE) {
    const end = Math.min(n, start + SLICE);
    const wanted: number[] = [];
    for (let i = start; i < end; i++)
      if (reused[i] === -1 && fresh[i] === undefined) wanted.push(i);
    if (wanted.length === 0) continue;
    if (wanted.length * 4 >= end - start) {
      // Many of the slice: one pass along the table beats looking each up.
      const texts = await snapshot.rangeJson(ids[start] as number, ids[end - 1] as number);
      if (texts.length !== end - start) throw new Error('persons missing from the snapshot');
      for (const i of wanted) fresh[i] = texts[i - start];
    } else {
      const found = await snapshot.personsJson(wanted.map((i) => ids[i] as number));
      for (const i of wanted) fresh[i] = found.get(ids[i] as number);
    }
    if (wanted.length > SLICE / 8) await nextTurn();
  }

  const at = positionsOf(ids);
  const starts = new Int32Array(n);
  const ends = new Int32Array(n);
  const writer = new AnswerWriter(
    base?.body ?? EMPTY,
    base === undefined ? n * 320 : base.body.length + 4096,
  );
  let written = 0;
  const piece = (id: number) => {
    const i = at(id);
    if (i === undefined) throw new Error(`person ${id} not in the links`);
    starts[i] = writer.position;
    const j = reused[i] as number;
    if (j !== -1 && old !== undefined) writer.copy(old.starts[j] as number, old.ends[j] as number);
    else {
      const text = fresh[i];
      if (text === undefined) throw new Error(`person ${id} left the snapshot`);
      writer.text(text);
      written++;
    }
    ends[i] = writer.position;
  };

  writer.text(`${before}{"nodes":[`);
  const { nodes, couples, edgesFrom, edgesTo } = layout;
  for (let k = 0; k < nodes.length; k++) {
    const id = nodes[k] as number;
    if (k > 0) writer.mark(',');
    piece(id);
    const spouses = couples.get(id);
    if (spouses !== undefined) {
      for (let s = 0; s < spouses.length; s++) {
        if (s > 0) writer.mark(',');
        piece(spouses[s] as number);
        writer.mark(']}');
      }
    }
    writer.mark(']}');
    if (written >= SLICE || k % NODES_PER_TURN === NODES_PER_TURN - 1) {
      written = 0;
      await nextTurn();
    }
  }
  writer.mark('],"edges":[');
  const edgesStart = writer.position;
  for await (const text of edgeSlices(edgesFrom, edgesTo)) writer.text(text);
  const edgesEnd = writer.position;
  writer.text(`],"config":${config}}${after}`);
  return {
    body: writer.finish(),
    pieces: {
      ids: Float64Array.from(ids),
      versions: Float64Array.from(links.versions),
      parents: Float64Array.from(links.parents),
      couples: Float64Array.from(links.couples),
      starts,
      ends,
      edgesStart,
      edgesEnd,
    },
  };
}
