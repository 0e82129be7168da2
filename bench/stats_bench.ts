/**
 * The work a detail screen does on every delivery of an account of 10,000
 * movements: reading the movement nodes into records newest first, the
 * statistics card's figures (kept up to date by a new movement, and worked
 * out from every movement, as on opening the screen), and the rows of the
 * movement list, each beside one frame at 60 Hz (16.7 ms).
 */

import { movementList, movementRow } from '../src/features/movements/movement_rows';
import { listChange } from '../src/core/list_change';
import { Period } from '../src/core/periods';
import { computeStats, type StatsMovement } from '../src/features/stats/stats_figures';
import { startTally, updateTally } from '../src/features/stats/stats_tally';
import { CATEGORIES } from '../src/models/categories';
import { TransactionModel } from '../src/models/transaction_model';
import { printTime } from './timing';

const MOVEMENTS = 10_000;
const RUNS = 200;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Movement nodes as the database delivers them: two years of history, a few dated ahead. */
function movementNodes(now: number): Record<string, Record<string, unknown>> {
  const nodes: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < MOVEMENTS; i++) {
    nodes[`m${String(i).padStart(6, '0')}`] = {
      type: i % 5 === 0 ? 'income' : 'expense',
      amount: ((i * 37) % 25000) / 100 + 0.5,
      description: i % 7 === 0 ? '' : `Movimiento ${i}`,
      category: CATEGORIES[i % CATEGORIES.length],
      dateMs: now - ((i * 7919) % (730 * DAY_MS)) + (i % 97 === 0 ? 3 * DAY_MS : 0),
      createdByUid: 'u1',
      createdByName: 'Ana',
      entryMethod: i % 3 === 0 ? 'voice' : 'manual',
    };
  }
  return nodes;
}

function readMovements(nodes: Record<string, Record<string, unknown>>): TransactionModel[] {
  return Object.entries(nodes)
    .map(([id, node]) => TransactionModel.fromMap(id, node))
    .sort((a, b) => b.dateMs - a.dateMs);
}

function time(label: string, work: () => unknown): void {
  printTime(label, work, RUNS, 44);
}

/** The private detail screen lists the latest 20 movements and notes how many there are in all. */
const LISTED = 20;
const listedNote = (total: number): string => `Mostrando los ${LISTED} últimos (hay ${total}).`;

export async function run(): Promise<void> {
  const now = new Date(2025, 2, 15, 12);
  const nodes = movementNodes(now.getTime());
  const movements = readMovements(nodes);
  console.log(`${MOVEMENTS} movements, ${RUNS} runs each`);
  time('movement nodes to records, newest first', () => readMovements(nodes));
  time('statistics card figures, from every movement', () => computeStats(movements, now));
  const todayMs = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const tally = startTally(movements, todayMs, Period.all);
  const added = TransactionModel.fromMap('new', { ...nodes['m000001'], dateMs: now.getTime() });
  const withNew = [added, ...movements];
  time('statistics card figures, kept by a new movement', () =>
    updateTally(tally, listChange<StatsMovement>(movements, withNew), withNew),
  );
  time('movement list (latest 20, their rows)', () =>
    movementList(movements, LISTED, listedNote).listed.map((movement) => movementRow(movement, 'EUR')),
  );
  // The records read here are all new objects; the service's list keeps an unchanged movement's record,
  // which is what the statistics are kept by: they are given the list with the one new movement.
  time('all three, one delivery', () => {
    readMovements(nodes);
    updateTally(tally, listChange<StatsMovement>(movements, withNew), withNew);
    return movementList(withNew, LISTED, listedNote).listed.map((movement) => movementRow(movement, 'EUR'));
  });
}
