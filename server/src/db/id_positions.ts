/**
 * Where each id is in `ids`. One account's ids lie close together, so a flat table over their
 * span is several times quicker than a Map; ids spread far apart fall back to a Map.
 */
export function positionsOf(ids: readonly number[]): (id: number) => number | undefined {
  let low = Infinity;
  let high = -Infinity;
  for (const id of ids) {
    if (id < low) low = id;
    if (id > high) high = id;
  }
  const span = high - low + 1;
  if (ids.length > 0 && span <= 4 * ids.length + 1024) {
    const table = new Int32Array(span).fill(-1);
    for (let i = 0; i < ids.length; i++) table[(ids[i] as number) - low] = i;
    return (id) => {
      const found = id >= low && id <= high ? (table[id - low] as number) : -1;
      return found === -1 ? undefined : found;
    };
  }
  const at = new Map<number, number>();
  for (let i = 0; i < ids.length; i++) at.set(ids[i] as number, i);
  return (id) => at.get(id);
}
