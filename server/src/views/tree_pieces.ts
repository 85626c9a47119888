import { setImmediate as nextTurn } from 'node:timers/promises';
import type { TreeSnapshot, VersionedLinks } from '../db/tree_snapshot.js';
import { positionsOf, type TreeLayout } from './person_json.js';

/**
 * Where each person's text lies in an answer's bytes, under the version it was read at, and
 * where its edges lie. Ids ascending, as the links come.
 */
export interface PieceIndex {
  ids: Float64Array;
  versions: Float64Array;
  starts: Int32Array;
  ends: Int32Array;
  edgesFrom: Float64Array;
  edgesTo: Float64Array;
  edgesStart: number;
  edgesEnd: number;
}

export interface BuiltAnswer {
  body: Buffer;
  pieces: PieceIndex;
}

/** Bytes an index holds beside its answer. */
export function indexBytes(pieces: PieceIndex): number {
  return (
    pieces.ids.byteLength +
    pieces.versions.byteLength +
    pieces.starts.byteLength +
    pieces.ends.byteLength +
    pieces.edgesFrom.byteLength +
    pieces.edgesTo.byteLength
  );
}

/** Persons read, or written, between two turns of the event loop. */
const SLICE = 2_000;
const EDGES_PER_SLICE = 20_000;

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

  constructor(
    private readonly old: Buffer,
    estimate: number,
  ) {
    this.out = Buffer.allocUnsafe(Math.max(1024, estimate));
  }

  /** Bytes of the answer so far. */
  get position(): number {
    return this.length + (this.runStart < 0 ? 0 : this.runEnd - this.runStart);
  }

  copy(start: number, end: number): void {
    if (this.runStart >= 0 && start === this.runEnd) {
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
    this.text(text);
  }

  text(text: string): void {
    this.flush();
    // UTF-8 takes at most 3 bytes for each UTF-16 unit.
    this.room(text.length * 3);
    this.length += this.out.write(text, this.length);
  }

  finish(): Buffer {
    this.flush();
    // Slack over a sixteenth is given back rather than kept with the answer.
    return this.out.length - this.length > this.length / 16
      ? Buffer.from(this.out.subarray(0, this.length))
      : this.out.subarray(0, this.length);
  }

  private flush(): void {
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

function sameEdges(layout: TreeLayout, pieces: PieceIndex): boolean {
  const { edgesFrom, edgesTo } = layout;
  if (edgesTo.length !== pieces.edgesTo.length) return false;
  for (let i = 0; i < edgesTo.length; i++) {
    if (edgesTo[i] !== pieces.edgesTo[i] || edgesFrom[i] !== pieces.edgesFrom[i]) return false;
  }
  return true;
}

export interface AnswerParts {
  /** The answer's opening up to its tree, such as `{"data":`. */
  before: string;
  /** The tree's settings as JSON. */
  config: string;
  /** What follows the tree, closing the answer. */
  after: string;
}

/**
 * The tree answer (the same bytes the streamed one has) built from the snapshot's links and
 * layout and, where a person's version is the one `base` read it at, that person's text taken
 * from `base`'s bytes; only the others are read. The person's text depends on its own row
 * alone (spouses and order come from the layout, settings are written fresh), and a row's
 * version moves with every write to it, in the database, whoever writes: a text is never
 * reused for a row that changed. The snapshot stays open for the caller to close.
 */
export async function buildAnswer(
  snapshot: TreeSnapshot,
  links: VersionedLinks,
  layout: TreeLayout,
  { before, config, after }: AnswerParts,
  base: BuiltAnswer | undefined,
): Promise<BuiltAnswer> {
  const { ids, versions } = links;
  const n = ids.length;
  // Where each person's text is in the base's index, -1 where it must be read.
  const reused = new Int32Array(n).fill(-1);
  const old = base?.pieces;
  if (old !== undefined) {
    for (let i = 0, j = 0; i < n; i++) {
      const id = ids[i] as number;
      while (j < old.ids.length && (old.ids[j] as number) < id) j++;
      if (old.ids[j] === id && old.versions[j] === versions[i]) reused[i] = j;
    }
  }

  const fresh: (string | undefined)[] = new Array<string | undefined>(n);
  for (let start = 0; start < n; start += SLICE) {
    const end = Math.min(n, start + SLICE);
    const wanted: number[] = [];
    for (let i = start; i < end; i++) if (reused[i] === -1) wanted.push(i);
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
    if (written >= SLICE) {
      written = 0;
      await nextTurn();
    }
  }
  writer.mark('],"edges":[');
  const edgesStart = writer.position;
  if (old !== undefined && sameEdges(layout, old)) writer.copy(old.edgesStart, old.edgesEnd);
  else {
    for (let start = 0; start < edgesTo.length; start += EDGES_PER_SLICE) {
      if (start > 0) await nextTurn();
      const parts: string[] = [];
      const end = Math.min(edgesTo.length, start + EDGES_PER_SLICE);
      for (let i = start; i < end; i++)
        parts.push(`{"from":${edgesFrom[i] as number},"to":${edgesTo[i] as number}}`);
      writer.text(start === 0 ? parts.join(',') : `,${parts.join(',')}`);
    }
  }
  const edgesEnd = writer.position;
  writer.text(`],"config":${config}}${after}`);
  return {
    body: writer.finish(),
    pieces: {
      ids: Float64Array.from(ids),
      versions: Float64Array.from(versions),
      starts,
      ends,
      edgesFrom: Float64Array.from(edgesFrom),
      edgesTo: Float64Array.from(edgesTo),
      edgesStart,
      edgesEnd,
    },
  };
}
