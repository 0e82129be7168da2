/** The records one list holds and the other does not, told apart by identity. */
export interface ListChange<T> {
  /** In the list before, not in the list after (each as many times as it is missing). */
  readonly removed: readonly T[];
  /** In the list after, not in the list before. */
  readonly added: readonly T[];
}

/**
 * What changed from `before` to `after`, lists of immutable records in which an unchanged record keeps its
 * object: the records removed and added, an edited one being both. The equal start and end of the two
 * lists are skipped by identity; only the stretch between them is matched up, so a change near either end
 * (a new movement, the latest edited) costs a walk of comparisons and nothing for the records around it.
 */
export function listChange<T>(before: readonly T[], after: readonly T[]): ListChange<T> {
  const shorter = Math.min(before.length, after.length);
  let start = 0;
  while (start < shorter && before[start] === after[start]) start++;
  let endBefore = before.length;
  let endAfter = after.length;
  while (endBefore > start && endAfter > start && before[endBefore - 1] === after[endAfter - 1]) {
    endBefore--;
    endAfter--;
  }
  if (endBefore === start) return { removed: [], added: after.slice(start, endAfter) };
  if (endAfter === start) return { removed: before.slice(start, endBefore), added: [] };
  // How many more times each record of the stretch is in the list before than in the one after.
  const surplus = new Map<T, number>();
  for (let i = start; i < endBefore; i++) {
    const record = before[i] as T;
    surplus.set(record, (surplus.get(record) ?? 0) + 1);
  }
  for (let i = start; i < endAfter; i++) {
    const record = after[i] as T;
    surplus.set(record, (surplus.get(record) ?? 0) - 1);
  }
  const removed: T[] = [];
  const added: T[] = [];
  for (const [record, count] of surplus) {
    for (let n = count; n > 0; n--) removed.push(record);
    for (let n = count; n < 0; n++) added.push(record);
  }
  return { removed, added };
}
