/**
 * Wide updates through the JSON-tree engine: one update that writes n
 * movements under one account (as an import or a seeding does), on the
 * memory backend (the update checked, applied and delivered to a listener of
 * the movements) and in the remote client's local view (the same n changes
 * arriving as one server commit), beside the floor of putting the same n
 * values into a copy of the map by plain assignment.
 */
import { performance } from 'node:perf_hooks';

import { MemoryDatabase } from '../src/backend/memory/memory_database';
import { MemoryStore } from '../src/backend/memory/memory_store';
import { LocalView } from '../src/backend/remote/local_view';
import { CATEGORIES } from '../src/models/categories';
import { median } from './timing';

const SIZES = [1_000, 2_000, 10_000, 50_000];
const RUNS = 5;

function movement(i: number): Record<string, unknown> {
  return {
    type: i % 5 === 0 ? 'income' : 'expense',
    amount: (i % 250) + 0.5,
    description: `Movimiento ${i}`,
    category: CATEGORIES[i % CATEGORIES.length],
    dateMs: 1_700_000_000_000 - i * 60_000,
    createdByUid: 'u1',
    createdByName: 'Ana',
    entryMethod: 'manual',
  };
}

function movements(n: number): Record<string, Record<string, unknown>> {
  const all: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < n; i++) all[`-m${String(i).padStart(6, '0')}`] = movement(i);
  return all;
}

async function timed(run: () => Promise<void> | void): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** The memory backend: one root update of the n movements, until the listener of the movements has them. */
async function memoryUpdate(n: number): Promise<void> {
  const store = new MemoryStore({ initial: { acc: { name: 'Piso', transactions: { first: movement(0) } } } });
  const db = new MemoryDatabase(store);
  let resolve: () => void = () => undefined;
  const delivered = new Promise<void>((done) => {
    resolve = done;
  });
  const stop = db.ref('acc/transactions').onValue((value) => {
    if (Object.keys(value as object).length > n) resolve();
  });
  const update: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(movements(n))) update[`acc/transactions/${key}`] = value;
  await db.ref().update(update);
  await delivered;
  stop();
}

/** The local view: a listened account receives one commit of n new movements. */
async function viewCommit(n: number): Promise<void> {
  const view = new LocalView();
  view.serverValue(['acc'], { name: 'Piso', transactions: { first: movement(0) } });
  let resolve: () => void = () => undefined;
  const delivered = new Promise<void>((done) => {
    resolve = done;
  });
  const stop = view.listen(
    ['acc', 'transactions'],
    (value) => {
      if (Object.keys(value as object).length > n) resolve();
    },
    () => undefined,
  );
  view.serverChanges(
    ['acc'],
    Object.entries(movements(n)).map(([key, value]) => [['transactions', key], value] as const),
  );
  await delivered;
  stop();
}

/** The floor: the map copied once and the n values put in by assignment. */
function plainAssign(n: number): void {
  const existing: Record<string, unknown> = { first: movement(0) };
  const copy = { ...existing };
  for (const [key, value] of Object.entries(movements(n))) copy[key] = value;
}

export async function run(): Promise<void> {
  console.log(`one update of n movements under one account, median of ${RUNS}`);
  console.log(
    `  ${'n'.padStart(7)}${'memory backend'.padStart(17)}${'local view'.padStart(13)}${'floor'.padStart(10)}`,
  );
  for (const n of SIZES) {
    const memory = await timed(() => memoryUpdate(n));
    const view = await timed(() => viewCommit(n));
    const floor = await timed(() => plainAssign(n));
    console.log(
      `  ${String(n).padStart(7)}${`${memory.toFixed(1)} ms`.padStart(17)}${`${view.toFixed(1)} ms`.padStart(13)}` +
        `${`${floor.toFixed(1)} ms`.padStart(10)}`,
    );
  }
  console.log(
    '  floor: the same values put into a copy of the map by plain assignment (movements built in each)',
  );
}
