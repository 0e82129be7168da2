/**
 * The device's listen cache saving a listened account after each new
 * movement, for accounts of 10, 10,000 and 50,000 movements (the larger ones
 * above its entry bound, so each save only tells that the node is too large
 * to keep), beside counting the node's text bound whole (what telling it
 * cost before) and the view's own apply of the same change, in the same run.
 * The cache reads the remote client's local view, as it does in the app.
 */
import { performance } from 'node:perf_hooks';
import { ListenCache, _jsonLengthAtLeast } from '../src/backend/remote/listen_cache';
import { memoryTextStore } from '../src/backend/remote/text_store';
import { LocalView } from '../src/backend/remote/local_view';
import type { Path } from '../src/protocol/paths';
import { movement } from './bench_movement';
import { median } from './timing';

const SAMPLES = 40;
const ENTRY_LIMIT = 1_000_000;

/** The benches' movement, its creation time already given, as the server would have set it. */
const storedMovement = (i: number): Record<string, unknown> => ({
  ...movement(i, 'uid-ana'),
  createdAt: 1_760_000_000_000,
});

async function figures(size: number): Promise<{ save: number; whole: number; apply: number }> {
  const transactions: Record<string, unknown> = {};
  for (let i = 0; i < size; i += 1) transactions[`m${String(i).padStart(6, '0')}`] = storedMovement(i);
  const base: Path = ['users', 'ana', 'privateAccounts', 'p1'];
  let cache: ListenCache | null = null;
  // The remote client's own wiring: the view tells the cache what changed, the cache reads the view's tree.
  const view = new LocalView({ onServerData: (path, at) => cache?.changed(path, at) });
  view.serverValue(base, { name: 'Casa', transactions });
  let saveNow: () => void = () => undefined;
  cache = new ListenCache({
    store: memoryTextStore(),
    owner: () => Promise.resolve('ana'),
    read: (path) => view.serverNode(path),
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
    let start = performance.now();
    view.serverChanges(base, [[['transactions', `n${i}`], storedMovement(i)]]);
    apply.push(performance.now() - start);
    start = performance.now();
    saveNow();
    save.push(performance.now() - start);
    start = performance.now();
    _jsonLengthAtLeast(view.serverNode(base), ENTRY_LIMIT);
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
