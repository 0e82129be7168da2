/**
 * The device's listen cache saving a listened account after each new
 * movement, for accounts of 10, 10,000 and 50,000 movements (the larger ones
 * above its entry bound, so each save only tells that the node is too large
 * to keep), beside counting the node's text bound whole (what telling it
 * cost before) and the view's own apply of the same change, in the same run.
 */
import { performance } from 'node:perf_hooks';
import { ListenCache, _jsonLengthAtLeast } from '../src/backend/remote/listen_cache';
import { memoryTextStore } from '../src/backend/remote/text_store';
import { normalizeValue, type Tree } from '../src/protocol/json_value';
import { getAt } from '../src/protocol/tree';
import type { Path } from '../src/protocol/paths';
import { applyWireChanges } from '../src/protocol/wire_changes';

const SAMPLES = 40;
const ENTRY_LIMIT = 1_000_000;

function movement(i: number): Record<string, unknown> {
  return {
    type: i % 4 === 0 ? 'income' : 'expense',
    amount: 10 + (i % 90) + 0.5,
    description: `Supermercado del barrio ${i}`,
    category: 'Supermercado',
    dateMs: 1_760_000_000_000 + i * 60_000,
    createdByUid: 'uid-ana',
    createdByName: 'Ana',
    entryMethod: 'manual',
    createdAt: 1_760_000_000_000,
  };
}

const median = (samples: readonly number[]): number =>
  [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] ?? Number.NaN;

async function figures(size: number): Promise<{ save: number; whole: number; apply: number }> {
  const transactions: Record<string, unknown> = {};
  for (let i = 0; i < size; i += 1) transactions[`m${String(i).padStart(6, '0')}`] = movement(i);
  const base: Path = ['users', 'ana', 'privateAccounts', 'p1'];
  let server: Tree = normalizeValue(
    { users: { ana: { privateAccounts: { p1: { name: 'Casa', transactions } } } } },
    0,
  );
  let saveNow: () => void = () => undefined;
  const cache = new ListenCache({
    store: memoryTextStore(),
    owner: () => Promise.resolve('ana'),
    read: (path) => getAt(server, path),
    maxEntryChars: ENTRY_LIMIT,
    saveDelayMs: 60_000,
    whenLeaving: (save) => {
      saveNow = save;
      return () => undefined;
    },
  });
  await cache.loaded;
  cache.changed(base);
  saveNow();
  const save: number[] = [];
  const whole: number[] = [];
  const apply: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const path: Path = [...base, 'transactions', `n${i}`];
    let start = performance.now();
    const applied = applyWireChanges(server, [[path, movement(i)]]);
    apply.push(performance.now() - start);
    server = applied.tree;
    cache.changed(base, applied.changed);
    start = performance.now();
    saveNow();
    save.push(performance.now() - start);
    start = performance.now();
    _jsonLengthAtLeast(getAt(server, base), ENTRY_LIMIT);
    whole.push(performance.now() - start);
  }
  cache.close();
  return { save: median(save), whole: median(whole), apply: median(apply) };
}

export async function run(): Promise<void> {
  console.log(`listen cache, a save after each new movement (median of ${SAMPLES})`);
  for (const size of [10, 10_000, 50_000]) {
    const { save, whole, apply } = await figures(size);
    console.log(
      `  ${size} movements: save ${save.toFixed(3)} ms; counting the node whole ${whole.toFixed(3)} ms;` +
        ` the view applying the change ${apply.toFixed(3)} ms`,
    );
  }
}
