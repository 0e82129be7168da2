import { increment, serverTimestamp } from '../backend/database';
import { AccountScope } from '../models/enums';
import type { JsonMap } from '../models/json_map';

/**
 * The one multi-path update that adds, changes or removes a movement
 * together with everything it moves:
 *
 * - `{account}/transactions/{movementId}`: the movement as it is to be stored (null removes it);
 * - `{account}/lastMovementId`: the movement this update applies, which the rules read;
 * - `{account}/currentBalance`: increment(S(after) − S(before)), S being +amount for an income, −amount
 *   for an expense paid from the account, 0 for an expense a member paid (`paidByUid`) and 0 for no
 *   movement;
 * - in a shared account, for the member credited before and the member credited after (once when the
 *   same): `members/{uid}/totalContributed`: increment(C(after, uid) − C(before, uid)), C being the
 *   amount of an income credited to that member or of an expense that member paid, and 0 otherwise;
 * - `{account}/updatedAt`: the server time.
 *
 * The differences are computed with exactly the operations the rules use to
 * check them, so the rules' equality holds to the last bit. A member who has
 * left keeps its record (without a role) and its total moves like anyone's;
 * a credit to one whose record is gone altogether (as accounts kept before
 * leaving kept the record) is kept as it is and moves no total.
 */
export interface MovementChange {
  /** The account's path (see `accountPath`). */
  readonly account: string;
  readonly movementId: string;
  /** The movement as stored now; null when it is new. */
  readonly before: JsonMap | null;
  /** The movement as it is to be stored; null when it is removed. */
  readonly after: JsonMap | null;
  /** Shared accounts: whether a uid has a member record now. Null for a private account. */
  readonly isMember: ((uid: string) => boolean) | null;
}

function amountOf(movement: JsonMap): number {
  const amount = movement['amount'];
  return typeof amount === 'number' ? amount : Number.NaN;
}

/** Whether an expense was paid by a member rather than from the account. */
function paidByMember(movement: JsonMap): boolean {
  const payer = movement['paidByUid'];
  return payer !== null && payer !== undefined;
}

/** S: the movement's effect on the balance. */
function signedAmount(movement: JsonMap | null): number {
  if (movement === null) return 0;
  if (movement['type'] === 'income') return amountOf(movement);
  return paidByMember(movement) ? 0 : -amountOf(movement);
}

/** C: the part of the movement credited to `uid`: an income credited to it, or an expense it paid. */
function creditedAmount(movement: JsonMap | null, uid: string): number {
  if (movement === null) return 0;
  const credited =
    movement['type'] === 'income' ? movement['contributorUid'] === uid : movement['paidByUid'] === uid;
  return credited ? amountOf(movement) : 0;
}

/** The member a movement is credited to, when there is one: an income's contributor, an expense's payer. */
function creditedMember(movement: JsonMap | null): string | null {
  if (movement === null) return null;
  const uid = movement['type'] === 'income' ? movement['contributorUid'] : movement['paidByUid'];
  return typeof uid === 'string' && uid !== '' ? uid : null;
}

/** The members whose totals the change moves. */
function membersMoved(change: MovementChange, isMember: (uid: string) => boolean): string[] {
  const before = creditedMember(change.before);
  const after = creditedMember(change.after);
  const moved = new Set<string>();
  if (before !== null && isMember(before)) moved.add(before);
  if (after !== null && (isMember(after) || after !== before)) moved.add(after);
  return [...moved];
}

/** A member uid as stored: null for none (absent or empty). */
export function storedUid(uid: string | undefined): string | null {
  return uid === undefined || uid === '' ? null : uid;
}

export function movementUpdate(change: MovementChange): Record<string, unknown> {
  const { account, movementId, before, after } = change;
  const updates: Record<string, unknown> = {
    [`${account}/transactions/${movementId}`]: after,
    [`${account}/lastMovementId`]: movementId,
    [`${account}/currentBalance`]: increment(signedAmount(after) - signedAmount(before)),
  };
  if (change.isMember !== null) {
    for (const uid of membersMoved(change, change.isMember)) {
      updates[`${account}/members/${uid}/totalContributed`] = increment(
        creditedAmount(after, uid) - creditedAmount(before, uid),
      );
    }
  }
  updates[`${account}/updatedAt`] = serverTimestamp;
  return updates;
}

/**
 * The update that stores a new movement under `movementId`. In a shared
 * account the credited member's total moves as any member's does.
 */
export function newMovementUpdate(
  account: string,
  scope: AccountScope,
  movementId: string,
  movement: JsonMap,
): Record<string, unknown> {
  return movementUpdate({
    account,
    movementId,
    before: null,
    after: movement,
    isMember: scope === AccountScope.shared ? () => true : null,
  });
}
