import type { TransactionModel } from '../../models/transaction_model';

/** How many movements the shared detail screen lists. */
export const LISTED_SHARED_MOVEMENTS = 12;

/** The latest movements to list, and the note under them when there are more. */
export function sharedMovementList(movements: readonly TransactionModel[]): {
  readonly listed: readonly TransactionModel[];
  readonly note?: string;
} {
  const listed = movements.slice(0, LISTED_SHARED_MOVEMENTS);
  return movements.length > LISTED_SHARED_MOVEMENTS
    ? { listed, note: `Mostrando los ${LISTED_SHARED_MOVEMENTS} últimos (hay ${movements.length}).` }
    : { listed };
}
