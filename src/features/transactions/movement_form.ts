import { startOfDay } from 'date-fns/startOfDay';

import { roundToCents } from '../../core/cents';
import { CATEGORIES } from '../../models/categories';
import { EntryMethod, TransactionType } from '../../models/enums';
import type { TransactionDraft } from '../../models/transaction_draft';
import type { TransactionModel } from '../../models/transaction_model';
import { formatDate } from '../movements/date_text';

/** The movement form's values that a draft can set. */
export interface MovementFormValues {
  readonly type: TransactionType;
  readonly amountText: string;
  readonly description: string;
  readonly category: string;
  readonly date: Date;
  readonly receiptPath?: string;
}

/** The twelve categories, and after them a stored category outside the list, which an edit keeps. */
export function categoryOptions(stored: string): { value: string; label: string }[] {
  const names = CATEGORIES.includes(stored) ? CATEGORIES : [...CATEGORIES, stored];
  return names.map((category) => ({ value: category, label: category }));
}

/** The category of a movement entered without one: the last of the list. */
const DEFAULT_CATEGORY = 'Otros';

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
    amountText: draft.amount === undefined ? '' : roundToCents(draft.amount).toFixed(2),
    description: description === '' ? empty.description : description,
    category: CATEGORIES.includes(category) ? category : DEFAULT_CATEGORY,
    date: draft.date ?? now,
    receiptPath: draft.receiptImagePath,
  };
}

/**
 * A stored amount as the edit form shows it, with a decimal comma: two
 * decimals for whole cents, rounding errors aside (12.5 gives "12,50"), every
 * digit otherwise (33.335 gives "33,335"), so that saving without touching it
 * keeps the amount.
 */
export function amountTextOf(amount: number): string {
  const cents = Math.round(amount * 100);
  const text = Math.abs(cents - amount * 100) < 1e-6 ? (cents / 100).toFixed(2) : String(amount);
  return text.replace('.', ',');
}

/** The form as it opens to edit a stored movement. */
export function movementFormOf(movement: TransactionModel): MovementFormValues {
  return {
    type: movement.type,
    amountText: amountTextOf(movement.amount),
    description: movement.description,
    category: movement.category,
    date: new Date(movement.dateMs),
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

/** The member an edited income is credited to, and how it is named once it is no longer a member. */
export interface StoredContributor {
  readonly uid: string;
  readonly name: string;
}

/**
 * The contributor picker's choices: the members by name, then the stored
 * contributor of an edited income when it has no member record any more.
 */
export function contributorOptions(
  members: readonly { readonly uid: string; readonly displayName: string }[],
  stored: StoredContributor | undefined,
): { value: string; label: string }[] {
  const options = members.map((member) => ({ value: member.uid, label: member.displayName }));
  if (stored !== undefined && !members.some((member) => member.uid === stored.uid))
    options.push({ value: stored.uid, label: stored.name });
  return options;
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

/** The hint of the typed date: day, month and year ("año") as a Spanish reader expects them. */
export const TYPED_DATE_HINT = 'DD/MM/AAAA';

const TYPED_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/**
 * A date typed as day/month/year, local midnight of that day, when the day exists in its month and lies
 * in the picker's range; otherwise the message that says what is wrong. Nothing rolls over: 31/02 is no
 * date, month 13 neither.
 */
export function readTypedDate(
  text: string,
  first: Date,
  last: Date,
): { readonly date: Date } | { readonly error: string } {
  const match = TYPED_DATE.exec(text.trim());
  if (match === null) return { error: `Escribe la fecha como ${TYPED_DATE_HINT}` };
  const [day, month, year] = match.slice(1).map((part) => Number.parseInt(part, 10)) as [
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return { error: 'Esa fecha no existe' };
  }
  if (date < startOfDay(first) || date > last) {
    return { error: `La fecha debe estar entre el ${formatDate(first)} y el ${formatDate(last)}` };
  }
  return { date };
}
