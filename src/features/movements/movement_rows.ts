import { formatMoney } from '../../core/format';
import { EntryMethod, entryMethodLabel, TransactionType } from '../../models/enums';
import type { TransactionModel } from '../../models/transaction_model';
import { formatDate } from './date_text';

export interface MovementRow {
  readonly isIncome: boolean;
  readonly title: string;
  readonly subtitle: string;
  /** "+12,50 €" for an income, "-12,50 €" for an expense. */
  readonly amount: string;
}

/** "1 movimiento", "3 movimientos". */
export const movementCount = (count: number): string =>
  count === 1 ? '1 movimiento' : `${count} movimientos`;

/** How a movement (or a repeating one) without a description is named. */
export const titleOf = (description: string): string =>
  description === '' ? '(sin descripción)' : description;

/** How the name of a member credited with a movement reads once that member has left the account. */
export const FORMER_MEMBER = 'Antiguo miembro';

/**
 * Who paid an expense of a shared account from their own pocket, by name: the member's name, the
 * author's stored name when the author paid it, or "Antiguo miembro" for someone no longer among the
 * members. Undefined for an expense paid from the account (or stored before payers were), an income,
 * and a movement of a private account (`memberNames` null).
 */
export function payerName(
  movement: TransactionModel,
  memberNames: ReadonlyMap<string, string> | null,
): string | undefined {
  const uid = movement.paidByUid;
  if (memberNames === null || movement.type !== TransactionType.expense || uid === undefined)
    return undefined;
  const stored = memberNames.get(uid);
  if (stored !== undefined) return stored;
  return uid === movement.createdByUid && movement.createdByName !== undefined
    ? movement.createdByName
    : FORMER_MEMBER;
}

/**
 * What a movement's row shows. The subtitle reads date · category · entry
 * method (its stored name, "importado" for a movement read from a bank
 * statement), then " · Pagado por " and the name for an expense a member
 * paid (`payer`), " · Periódico" for an occurrence of a repeating movement
 * and " · Editado" once the movement has been edited.
 */
export function movementRow(movement: TransactionModel, currency: string, payer?: string): MovementRow {
  const isIncome = movement.type === TransactionType.income;
  const edited = movement.editedAt === undefined ? '' : ' · Editado';
  const paid = payer === undefined ? '' : ` · Pagado por ${payer}`;
  const repeating = movement.ruleId === undefined ? '' : ' · Periódico';
  const method =
    movement.entryMethod === EntryMethod.import
      ? entryMethodLabel(movement.entryMethod)
      : movement.entryMethod;
  return {
    isIncome,
    title: titleOf(movement.description),
    subtitle: `${formatDate(new Date(movement.dateMs))} · ${movement.category} · ${method}${paid}${repeating}${edited}`,
    amount: `${isIncome ? '+' : '-'}${formatMoney(movement.amount, currency)}`,
  };
}

export interface MovementList {
  /** The first movements of the list (the latest ones), at most the limit. */
  readonly listed: readonly TransactionModel[];
  /** The note under the rows when the list holds more than are listed. */
  readonly note?: string;
}

/** The movements a detail screen lists from the whole list, newest first; `note` is given the total. */
export function movementList(
  movements: readonly TransactionModel[],
  limit: number,
  note: (total: number) => string,
): MovementList {
  const listed = movements.slice(0, limit);
  return movements.length > limit ? { listed, note: note(movements.length) } : { listed };
}
