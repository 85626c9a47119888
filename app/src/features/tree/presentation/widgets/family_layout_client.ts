import type { Nodde } from '../../domain/entities/nodde';
import type { Tree } from '../../domain/entities/tree';
import type { CardSizes, FamilyLayout, PlacedCard } from './family_layout';
import {
  layoutInput,
  packedLayout,
  unpackLayout,
  type LayoutInput,
  type PackedLayout,
} from './family_layout_job';

type Answer = { id: number; layout?: PackedLayout | null; error?: string };

let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, { resolve: (l: PackedLayout | null) => void; fail: () => void }>();

function attach(w: Worker): Worker {
  w.onmessage = (e: MessageEvent<Answer>) => {
    const job = waiting.get(e.data.id);
    waiting.delete(e.data.id);
    if (!job) return;
    if (e.data.error !== undefined) job.fail();
    else job.resolve(e.data.layout ?? null);
  };
  // A worker that cannot start or breaks: every job, waiting or to come, runs here instead.
  w.onerror = () => {
    worker = null;
    w.terminate();
    for (const job of waiting.values()) job.fail();
    waiting.clear();
  };
  return w;
}

/** The layout worker, made once; null where the platform has none (tests, old web views). */
function layoutWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined') return null;
  try {
    worker = attach(
      new Worker(new URL('./family_layout.worker.ts', import.meta.url), { type: 'module' }),
    );
  } catch {
    worker = null;
  }
  return worker;
}

/** Whether layouts are worked out off the interface thread. */
export function hasLayoutWorker(): boolean {
  return layoutWorker() !== null;
}

/**
 * The last layout worked out. A refresh mostly brings the same tree with a name or a colour
 * changed: a tree of the same shape (the same ids in the same order, the same spouses and
 * links) for the same card sizes and direction takes the same places again, without a
 * layout, and only its persons are new.
 */
let last: { input: LayoutInput; packed: PackedLayout; layout: FamilyLayout } | null = null;

function sameNumbers(a: Float64Array, b: Float64Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sameShape(a: LayoutInput, b: LayoutInput): boolean {
  return (
    a.mirror === b.mirror &&
    a.sizes.personWidth === b.sizes.personWidth &&
    a.sizes.spouseWidth === b.sizes.spouseWidth &&
    a.sizes.height === b.sizes.height &&
    sameNumbers(a.links, b.links) &&
    sameNumbers(a.persons, b.persons)
  );
}

/** The places worked out before for a tree of this shape, if any. */
function placesKept(input: LayoutInput): PackedLayout | null {
  return last && sameShape(last.input, input) ? last.packed : null;
}

/** A layout in the places of the one before it, and its cards whose person changed. */
export interface SamePlaces {
  before: FamilyLayout;
  changed: readonly PlacedCard[];
}

const samePlaces = new WeakMap<FamilyLayout, SamePlaces>();

/** How `layout` differs from the layout before it, when it took that one's places. */
export function samePlacesAs(layout: FamilyLayout): SamePlaces | undefined {
  return samePlaces.get(layout);
}

/** Whether a card would be drawn alike for both: its own details (spouses have their cards). */
function drawnAlike(a: Nodde | undefined, b: Nodde | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  // Field by field rather than through `props`: two arrays a card, 10,000 cards a refresh.
  return (
    a.id === b.id &&
    a.gender === b.gender &&
    a.name === b.name &&
    a.parentId === b.parentId &&
    a.userId === b.userId &&
    a.coupleId === b.coupleId &&
    a.genId === b.genId &&
    a.dob === b.dob &&
    a.dod === b.dod &&
    a.job === b.job &&
    a.details === b.details &&
    a.image === b.image &&
    a.color === b.color
  );
}

/** The packed places with the tree's persons on them, kept for a tree of the same shape. */
function withPersons(tree: Tree, input: LayoutInput, packed: PackedLayout): FamilyLayout {
  const before = last?.packed === packed ? last.layout : undefined;
  const layout = unpackLayout(tree, packed, before);
  if (before) {
    const changed = layout.cards.filter((c, i) => !drawnAlike(before.cards[i]?.person, c.person));
    samePlaces.set(layout, { before, changed });
  }
  last = { input, packed, layout };
  return layout;
}

/** The tree's layout worked out here and now (where there is no worker); null without links. */
export function layoutTreeHere(tree: Tree, sizes: CardSizes, mirror: boolean): FamilyLayout | null {
  if (tree.edges.length === 0) return null;
  const input = layoutInput(tree, sizes, mirror);
  const packed = placesKept(input) ?? packedLayout(input);
  return packed ? withPersons(tree, input, packed) : null;
}

/** Tests choose whether a worker is used (none exists in jsdom). */
export function setLayoutWorkerForTests(w: Worker | null | undefined): void {
  waiting.clear();
  last = null;
  worker = w ? attach(w) : w;
}

/**
 * The tree's layout, worked out off the interface thread where a worker exists, else here
 * once the caller's task is over; null when the tree has no links. The answers of several
 * calls may be taken in any order: callers keep only the answer to their latest request.
 */
export async function layoutTree(
  tree: Tree,
  sizes: CardSizes,
  mirror: boolean,
): Promise<FamilyLayout | null> {
  if (tree.edges.length === 0) return null;
  const input = layoutInput(tree, sizes, mirror);
  const kept = placesKept(input);
  if (kept) {
    // Still in a task of its own, as a layout from the worker would be.
    await Promise.resolve();
    return withPersons(tree, input, kept);
  }
  const w = layoutWorker();
  let packed: PackedLayout | null;
  if (w) {
    packed = await new Promise<PackedLayout | null>((resolve, reject) => {
      const id = nextId++;
      const fail = () => {
        try {
          resolve(packedLayout(input));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      waiting.set(id, { resolve, fail });
      // A copy stays here for a worker that fails; the worker gets its own without copying.
      const sent = { ...input, persons: input.persons.slice(), links: input.links.slice() };
      w.postMessage({ id, input: sent }, [sent.persons.buffer, sent.links.buffer]);
    });
  } else {
    await Promise.resolve();
    packed = packedLayout(input);
  }
  return packed ? withPersons(tree, input, packed) : null;
}
