/** How many of the latest movements the shared detail screen lists. */
export const LISTED_SHARED_MOVEMENTS = 12;

/** The note under the listed movements when the account has more. */
export function sharedMovementNote(total: number): string {
  return `Mostrando los ${LISTED_SHARED_MOVEMENTS} últimos (hay ${total}).`;
}
