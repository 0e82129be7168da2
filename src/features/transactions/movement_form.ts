import { CATEGORIES } from '../../models/categories';
import { EntryMethod, TransactionType } from '../../models/enums';
import type { TransactionDraft } from '../../models/transaction_draft';

/** The movement form's values that a draft can set. */
export interface MovementFormValues {
  readonly type: TransactionType;
  readonly amountText: string;
  readonly description: string;
  readonly category: string;
  readonly date: Date;
  readonly receiptPath?: string;
}

/** The category of a movement entered without one: the last of the list. */
export const DEFAULT_CATEGORY = 'Otros';

/** The form as it opens: an empty expense dated `now`, then the draft applied when there is one. */
export function initialMovementForm(draft: TransactionDraft | undefined, now: Date): MovementFormValues {
  const empty: MovementFormValues = {
    type: TransactionType.expense,
    amountText: '',
    description: '',
    category: DEFAULT_CATEGORY,
    date: now,
  };
  if (draft === undefined) return empty;
  const description = draft.description?.trim() ?? '';
  const category = draft.category?.trim() ?? '';
  return {
    type: draft.type,
    amountText: draft.amount === undefined ? '' : draft.amount.toFixed(2),
    description: description === '' ? empty.description : description,
    category: CATEGORIES.includes(category) ? category : DEFAULT_CATEGORY,
    date: draft.date ?? now,
    receiptPath: draft.receiptImagePath,
  };
}

/** Manual without a draft, receipt for a draft with an image, voice for any other draft. */
export function entryMethodFor(draft: TransactionDraft | undefined): EntryMethod {
  if (draft === undefined) return EntryMethod.manual;
  return draft.receiptImagePath === undefined ? EntryMethod.voice : EntryMethod.receipt;
}

/** The first day the date picker offers: 1 January 2020, local time. */
export function firstPickableDay(): Date {
  return new Date(2020, 0, 1);
}

/** The last moment the date picker offers: 730 days after it opens. */
export function lastPickableMoment(opened: Date): Date {
  return new Date(opened.getTime() + 63072000 * 1000);
}

/** The picked day with the hour and minute of the previous date; seconds and finer parts are zero. */
export function withPickedDay(previous: Date, picked: Date): Date {
  return new Date(
    picked.getFullYear(),
    picked.getMonth(),
    picked.getDate(),
    previous.getHours(),
    previous.getMinutes(),
  );
}

/** The member uid the contributor picker shows, or undefined when it shows nothing. */
export function shownContributor(
  memberUids: readonly string[],
  chosen: string | undefined,
  uid: string,
): string | undefined {
  const wanted = chosen ?? uid;
  return memberUids.includes(wanted) ? wanted : memberUids[0];
}
