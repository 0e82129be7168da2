/**
 * What an account's detail screen works out on each change of its movements, for accounts of 10, 1,000,
 * 10,000 and 50,000 movements: the statistics card (over every movement and over this month), the budget
 * bars (12 budgets) and the listed rows (the latest 20), each kept up to date from the movements that
 * came and went, beside the same figures worked out from the whole list in the same run. Three changes:
 * a new movement dated now (put first), an edit of a movement of a year ago (in the middle of the list)
 * and the server's confirmation of the newest (a new record that reads the same). The list is given as
 * the service delivers it: a new array in which an unchanged movement keeps its record.
 */

import { listChange } from '../src/core/list_change';
import { Period } from '../src/core/periods';
import { budgetBars } from '../src/features/budgets/budget_figures';
import { movementList, movementRow } from '../src/features/movements/movement_rows';
import { computeStats, type StatsMovement } from '../src/features/stats/stats_figures';
import { startTally, type StatsTally, updateTally } from '../src/features/stats/stats_tally';
import { CATEGORIES } from '../src/models/categories';
import { TransactionType } from '../src/models/enums';
import { TransactionModel } from '../src/models/transaction_model';
import { sortedTimes } from './timing';

const SIZES = [10, 1_000, 10_000, 50_000];
const RUNS = 200;
const DAY_MS = 24 * 60 * 60 * 1000;
const LISTED = 20;
const listedNote = (total: number): string => `Mostrando los ${LISTED} últimos (hay ${total}).`;
const BUDGETS = CATEGORIES.map((category, i) => ({ category, monthlyLimit: 100 + 50 * i }));

function record(i: number, dateMs: number, fields: Record<string, unknown> = {}): TransactionModel {
  return TransactionModel.fromMap(`m${String(i).padStart(6, '0')}`, {
    type: i % 5 === 0 ? TransactionType.income : TransactionType.expense,
    amount: ((i * 37) % 25000) / 100 + 0.5,
    description: `Movimiento ${i}`,
    category: CATEGORIES[i % CATEGORIES.length],
    dateMs,
    createdByUid: 'u1',
    createdByName: 'Ana',
    entryMethod: 'manual',
    ...fields,
  });
}

/** Two years of movements ending now, newest first. */
function history(size: number, now: number): TransactionModel[] {
  return Array.from({ length: size }, (_, i) => record(i, now - Math.floor((i * 730 * DAY_MS) / size))).sort(
    (a, b) => b.dateMs - a.dateMs,
  );
}

/** The two lists a change goes between, back and forth: the list before and the list after. */
type Change = (list: readonly TransactionModel[], now: number) => readonly TransactionModel[];

const CHANGES: readonly (readonly [string, Change])[] = [
  ['a new movement', (list, now) => [record(999_999, now), ...list]],
  [
    'an edit a year back',
    (list) => {
      const at = Math.floor(list.length / 2);
      const edited = list[at] as TransactionModel;
      return list.map((movement, i) => (i === at ? record(0, edited.dateMs, { amount: 1.25 }) : movement));
    },
  ],
  [
    'the newest confirmed',
    (list) => [record(0, (list[0] as TransactionModel).dateMs, { createdAt: 1 }), ...list.slice(1)],
  ],
];

function median(work: () => unknown): number {
  return sortedTimes(work, RUNS)[Math.floor(RUNS / 2)] ?? Number.NaN;
}

/** The work of one delivery, from the list before it and what was kept of it. */
interface Screen {
  all: StatsTally;
  month: StatsTally;
  shown: readonly TransactionModel[];
}

function fromScratch(list: readonly TransactionModel[], now: Date): unknown {
  return [
    computeStats(list, now, Period.all),
    computeStats(list, now, Period.thisMonth),
    budgetBars(BUDGETS, startTally(list, now.getTime(), Period.thisMonth), 'EUR'),
  ];
}

function kept(screen: Screen, next: readonly TransactionModel[]): Screen {
  const change = listChange<StatsMovement>(screen.shown, next);
  const month = updateTally(screen.month, change, next);
  budgetBars(BUDGETS, month, 'EUR');
  return { all: updateTally(screen.all, change, next), month, shown: next };
}

const rows = (list: readonly TransactionModel[]) =>
  movementList(list, LISTED, listedNote).listed.map((movement) => movementRow(movement, 'EUR'));

const ms = (value: number): string => `${value.toFixed(3)} ms`.padStart(10);

export async function run(): Promise<void> {
  const now = new Date(2025, 2, 15, 12);
  const todayMs = new Date(2025, 2, 15).getTime();
  console.log(
    `per change of the movements, median of ${RUNS}: statistics (every movement and this month) and budget bars, kept / from the whole list; the listed rows`,
  );
  console.log(
    `${'movements'.padStart(9)}  ${'change'.padEnd(22)}${'kept'.padStart(10)}${'whole list'.padStart(12)}${'rows'.padStart(11)}`,
  );
  for (const size of SIZES) {
    const before = history(size, now.getTime());
    for (const [label, change] of CHANGES) {
      const after = change(before, now.getTime());
      let screen: Screen = {
        all: startTally(before, todayMs, Period.all),
        month: startTally(before, todayMs, Period.thisMonth),
        shown: before,
      };
      // Back and forth between the two lists: each delivery is a change of the one movement.
      const incremental = median(() => (screen = kept(screen, screen.shown === before ? after : before)));
      let shown: readonly TransactionModel[] = before;
      const whole = median(() => fromScratch((shown = shown === before ? after : before), now));
      const listed = median(() => rows((shown = shown === before ? after : before)));
      console.log(
        `${String(size).padStart(9)}  ${label.padEnd(22)}${ms(incremental)}${ms(whole).padStart(12)}${ms(listed).padStart(11)}`,
      );
    }
  }
}
