/**
 * The history screen in the browser with accounts of 10, 10,000 and 50,000
 * movements, on the app as `npm start` serves it, in Debian's Chromium at
 * phone size:
 * - "Ver todos" to the first month heading drawn (the movements already in the
 *   client's cache, as they are once the detail screen has shown), beside the
 *   floor of parsing the movements' JSON in the same page;
 * - typing a search to the list redrawn for it;
 * - the page's JS heap (after a garbage collection) with the detail screen
 *   open and with the history open over it, beside the heap the parsed
 *   movements alone take in the same page (HISTORY_DRAW_SNAPSHOT=<file prefix>
 *   writes a heap snapshot of the largest account's history to
 *   <prefix>.heapsnapshot);
 * - the history opened by its address in a fresh page: start, sign-in, the
 *   movements synced, the first month heading drawn.
 * The accounts are one made by a new user in the app and copies of it; their
 * movements are put in with `npm run server:export` and `npm run
 * server:import` while the server is stopped.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CDPSession, Page } from '@playwright/test';

import { App } from '../e2e/pages/app';
import { button, field } from '../e2e/pages/controls';
import { CATEGORIES } from '../src/models/categories';
import {
  accountIdIn,
  dataCommand,
  freePort,
  launchChromium,
  median,
  phoneContext,
  startApp,
  stopApp,
  type Json,
} from './browser_app';

const SIZES = [10, 10_000, 50_000];
const RUNS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;
/** How long a figure is waited for before it counts as not reached (NaN). */
const WAIT_MS = 60_000;

/** Two years of `size` movements of `uid`, evenly spread back from `now`. */
function movementNodes(uid: string, now: number, size: number): Json {
  const nodes: Json = {};
  for (let i = 0; i < size; i++) {
    nodes[`-bench${String(i).padStart(6, '0')}`] = {
      type: i % 5 === 0 ? 'income' : 'expense',
      amount: ((i * 37) % 25000) / 100 + 0.5,
      description: i % 7 === 0 ? '' : `Movimiento ${i}`,
      category: CATEGORIES[i % CATEGORIES.length],
      dateMs: now - Math.floor((i * 730 * DAY_MS) / size),
      createdByUid: uid,
      createdByName: 'Ana',
      entryMethod: i % 3 === 0 ? 'voice' : 'manual',
      createdAt: now,
    };
  }
  return nodes;
}

/**
 * Puts into the export, beside its one private account, a copy of it for each size holding that many
 * movements (the account's own id holds none); gives the copies' ids and their movements' JSON sizes.
 */
function withMovements(tree: Json, accountId: string): { id: string; size: number; bytes: number }[] {
  const users = tree['users'] as Record<string, Json>;
  for (const [uid, user] of Object.entries(users)) {
    const accounts = user['privateAccounts'] as Record<string, Json> | undefined;
    const account = accounts?.[accountId];
    if (accounts === undefined || account === undefined) continue;
    const index = (user['privateAccountIds'] ?? {}) as Json;
    user['privateAccountIds'] = index;
    return SIZES.map((size) => {
      const movements = movementNodes(uid, Date.now(), size);
      let balance = 0;
      for (const movement of Object.values(movements) as Json[]) {
        balance += movement['type'] === 'income' ? Number(movement['amount']) : -Number(movement['amount']);
      }
      const id = `${accountId}-${size}`;
      accounts[id] = {
        ...account,
        name: `Cuenta de ${size}`,
        transactions: movements,
        currentBalance: balance,
      };
      index[id] = true;
      return { id, size, bytes: JSON.stringify(movements).length };
    });
  }
  throw new Error(`No private account ${accountId} in the export`);
}

/** A heap snapshot of the page, written to `file` (to be opened in DevTools' Memory panel). */
async function writeHeapSnapshot(session: CDPSession, file: string): Promise<void> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }): void => {
    chunks.push(chunk);
  };
  session.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', collect);
  writeFileSync(file, chunks.join(''));
}

