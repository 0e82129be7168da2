import { formatMoney } from '../../core/format';
import { TransactionType } from '../../models/enums';
import type { TransactionModel } from '../../models/transaction_model';
import { formatDate } from './date_text';

export interface MovementRow {
  readonly isIncome: boolean;
  readonly title: string;
  readonly subtitle: string;
  /** "+12,50 €" for an income, "-12,50 €" for an expense. */
  readonly amount: string;
}

/**
 * What a movement's row shows. The subtitle reads date · category · entry
 * method, then " · Periódico" for an occurrence of a repeating movement and
 * " · Editado" once the movement has been edited.
 */
export function movementRow(movement: TransactionModel, currency: string): MovementRow {
  const isIncome = movement.type === TransactionType.income;
  const edited = movement.editedAt === undefined ? '' : ' · Editado';
  const repeating = movement.ruleId === undefined ? '' : ' · Periódico';
  return {
    isIncome,
    title: movement.description === '' ? '(sin descripción)' : movement.description,
    subtitle: `${formatDate(new Date(movement.dateMs))} · ${movement.category} · ${movement.entryMethod}${repeating}${edited}`,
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
