/**
 * The work of the history screen on an account of 10,000 movements, each beside
 * one frame at 60 Hz (16.7 ms) and beside its floor, one bare pass over the
 * movements: folding the search texts (once per movement, at the first search), filtering by a
 * query, a kind and a category (once per keystroke or chip), the lines of the
 * first screen (16: the months found, the first month's heading added up), and
 * the CSV of the export.
 */
import { performance } from 'node:perf_hooks';

import {
  categoriesOf,
  filterMovements,
  historyLines,
  NO_FILTER,
} from '../src/features/history/movement_history';
import { movementsCsv } from '../src/features/history/movements_csv';
import { CATEGORIES } from '../src/models/categories';
import { TransactionType } from '../src/models/enums';
import { TransactionModel } from '../src/models/transaction_model';
import { FRAME_MS, printTime } from './timing';

const MOVEMENTS = 10_000;
const RUNS = 200;
const DAY_MS = 24 * 60 * 60 * 1000;
const PLACES = [
  'Mercadona',
  'Café Central',
  'Gasolinera Repsol',
  'Farmacia',
  'Cine Capitol',
  'Nómina',
  'Alquiler',
];

/** Two years of movements, newest first, as `watchTransactions` delivers them. */
function movements(now: number): TransactionModel[] {
  return Array.from({ length: MOVEMENTS }, (_, i) =>
    TransactionModel.fromMap(`m${String(i).padStart(6, '0')}`, {
      type: i % 5 === 0 ? 'income' : 'expense',
      amount: ((i * 37) % 25000) / 100 + 0.5,
      description: i % 7 === 0 ? '' : `${PLACES[i % PLACES.length]} ${i}`,
      category: CATEGORIES[i % CATEGORIES.length],
      dateMs: now - Math.floor((i * 730 * DAY_MS) / MOVEMENTS),
      createdByUid: 'u1',
      createdByName: 'Ana',
      entryMethod: i % 3 === 0 ? 'voice' : 'manual',
    }),
  );
}

function time(label: string, work: () => unknown): number {
  return printTime(label, work, RUNS, 50);
}

/** The history's lines of its first screen, as the list first draws them. */
function firstScreen(shown: Parameters<typeof historyLines>[0]): number {
  const lines = historyLines(shown);
  let made = 0;
  for (let index = 0; index < Math.min(16, lines.count); index++) made += lines.line(index).key.length;
  return made;
}

export async function run(): Promise<void> {
  const list = movements(new Date(2026, 11, 20, 12).getTime());
  console.log(`${MOVEMENTS} movements, ${RUNS} runs each`);
  time('floor: one pass reading each description', () => {
    let length = 0;
    for (const movement of list) length += movement.description.length;
    return length;
  });
  // A fresh list of records, as the first delivery brings them: its first search folds every text.
  const fresh = movements(new Date(2026, 11, 20, 12).getTime());
  const start = performance.now();
  filterMovements(fresh, { ...NO_FILTER, query: 'cafe' });
  const firstSearch = performance.now() - start;
  console.log(
    `${'first search over new records (texts folded, once)'.padEnd(50)} ${firstSearch.toFixed(2)} ms  ` +
      `(${((firstSearch / FRAME_MS) * 100).toFixed(0)}% of a 16.7 ms frame)`,
  );
  time('categories offered as chips (once per delivery)', () => categoriesOf(list));
  time('no filter, first screen of lines', () => firstScreen(filterMovements(list, NO_FILTER)));
  time('search "cafe", first screen of lines', () =>
    firstScreen(filterMovements(list, { ...NO_FILTER, query: 'cafe' })),
  );
  time('search of two words "farmacia 99", first screen', () =>
    firstScreen(filterMovements(list, { ...NO_FILTER, query: 'farmacia 99' })),
  );
  time('expenses of "Comida", first screen of lines', () =>
    firstScreen(filterMovements(list, { ...NO_FILTER, kind: TransactionType.expense, category: 'Comida' })),
  );
  time('a whole delivery: categories, filter, first screen', () => {
    categoriesOf(list);
    return firstScreen(filterMovements(list, NO_FILTER));
  });
  time('CSV of the export (all movements)', () => movementsCsv(list, null));
}