/** The page's JS heap in use after a full garbage collection, in bytes. */
async function heapAfterCollection(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Runs `start` in the page and gives the milliseconds until an element whose
 * text matches `pattern` is drawn (checked on every change of the page, then
 * one frame later). In-page code is given as text: the bundler's helpers do
 * not exist in the page.
 */
async function untilText(page: Page, pattern: string, start: string): Promise<number> {
  return page.evaluate(`new Promise((done) => {
    const wanted = new RegExp(${JSON.stringify(pattern)});
    const shown = () => Array.from(document.querySelectorAll('div')).some(
      (e) => e.childElementCount === 0 && e.offsetParent !== null && wanted.test(e.textContent || ''));
    const begin = performance.now();
    setTimeout(() => done(Number.NaN), ${WAIT_MS});
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => done(performance.now() - begin));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    ${start}
  })`);
}

/**
 * The floor: in the page, with the installation's own credential, a bare
 * WebSocket to the sync endpoint asks for the movements node (`get`) and
 * parses the answer; the median of 7, in ms. The last answer is kept in
 * `globalThis.benchParsed`, for its heap to be measured.
 */
function rawGetScript(accountId: string, size: number): string {
  return `(async () => {
    let credential = null;
    for (let i = 0; i < localStorage.length; i++) {
      try {
        const value = JSON.parse(localStorage.getItem(localStorage.key(i)));
        if (value && typeof value.uid === 'string' && typeof value.token === 'string') credential = value;
      } catch {}
    }
    const socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/sync');
    await new Promise((open) => { socket.onopen = open; });
    const next = (wanted) => new Promise((done) => {
      socket.onmessage = (event) => { const message = JSON.parse(event.data); if (wanted(message)) done(message); };
    });
    const ready = next((message) => message.t === 'ready');
    socket.send(JSON.stringify({ t: 'auth', token: credential.token }));
    await ready;
    const path = 'users/' + credential.uid + '/privateAccounts/' + ${JSON.stringify(accountId)} + '/transactions';
    const samples = [];
    for (let rid = 1; rid <= 7; rid++) {
      const begin = performance.now();
      const answer = next((message) => message.t === 'ok' && message.rid === rid);
      socket.send(JSON.stringify({ t: 'get', rid, path }));
      const { value } = await answer;
      if (Object.keys(value).length !== ${size}) throw new Error('the get missed movements');
      samples.push(performance.now() - begin);
      globalThis.benchParsed = value;
    }
    socket.close();
    return samples.sort((a, b) => a - b)[3];
  })()`;
}

const pressShowAll = `
  const buttons = Array.from(document.querySelectorAll('[role="button"]'));
  const showAll = buttons.find((e) => e.offsetParent !== null && e.getAttribute('aria-label') === 'Ver todos');
  showAll.click();`;

function line(label: string, samples: readonly number[], floor?: number): void {
  const figure = `median ${median(samples).toFixed(1)} ms  (min ${Math.min(...samples).toFixed(1)}, max ${Math.max(...samples).toFixed(1)})`;
  console.log(`${label.padEnd(56)} ${figure}${floor === undefined ? '' : `  floor ${floor.toFixed(1)} ms`}`);
}

/** Numbers of movements whose description only they match ("Movimiento 49999"); multiples of 7 have none. */
function queries(size: number): string[] {
  const numbers: number[] = [];
  for (let n = size - 1; n > 0 && numbers.length < RUNS; n--) if (n % 7 !== 0) numbers.push(n);
  return numbers.map((n) => `Movimiento ${n}`);
}

const mb = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(1)} MiB`;

interface Measured {
  readonly size: number;
  readonly showAll: number;
  readonly historyHeap: number;
  readonly parsedHeap: number;
}

/** The figures of one account, printed; gives those the summary compares. */
async function measure(
  page: Page,
  session: CDPSession,
  account: { id: string; size: number; bytes: number },
): Promise<Measured> {
  const { id, size } = account;
  await page.goto(`/privadas/${id}`);
  await button(page, 'Ver todos').waitFor({ timeout: 120_000 });
  const detailHeap = await heapAfterCollection(session);
  const floor = await page.evaluate<number>(rawGetScript(id, size));
  const parsedHeap = (await heapAfterCollection(session)) - detailHeap;
  await page.evaluate('delete globalThis.benchParsed');
  console.log(`${size} movements (${(account.bytes / 1e6).toFixed(2)} MB of JSON), ${RUNS} runs each`);

  const showAll: number[] = [];
  const searches: number[] = [];
  for (const query of queries(size)) {
    showAll.push(await untilText(page, ' de 20\\d\\d$', pressShowAll));
    await field(page, 'Buscar').waitFor();
    searches.push(
      await untilText(
        page,
        `^1 movimiento de ${size}$`,
        `const input = document.querySelector('input[aria-label="Buscar"]');
         const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
         set.call(input, ${JSON.stringify(query)});
         input.dispatchEvent(new Event('input', { bubbles: true }));`,
      ),
    );
    await button(page, 'Atrás').click();
    await button(page, 'Ver todos').waitFor();
  }
  await untilText(page, ' de 20\\d\\d$', pressShowAll);
  const historyHeap = await heapAfterCollection(session);
  const snapshot = process.env['HISTORY_DRAW_SNAPSHOT'];
  if (snapshot !== undefined && size === SIZES[SIZES.length - 1]) {
    await writeHeapSnapshot(session, `${snapshot}.heapsnapshot`);
  }
  await button(page, 'Atrás').click();
  await button(page, 'Ver todos').waitFor();
  line('  "Ver todos" to the first month drawn', showAll, floor);
  line('  a search typed to its one movement drawn', searches);
  console.log(
    `  JS heap: detail ${mb(detailHeap)}, history open over it ${mb(historyHeap)} (+${mb(historyHeap - detailHeap)}); the parsed movements alone ${mb(parsedHeap)}`,
  );

  const cold: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const fresh = await page.context().newPage();
    const begin = Date.now();
    await fresh.goto(`/movimientos/private/${id}`);
    await fresh
      .getByText(/ de 20\d\d$/)
      .first()
      .waitFor({ timeout: 120_000 });
    cold.push(Date.now() - begin);
    await fresh.close();
  }
  line('  history opened by its address: start, sync, first month', cold, floor);
  return { size, showAll: median(showAll), historyHeap, parsedHeap };
}

export async function run(): Promise<void> {
  const browser = await launchChromium();
  if (browser === null) return;
  const dataDir = mkdtempSync(join(tmpdir(), 'zunbrel-history-bench-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  let app = await startApp(port, dataDir);
  try {
    const context = await browser.newContext(phoneContext(base));
    const page = await context.newPage();
    const ana = new App(page, async () => undefined);
    await ana.startAsNewUser('Ana');
    await ana.openNewPrivateAccount({ name: 'Vacía', balance: '0' });
    const accountId = accountIdIn(page);

    await page.close();
    await stopApp(app);
    const exported = join(dataDir, 'export.json');
    dataCommand('export', dataDir, exported);
    const tree = JSON.parse(readFileSync(exported, 'utf8')) as Json;
    const accounts = withMovements(tree, accountId);
    writeFileSync(exported, JSON.stringify(tree));
    dataCommand('import', dataDir, exported);
    app = await startApp(port, dataDir);

    const detail = await context.newPage();
    const session = await context.newCDPSession(detail);
    const measured: Measured[] = [];
    for (const account of accounts) measured.push(await measure(detail, session, account));
    console.log(
      'floor: a raw get of the movements over the sync socket and its JSON.parse, in the same page',
    );
    const smallest = measured[0] as Measured;
    for (const figures of measured.slice(1)) {
      console.log(
        `${figures.size} beside ${smallest.size}: "Ver todos" to the first month ${(figures.showAll / smallest.showAll).toFixed(2)}×; ` +
          `the history's page heap above that of ${smallest.size} movements ${mb(figures.historyHeap - smallest.historyHeap)}, ` +
          `${((figures.historyHeap - smallest.historyHeap) / figures.parsedHeap).toFixed(2)}× the parsed movements`,
      );
    }
  } finally {
    await browser.close();
    await stopApp(app);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
