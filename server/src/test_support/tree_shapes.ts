import type { TreeLinks } from '../db/tree_snapshot.js';

/** One person's links: ids of its parent and of the partner it was added to, 0 for none. */
export interface Links {
  id: number;
  parent: number;
  couple: number;
}

/**
 * Tree shapes of n persons numbered first..first+n-1: the ones that once cost a walk per
 * person or a stack frame per generation, and loops that only a hand-edited database holds.
 */
export const SHAPES: Record<string, (n: number, first?: number) => Links[]> = {
  'a chain of spouses': (n, first = 1) =>
    Array.from({ length: n }, (_, i) => ({
      id: first + i,
      parent: 0,
      couple: i === 0 ? 0 : first + i - 1,
    })),
  'a line of descent': (n, first = 1) =>
    Array.from({ length: n }, (_, i) => ({
      id: first + i,
      parent: i === 0 ? 0 : first + i - 1,
      couple: 0,
    })),
  'a loop of spouses': (n, first = 1) =>
    Array.from({ length: n }, (_, i) => ({
      id: first + i,
      parent: 0,
      couple: i === 0 ? first + n - 1 : first + i - 1,
    })),
  'a loop of parents': (n, first = 1) =>
    Array.from({ length: n }, (_, i) => ({
      id: first + i,
      parent: i === 0 ? first + n - 1 : first + i - 1,
      couple: 0,
    })),
};

/** Counts every read of the arrays' items: the work of a layout, measured without a clock. */
export function countedLinks<L extends TreeLinks>(links: L): { links: L; reads: () => number } {
  let reads = 0;
  const handler: ProxyHandler<readonly number[]> = {
    get(target, key, receiver) {
      reads++;
      return Reflect.get(target, key, receiver) as unknown;
    },
  };
  return {
    links: Object.fromEntries(
      Object.entries(links).map(([key, list]) => [key, new Proxy(list as number[], handler)]),
    ) as unknown as L,
    reads: () => reads,
  };
}

/** Counts every read of the rows' fields: the work an answer does, measured without a clock. */
export function counted<T extends object>(rows: T[]): { rows: T[]; reads: () => number } {
  let reads = 0;
  const handler: ProxyHandler<T> = {
    get(target, key, receiver) {
      reads++;
      return Reflect.get(target, key, receiver) as unknown;
    },
  };
  return { rows: rows.map((row) => new Proxy(row, handler)), reads: () => reads };
}
