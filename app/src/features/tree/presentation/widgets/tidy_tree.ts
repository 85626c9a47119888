/**
 * A tidy tree of nodes of different widths (van der Ploeg's linear-time variant of
 * Walker's algorithm, the one d3-flextree implements), worked out over flat arrays. It places
 * the same nodes at the same coordinates as d3-flextree, without the per-node wrapper objects,
 * getters and closures that made that library most of the time of a 10,000-person layout.
 *
 * Nodes are numbered 0 to count - 1, node 0 the root; `kidStart`/`kids` list each node's
 * children in order (node n's are `kids[kidStart[n]]` to `kids[kidStart[n + 1] - 1]`).
 * Every node but the root must be the child of exactly one node.
 *
 * ```ts
 * // a root with two children of width 10, 20 apart
 * const { x, y } = tidyTree({
 *   count: 3, kidStart: Int32Array.of(0, 2, 2, 2), kids: Int32Array.of(1, 2),
 *   width: Float64Array.of(0, 10, 10), height: Float64Array.of(5, 5, 5), spacing: () => 20,
 * }); // x = [0, -15, 15], y = [0, 5, 5]
 * ```
 */
export interface TidyInput {
  count: number;
  kidStart: Int32Array;
  kids: Int32Array;
  width: Float64Array;
  height: Float64Array;
  /** The gap between two nodes side by side on one level, `a` left of `b`. */
  spacing: (a: number, b: number) => number;
}

export interface TidyLayout {
  /** Each node's centre. */
  x: Float64Array;
  /** Each node's top: its parent's top plus its parent's height. */
  y: Float64Array;
}

