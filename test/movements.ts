/** Movement records for tests of what is drawn or computed from them. */
import { EntryMethod, TransactionType } from '../src/models/enums';
import { TransactionModel, type TransactionModelFields } from '../src/models/transaction_model';

let made = 0;

/** An expense of 1 in "Otros", entered by hand by user-1 ("Ana") on 15 March 2025 at noon; `fields` change it. */
export function aMovement(fields: Partial<TransactionModelFields> = {}): TransactionModel {
  made += 1;
  return new TransactionModel({
    id: `mov-${made}`,
    type: TransactionType.expense,
    amount: 1,
    description: '',
    category: 'Otros',
    dateMs: new Date(2025, 2, 15, 12).getTime(),
    entryMethod: EntryMethod.manual,
    createdByUid: 'user-1',
    createdByName: 'Ana',
    ...fields,
  });
}

/** Local noon of a day: month 1 is January. */
export function localNoon(year: number, month: number, day: number): number {
  return new Date(year, month - 1, day, 12).getTime();
}
