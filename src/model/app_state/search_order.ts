// The order of a search's sites by two keys, as a stable sort by the first key, then
// the second, would give it (ties keep their index order), without a comparator sort:
// each key value is replaced by its rank among the distinct values, the two ranks and
// the index make one integer per site, and the engine's own numeric sort orders them.

/** Ascending order of doubles with NaN after every number; 0 and -0 are equal. */
export function compareDoubles(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : 1;
  return -1;
}

/** Each value's rank among the distinct values (in `compareDoubles` order), and how many there are. */
function ranksOf(values: ArrayLike<number>, count: number): { ranks: Float64Array; distinct: number } {
  // A Map takes 0 and -0 as one key, and NaN as one key: the same as compareDoubles.
  const rankOf = new Map<number, number>();
  for (let index = 0; index < count; index++) rankOf.set(values[index]!, 0);
  const sorted = [...rankOf.keys()].sort(compareDoubles);
  for (let rank = 0; rank < sorted.length; rank++) rankOf.set(sorted[rank]!, rank);
  const ranks = new Float64Array(count);
  for (let index = 0; index < count; index++) ranks[index] = rankOf.get(values[index]!)!;
  return { ranks, distinct: sorted.length };
}

/**
 * Indices 0 … count-1 ordered by `first`, then `second`, then index (what a stable sort
 * by the two keys answers).
 */
export function sortedOrder(count: number, first: ArrayLike<number>, second: ArrayLike<number>): Int32Array {
  const order = new Int32Array(count);
  if (count === 0) return order;
  const a = ranksOf(first, count);
  const b = ranksOf(second, count);
  if (a.distinct * b.distinct * count > Number.MAX_SAFE_INTEGER) {
    for (let index = 0; index < count; index++) order[index] = index;
    return order.sort(
      (x, y) => compareDoubles(first[x]!, first[y]!) || compareDoubles(second[x]!, second[y]!) || x - y,
    );
  }
  const keys = new Float64Array(count);
  const span = b.distinct * count;
  for (let index = 0; index < count; index++)
    keys[index] = a.ranks[index]! * span + b.ranks[index]! * count + index;
  keys.sort();
  for (let at = 0; at < count; at++) order[at] = keys[at]! % count;
  return order;
}