export function tidyTree(input: TidyInput): TidyLayout {
  const { count, kidStart, kids, width, height, spacing } = input;
  const x = new Float64Array(count);
  const y = new Float64Array(count);
  const relX = new Float64Array(count);
  const prelim = new Float64Array(count);
  const shift = new Float64Array(count);
  const change = new Float64Array(count);
  const lExtRelX = new Float64Array(count);
  const rExtRelX = new Float64Array(count);
  const lExt = new Int32Array(count);
  const rExt = new Int32Array(count);
  const lThr = new Int32Array(count).fill(-1);
  const rThr = new Int32Array(count).fill(-1);
  for (let n = 0; n < count; n++) lExt[n] = rExt[n] = n;
  if (count === 0) return { x, y };

  // Parents before children; every node's top from its parent's.
  const order = new Int32Array(count);
  const parent = new Int32Array(count).fill(-1);
  let filled = 0;
  const stack = new Int32Array(count);
  let top = 0;
  stack[top++] = 0;
  while (top > 0) {
    const n = stack[--top]!;
    order[filled++] = n;
    for (let k = kidStart[n + 1]! - 1; k >= kidStart[n]!; k--) {
      const kid = kids[k]!;
      parent[kid] = n;
      y[kid] = y[n]! + height[n]!;
      stack[top++] = kid;
    }
  }

  // The left siblings whose lowest edge is still below the contour, newest first.
  const lowY = new Float64Array(count);
  const lowIndex = new Int32Array(count);
  const lowNext = new Int32Array(count);
  let lows = 0;

  const bottom = (n: number) => y[n]! + height[n]!;
  const firstKid = (n: number) => (kidStart[n]! < kidStart[n + 1]! ? kids[kidStart[n]!]! : -1);
  const lastKid = (n: number) =>
    kidStart[n]! < kidStart[n + 1]! ? kids[kidStart[n + 1]! - 1]! : -1;
  const nextLeft = (n: number) =>
    kidStart[n]! < kidStart[n + 1]! ? kids[kidStart[n]!]! : lThr[n]!;
  const nextRight = (n: number) =>
    kidStart[n]! < kidStart[n + 1]! ? kids[kidStart[n + 1]! - 1]! : rThr[n]!;

  /** Moves the `i`-th child of `w` right of its left siblings' subtrees. */
  const separate = (w: number, i: number, lowsAt: number) => {
    const first = kidStart[w]!;
    const lSib = kids[first + i - 1]!;
    const cur = kids[first + i]!;
    let rContour = lSib;
    let rSumMods = relX[lSib]!;
    let lContour = cur;
    let lSumMods = relX[cur]!;
    let isFirst = true;
    let low = lowsAt;
    while (rContour >= 0 && lContour >= 0) {
      if (bottom(rContour) > lowY[low]!) low = lowNext[low]!;
      const dist =
        rSumMods +
        prelim[rContour]! -
        (lSumMods + prelim[lContour]!) +
        width[rContour]! / 2 +
        width[lContour]! / 2 +
        spacing(rContour, lContour);
      if (dist > 0 || (dist < 0 && isFirst)) {
        lSumMods += dist;
        relX[cur] = relX[cur]! + dist;
        lExtRelX[cur] = lExtRelX[cur]! + dist;
        rExtRelX[cur] = rExtRelX[cur]! + dist;
        // Spread the move over the siblings in between.
        const between = i - lowIndex[low]!;
        if (between > 1) {
          const delta = dist / between;
          const next = kids[first + lowIndex[low]! + 1]!;
          shift[next] = shift[next]! + delta;
          shift[cur] = shift[cur]! - delta;
          change[cur] = change[cur]! - (dist - delta);
        }
      }
      isFirst = false;
      const rightBottom = bottom(rContour);
      const leftBottom = bottom(lContour);
      if (rightBottom <= leftBottom) {
        rContour = nextRight(rContour);
        if (rContour >= 0) rSumMods += relX[rContour]!;
      }
      if (rightBottom >= leftBottom) {
        lContour = nextLeft(lContour);
        if (lContour >= 0) lSumMods += relX[lContour]!;
      }
    }
    if (rContour < 0 && lContour >= 0) {
      // The new subtree reaches deeper: thread the left siblings' left edge into it.
      const firstChild = kids[first]!;
      const ext = lExt[firstChild]!;
      lThr[ext] = lContour;
      const diff = lSumMods - relX[lContour]! - lExtRelX[firstChild]!;
      relX[ext] = relX[ext]! + diff;
      prelim[ext] = prelim[ext]! - diff;
      lExt[firstChild] = lExt[cur]!;
      lExtRelX[firstChild] = lExtRelX[cur]!;
    } else if (rContour >= 0 && lContour < 0) {
      // The left siblings reach deeper: thread the new subtree's right edge into them.
      const ext = rExt[cur]!;
      rThr[ext] = rContour;
      const diff = rSumMods - relX[rContour]! - rExtRelX[cur]!;
      relX[ext] = relX[ext]! + diff;
      prelim[ext] = prelim[ext]! - diff;
      rExt[cur] = rExt[lSib]!;
      rExtRelX[cur] = rExtRelX[lSib]!;
    }
  };

  // Children before parents: each subtree is laid out before it is set beside its siblings.
  for (let o = count - 1; o >= 0; o--) {
    const w = order[o]!;
    const start = kidStart[w]!;
    const end = kidStart[w + 1]!;
    let lastLows = -1;
    for (let k = start; k < end; k++) {
      const i = k - start;
      const kid = kids[k]!;
      const kidLow = bottom(i === 0 ? lExt[kid]! : rExt[kid]!);
      if (i !== 0) separate(w, i, lastLows);
      while (lastLows !== -1 && kidLow >= lowY[lastLows]!) lastLows = lowNext[lastLows]!;
      lowY[lows] = kidLow;
      lowIndex[lows] = i;
      lowNext[lows] = lastLows;
      lastLows = lows++;
    }
    let shiftSum = 0;
    let changeSum = 0;
    for (let k = start; k < end; k++) {
      const kid = kids[k]!;
      shiftSum += shift[kid]!;
      changeSum = changeSum + shiftSum + change[kid]!;
      relX[kid] = relX[kid]! + changeSum;
    }
    const k0 = firstKid(w);
    if (k0 >= 0) {
      const kf = lastKid(w);
      prelim[w] =
        (prelim[k0]! + relX[k0]! - width[k0]! / 2 + relX[kf]! + prelim[kf]! + width[kf]! / 2) / 2;
      lExt[w] = lExt[k0]!;
      lExtRelX[w] = lExtRelX[k0]!;
      rExt[w] = rExt[kf]!;
      rExtRelX[w] = rExtRelX[kf]!;
    }
  }

  // Relative places to absolute ones, the root at 0.
  const sums = new Float64Array(count);
  for (let o = 0; o < count; o++) {
    const w = order[o]!;
    const p = parent[w]!;
    const prevSum = p < 0 ? -relX[w]! - prelim[w]! : sums[p]!;
    const parentX = p < 0 ? 0 : x[p]!;
    const sum = prevSum + relX[w]!;
    sums[w] = sum;
    relX[w] = sum + prelim[w]! - parentX;
    prelim[w] = 0;
    x[w] = parentX + relX[w];
  }
  return { x, y };
}
