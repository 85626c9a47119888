import type { Tree } from '../../domain/entities/tree';
import type { CardSizes, FamilyLayout } from './family_layout';
import { layoutInput, packedLayout, unpackLayout, type PackedLayout } from './family_layout_job';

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

/** The tree's layout worked out here and now (where there is no worker); null without links. */
export function layoutTreeHere(tree: Tree, sizes: CardSizes, mirror: boolean): FamilyLayout | null {
  const packed = tree.edges.length === 0 ? null : packedLayout(layoutInput(tree, sizes, mirror));
  return packed ? unpackLayout(tree, packed) : null;
}

/** Tests choose whether a worker is used (none exists in jsdom). */
export function setLayoutWorkerForTests(w: Worker | null | undefined): void {
  waiting.clear();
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
  return packed ? unpackLayout(tree, packed) : null;
}
