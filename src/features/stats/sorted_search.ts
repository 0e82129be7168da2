/**
 * The index of the last number at or below `value` among `sorted[0..last]` (in ascending order), found by
 * halving; -1 when even the first lies above it.
 */
export function lastAtOrBefore(sorted: readonly number[], value: number, last = sorted.length - 1): number {
  let low = -1;
  let high = last;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((sorted[middle] as number) <= value) low = middle;
    else high = middle - 1;
  }
  return low;
}
