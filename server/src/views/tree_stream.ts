import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { TreeConfigRow } from '../db/tree_repository.js';
import type { TreeSnapshot } from '../db/tree_snapshot.js';
import {
  configJson,
  edgeSlices,
  treeLayout,
  type PersonJson,
  type TreeJson,
  type TreeLayout,
} from './person_json.js';

/** Drawn persons (with their spouses) read and written per slice: a few milliseconds each. */
const NODES_PER_SLICE = 2_000;

/**
 * The JSON texts of the drawn persons `from` up to `to` of the layout, each with its spouses.
 * Those without a couple_id (nearly all) are read in one pass along the table, the others and
 * the spouses looked up.
 */
async function sliceTexts(
  snapshot: TreeSnapshot,
  { nodes, single, couples }: TreeLayout,
  from: number,
  to: number,
): Promise<string[]> {
  const slice = nodes.slice(from, to);
  const wanted: number[] = [];
  for (let i = from; i < to; i++) {
    const id = nodes[i] as number;
    if (single[i] !== true) wanted.push(id);
    const spouses = couples.get(id);
    if (spouses !== undefined) for (const spouse of spouses) wanted.push(spouse);
  }
  const [singles, looked] = await Promise.all([
    snapshot.singlesJson(slice[0] ?? 0, slice.at(-1) ?? 0),
    snapshot.personsJson(wanted),
  ]);
  let nextSingle = 0;
  const person = (id: number) => {
    const text = looked.get(id);
    if (text === undefined) throw new Error(`person ${id} left the snapshot`);
    return text;
  };
  return slice.map((id, k) => {
    const own = single[from + k] === true ? singles[nextSingle++] : person(id);
    if (own === undefined) throw new Error(`person ${id} left the snapshot`);
    const spouses = (couples.get(id) ?? []).map((spouse) => `${person(spouse)}]}`);
    return `${own}${spouses.join(',')}]}`;
  });
}

/**
 * The whole tree (for a page drawn from all of it), read a slice at a time like the streamed
 * answer; closes the snapshot.
 */
export async function treeFromSnapshot(
  snapshot: TreeSnapshot,
  config: TreeConfigRow | undefined,
): Promise<TreeJson> {
  try {
    const links = await snapshot.links();
    await nextTurn();
    const layout = treeLayout(links);
    const { nodes, edgesFrom, edgesTo } = layout;
    const drawn: PersonJson[] = [];
    for (let start = 0; start < nodes.length; start += NODES_PER_SLICE) {
      await nextTurn();
      const end = Math.min(nodes.length, start + NODES_PER_SLICE);
      const parts = await sliceTexts(snapshot, layout, start, end);
      for (const person of JSON.parse(`[${parts.join(',')}]`) as PersonJson[]) drawn.push(person);
    }
    return {
      nodes: drawn,
      edges: edgesTo.map((to, i) => ({ from: edgesFrom[i] as number, to })),
      config: configJson(config),
    };
  } finally {
    snapshot.close();
  }
}

export interface AnswerAround {
  /** The answer's opening up to its tree, such as `{"data":`. */
  before: string;
  config: TreeConfigRow | undefined;
  /** What follows the tree, closing the answer: `}` or `,"trash_id":7}`. */
  after: string;
  /**
   * Given the whole answer's bytes once it has all been read, if it came to at most `upTo`
   * (to be kept for later askers); never given for an answer cut short.
   */
  whole?: { upTo: number; done(body: Buffer): void };
  /** The tree laid out already from the snapshot's links, if the caller read them. */
  layout?: TreeLayout;
}

/**
 * The tree answer written as it is read: `before`, the tree JSON (the same text `treeJson`
 * gives), then `after`. The shape is laid out first from the links
 * alone; persons are then read and written a slice at a time, with a turn of the event loop
 * between slices, so a tree of any size holds no other request up for long and the whole
 * answer is never in memory. A failure before the first byte rejects (an ordinary error
 * answer); one later ends the stream with the error, so the client never takes a cut answer
 * for a whole one. The snapshot is closed in every case.
 */
export async function treeAnswerStream(
  snapshot: TreeSnapshot,
  { before, config: configRow, after, whole, layout: laidOut }: AnswerAround,
): Promise<Readable> {
  let layout: ReturnType<typeof treeLayout>;
  let config: string;
  try {
    if (laidOut !== undefined) layout = laidOut;
    else {
      const links = await snapshot.links();
      // Reading and laying out a big tree are a few milliseconds each: one turn apart.
      await nextTurn();
      layout = treeLayout(links);
    }
    config = JSON.stringify(configJson(configRow));
  } catch (error) {
    snapshot.close();
    throw error;
  }
  const { nodes, edgesFrom, edgesTo } = layout;

  let kept: Buffer[] | undefined = whole === undefined ? undefined : [];
  let keptLength = 0;
  /**
   * The piece as bytes (the stream would encode a text itself, so this costs nothing more),
   * noted for the whole answer while it stays within bounds.
   */
  const piece = (text: string) => {
    const bytes = Buffer.from(text);
    if (kept !== undefined) {
      keptLength += bytes.length;
      if (keptLength > (whole?.upTo ?? 0)) kept = undefined;
      else kept.push(bytes);
    }
    return bytes;
  };

  async function* chunks(): AsyncGenerator<Buffer> {
    try {
      yield piece(`${before}{"nodes":[`);
      for (let start = 0; start < nodes.length; start += NODES_PER_SLICE) {
        await nextTurn();
        const end = Math.min(nodes.length, start + NODES_PER_SLICE);
        const parts = await sliceTexts(snapshot, layout, start, end);
        yield piece(start === 0 ? parts.join(',') : `,${parts.join(',')}`);
      }
      yield piece('],"edges":[');
      for await (const text of edgeSlices(edgesFrom, edgesTo)) yield piece(text);
      yield piece(`],"config":${config}}${after}`);
      // Only reached once the reader asked past the last piece: the answer went out whole.
      // Kept before the answer ends, so that the next asker finds it (one copy of the bytes).
      if (kept !== undefined) whole?.done(Buffer.concat(kept, keptLength));
    } finally {
      snapshot.close();
    }
  }
  const stream = Readable.from(chunks(), { objectMode: false });
  // A stream destroyed before its first read never runs the generator, nor so its finally.
  stream.once('close', () => snapshot.close());
  return stream;
}
