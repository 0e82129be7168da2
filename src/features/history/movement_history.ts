import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';

import { _parseNumOrNull } from '../../models/decimal_input';
import { inRange, type TimeRange } from '../../core/periods';
import { TransactionType } from '../../models/enums';
import type { TransactionModel } from '../../models/transaction_model';
import { lastAtOrBefore } from '../stats/sorted_search';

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
 * The movements the filter lets through, in the order given (the list itself when the filter leaves
 * nothing out). Every word of the
 * query must occur in the description or the category (case and accents aside),
 * or read as the movement's amount: "12,30" and "12.30" find 12,30 €, "85" 85,00 €.
 */
export function filterMovements(
  movements: readonly TransactionModel[],
  filter: HistoryFilter,
): readonly TransactionModel[] {
  const words = fold(filter.query)
    .split(/\s+/)
    .filter((word) => word !== '')
    .map(queryWord);
  // Nothing to leave out: the list itself, not a copy of it.
  if (words.length === 0 && filter.kind === null && filter.category === null && filter.range === null)
    return movements;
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

/** The lines of the history over movements newest first, each made when the list first asks for it. */
export interface HistoryLines {
  /** How many lines: the movements and one heading per month. */
  readonly count: number;
  /** The indexes of the month headings, first to last. */
  readonly headings: number[];
  /** The line at `index` (from 0 to count - 1). */
  line(index: number): HistoryItem;
}

/** The first local midnight of the month that holds `timeMs`, and of the next month, in ms. */
function monthBounds(timeMs: number): { readonly date: Date; readonly from: number; readonly until: number } {
  const date = new Date(timeMs);
  return {
    date,
    from: new Date(date.getFullYear(), date.getMonth(), 1).getTime(),
    until: new Date(date.getFullYear(), date.getMonth() + 1, 1).getTime(),
  };
}

/**
 * The list the history draws from movements newest first: before the first movement of each local
 * calendar month, that month's heading with the totals of the movements given for it. Only the months'
 * first movements are looked for when the lines are made (by halving, one search per month); a heading's
 * totals are added up, and a line is made, when the list first asks for it, so that opening a long
 * history and scrolling it costs what is drawn, not every movement.
 */
export function historyLines(movements: readonly TransactionModel[]): HistoryLines {
  /** The index in `movements` of each month's first movement. */
  const monthStarts: number[] = [];
  for (let start = 0; start < movements.length;) {
    monthStarts.push(start);
    const from = monthBounds((movements[start] as TransactionModel).dateMs).from;
    let low = start + 1;
    let high = movements.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((movements[middle] as TransactionModel).dateMs < from) high = middle;
      else low = middle + 1;
    }
    start = low;
  }
  const headings = monthStarts.map((start, month) => start + month);
  const made = new Map<number, HistoryItem>();
  const heading = (month: number): MonthHeading => {
    const start = monthStarts[month] as number;
    const end = monthStarts[month + 1] ?? movements.length;
    const { date } = monthBounds((movements[start] as TransactionModel).dateMs);
    let income = 0;
    let expense = 0;
    for (let i = start; i < end; i++) {
      const movement = movements[i] as TransactionModel;
      if (movement.type === TransactionType.income) income += movement.amount;
      else expense += movement.amount;
    }
    return {
      kind: 'month',
      key: `month-${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`,
      title: monthTitle(date),
      income,
      expense,
      net: income - expense,
    };
  };
  const line = (index: number): HistoryItem => {
    const kept = made.get(index);
    if (kept !== undefined) return kept;
    // The month the line falls in: the last whose heading is at or before it.
    const month = lastAtOrBefore(headings, index);
    let item: HistoryItem;
    if (headings[month] === index) item = heading(month);
    else {
      const movement = movements[index - month - 1];
      if (movement === undefined) throw new RangeError(`No history line ${index}`);
      item = { kind: 'movement', key: movement.id, movement };
    }
    made.set(index, item);
    return item;
  };
  return { count: movements.length + monthStarts.length, headings, line };
}
