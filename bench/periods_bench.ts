/**
 * The figures of an account of 10,000 movements over each period the detail screens and the history
 * offer, and the bars of its budgets (one for each of the twelve categories), each beside one frame at
 * 60 Hz (16.7 ms).
 */

import { Period, PERIOD_CHOICES, periodRange } from '../src/core/periods';
import { budgetBars } from '../src/features/budgets/budget_figures';
import { computeStats } from '../src/features/stats/stats_figures';
import { startTally } from '../src/features/stats/stats_tally';
import { filterMovements, NO_FILTER } from '../src/features/history/movement_history';
import { CATEGORIES } from '../src/models/categories';
import { TransactionType } from '../src/models/enums';
import { TransactionModel } from '../src/models/transaction_model';
import { printTime } from './timing';

const MOVEMENTS = 10_000;
const RUNS = 200;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Two years of history ending now, newest first, a few dated ahead. */
function movements(now: number): TransactionModel[] {
  const list: TransactionModel[] = [];
  for (let i = 0; i < MOVEMENTS; i++) {
    list.push(
      TransactionModel.fromMap(`m${i}`, {
        type: i % 5 === 0 ? TransactionType.income : TransactionType.expense,
        amount: ((i * 37) % 25000) / 100 + 0.5,
        description: `Movimiento ${i}`,
        category: CATEGORIES[i % CATEGORIES.length],
        dateMs: now - ((i * 7919) % (730 * DAY_MS)) + (i % 97 === 0 ? 3 * DAY_MS : 0),
        createdByUid: 'u1',
        createdByName: 'Ana',
        entryMethod: 'manual',
      }),
    );
  }
  return list.sort((a, b) => b.dateMs - a.dateMs);
}

function time(label: string, work: () => unknown): void {
  printTime(label, work, RUNS, 44);
}

export async function run(): Promise<void> {
  const now = new Date(2025, 2, 15, 12);
  const list = movements(now.getTime());
  console.log(`${MOVEMENTS} movements, ${RUNS} runs each`);
  for (const choice of PERIOD_CHOICES) {
    time(`statistics over "${choice.label}"`, () => computeStats(list, now, choice.value));
  }
  const budgets = CATEGORIES.map((category, i) => ({ category, monthlyLimit: 100 + 50 * i }));
  time('budget bars, 12 categories, from every movement', () =>
    budgetBars(budgets, startTally(list, now.getTime(), Period.thisMonth), 'EUR'),
  );
  for (const choice of PERIOD_CHOICES.filter((entry) => entry.value !== Period.all)) {
    time(`history filtered to "${choice.label}"`, () =>
      filterMovements(list, { ...NO_FILTER, range: periodRange(choice.value, now) }),
    );
  }
}
