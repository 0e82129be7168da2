import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';

import { _parseNumOrNull } from '../../models/decimal_input';
import { inRange, type TimeRange } from '../../core/periods';
import { TransactionType } from '../../models/enums';
import type { TransactionModel } from '../../models/transaction_model';

/** What the history shows of an account's movements. */
export interface HistoryFilter {
  /** Words looked for in the description and the category, or read as the amount; blank shows everything. */
  readonly query: string;
  /** Only expenses or only incomes; null shows both. */
  readonly kind: TransactionType | null;
  /** Only the movements of this category (its exact stored text); null shows every category. */
  readonly category: string | null;
  /** Only the movements dated in this stretch of time; null shows them whatever their date. */
  readonly range: TimeRange | null;
}

export const NO_FILTER: HistoryFilter = Object.freeze({ query: '', kind: null, category: null, range: null });

/** A word of the query, and the amount in cents it reads as ("12,30", "12.30", "1.500", "85"), if any. */
interface QueryWord {
  readonly text: string;
  readonly cents: number | null;
}

function queryWord(text: string): QueryWord {
  const amount = /^\d[\d.,]*$/.test(text) ? _parseNumOrNull(text) : undefined;
  return { text, cents: amount === undefined ? null : Math.round(amount * 100) };
}

const NOT_PLAIN_ASCII = /[^ -~\t\n]/;

/** Lower case without accents, so that "cafe" finds "Café" and "ÑU" finds "ñu". */
function fold(text: string): string {
  const plain = NOT_PLAIN_ASCII.test(text) ? text.normalize('NFD').replace(/[\u0300-\u036f]/g, '') : text;
  return plain.toLowerCase();
}

/**
 * The folded texts the search looks into, by movement record. Records are never changed and an
 * unchanged movement keeps its record from list to list, so each is folded once, when a search
 * first looks at it: a history opened without a query folds nothing.
 */
const searchTexts = new WeakMap<TransactionModel, string>();

function searchTextOf(movement: TransactionModel): string {
  let text = searchTexts.get(movement);
  if (text === undefined) {
    text = fold(`${movement.description}\n${movement.category}`);
    searchTexts.set(movement, text);
  }
  return text;
}

/**
 * The movements the filter lets through, in the order given. Every word of the
 * query must occur in the description or the category (case and accents aside),
 * or read as the movement's amount: "12,30" and "12.30" find 12,30 €, "85" 85,00 €.
 */
export function filterMovements(
  movements: readonly TransactionModel[],
  filter: HistoryFilter,
): TransactionModel[] {
  const words = fold(filter.query)
    .split(/\s+/)
    .filter((word) => word !== '')
    .map(queryWord);
  const shown: TransactionModel[] = [];
  for (const movement of movements) {
    if (filter.kind !== null && movement.type !== filter.kind) continue;
    if (filter.category !== null && movement.category !== filter.category) continue;
    if (!inRange(filter.range, movement.dateMs)) continue;
    if (words.length > 0) {
      const text = searchTextOf(movement);
      const cents = Math.round(movement.amount * 100);
      if (!words.every((word) => word.cents === cents || text.includes(word.text))) continue;
    }
    shown.push(movement);
  }
  return shown;
}

/** The categories the account's movements use, each once, in Spanish alphabetical order. */
export function categoriesOf(movements: readonly TransactionModel[]): string[] {
  const seen = new Set<string>();
  for (const movement of movements) seen.add(movement.category);
  return [...seen].sort((a, b) => a.localeCompare(b, 'es'));
}

/** The heading of one month of the history, with the totals of the movements listed under it. */
export interface MonthHeading {
  readonly kind: 'month';
  /** "month-2026-12": a list key that no movement key can take. */
  readonly key: string;
  /** "diciembre de 2026". */
  readonly title: string;
  readonly income: number;
  readonly expense: number;
  /** Incomes minus expenses. */
  readonly net: number;
}

export interface MovementEntry {
  readonly kind: 'movement';
  readonly key: string;
  readonly movement: TransactionModel;
}

/** One line of the history list: a month's heading or a movement. */
export type HistoryItem = MonthHeading | MovementEntry;

/** The month of a local date as its heading reads: "diciembre de 2026". */
export function monthTitle(date: Date): string {
  return format(date, "LLLL 'de' yyyy", { locale: es });
}

/**
 * The list the history draws from movements newest first: before the first
 * movement of each local calendar month, that month's heading with the totals
 * of the movements given for it.
 */
export function groupByMonth(movements: readonly TransactionModel[]): HistoryItem[] {
  const items: HistoryItem[] = [];
  let heading: {
    index: number;
    key: string;
    income: number;
    expense: number;
    date: Date;
    /** The first local midnight of the month and of the next one, in ms. */
    from: number;
    until: number;
  } | null = null;
  const close = () => {
    if (heading === null) return;
    items[heading.index] = {
      kind: 'month',
      key: heading.key,
      title: monthTitle(heading.date),
      income: heading.income,
      expense: heading.expense,
      net: heading.income - heading.expense,
    };
  };
  for (const movement of movements) {
    // Only a movement outside the current heading's month needs its own calendar date.
    if (heading === null || movement.dateMs < heading.from || movement.dateMs >= heading.until) {
      const date = new Date(movement.dateMs);
      const key = `month-${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
      close();
      heading = {
        index: items.length,
        key,
        income: 0,
        expense: 0,
        date,
        from: new Date(date.getFullYear(), date.getMonth(), 1).getTime(),
        until: new Date(date.getFullYear(), date.getMonth() + 1, 1).getTime(),
      };
      // Filled in by close() once the month's totals are known.
      items.push({ kind: 'month', key, title: '', income: 0, expense: 0, net: 0 });
    }
    if (movement.type === TransactionType.income) heading.income += movement.amount;
    else heading.expense += movement.amount;
    items.push({ kind: 'movement', key: movement.id, movement });
  }
  close();
  return items;
}
