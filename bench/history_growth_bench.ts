/**
 * What the app's everyday costs do as a history grows: accounts of 10,
 * 1,000, 10,000 and 50,000 movements, in Debian's Chromium at phone size, on
 * the app as `npm start` serves it. Each cost is printed beside its floor
 * taken in the same run and page, and as a ratio to the same cost with 10
 * movements:
 *
 * - "Mi cuenta privada" pressed on a fresh page → the account's card drawn,
 *   with the WebSocket bytes received from the press on; floor: a bare
 *   socket's get of the fields the card shows;
 * - "Guardar" on Ana's phone → the row drawn on Bea's open detail screen of
 *   their shared account, with Bea's main-thread work (Chromium's task time
 *   from the press to the row drawn and a moment after); floor: a raw write
 *   drawn by a bare socket listening in Bea's page;
 * - Bea's own "Guardar" → its row drawn on her private account, connected and
 *   with the connection cut, with the main-thread work; floor: a bare press
 *   that puts a bare row on the same page;
 * - a raw write of her other installation → the row drawn on her open
 *   detail screen, with the main-thread work; floor as for Ana's save;
 * - "Ver todos" → the first month drawn, and then the page's JavaScript heap
 *   after a forced collection beside the heap the same movements take when
 *   a raw get's answer is parsed and kept in the page.
 *
 * One user per size (Bea's private account of that size, and a shared
 * account of that size with Ana). The accounts are made in the app; their
 * movements are put in with `npm run server:export` and
 * `npm run server:import --replace` while the server is stopped.
 * HISTORY_GROWTH_SIZES (e.g. "10,50000") narrows the sizes measured.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

import { ConnectionRelay } from '../e2e/connection_relay';
import { App } from '../e2e/pages/app';
import { button, field, textOn } from '../e2e/pages/controls';
import {
  accountIdIn,
  dataCommand,
  freePort,
  launchChromium,
  median,
  phoneContext,
  startApp,
  stopApp,
  movementNodes,
  newExpenseWrites,
  pause,
  putMovements,
  type Json,
  type Member,
} from './browser_app';
import {
  addTools,
  credentialOf,
  devTools,
  heapAfterCollection,
  mainThreadMs,
  pressToShown,
  receivedBytes,
  startFloor,
  stopFloor,
  timeWrite,
  WAIT_MS,
  type StoredCredential,
  type WireWrite,
} from './page_tools';

const DEFAULT_SIZES = [10, 1_000, 10_000, 50_000];
/** Samples of each figure, after one left out to warm up; fresh pages of the list. */
const SAMPLES = 5;
const LOADS = 3;
const FRAME_MS = 1000 / 60;
/** After a row is drawn, how long its change's main-thread work is still counted. */
const SETTLE_MS = 400;
const BANNER = 'Sin conexión. Los cambios se enviarán al volver la conexión.';
const FIRST_MONTH = ' de 20\\d\\d$';

function sizesChosen(env: NodeJS.ProcessEnv): number[] {
  const given = String(env.HISTORY_GROWTH_SIZES ?? '')
    .split(',')
    .map((size) => Number(size.trim()))
    .filter((size) => Number.isInteger(size) && size > 0);
  return given.length === 0 ? DEFAULT_SIZES : given;
}

// The accounts.

/** One size's user and accounts: Bea's installation (through a relay of its own) and her two accounts. */
interface Household {
  readonly size: number;
  readonly relay: ConnectionRelay;
  readonly context: BrowserContext;
  readonly bea: StoredCredential;
  readonly privateId: string;
  readonly privateName: string;
  readonly sharedId: string;
  readonly sharedName: string;
}

/** Bea of this size starts, makes her private account and joins the shared one Ana makes; all in the app. */
async function makeHousehold(browser: Browser, base: string, ana: App, size: number): Promise<Household> {
  const relay = await ConnectionRelay.start(base);
  const context = await browser.newContext(phoneContext(relay.url));
  const page = await context.newPage();
  const bea = new App(page, async () => undefined);
  await bea.startAsNewUser(`Bea ${size}`);
  const privateName = `Privada ${size}`;
  await bea.openNewPrivateAccount({ name: privateName, balance: '0' });
  const privateId = accountIdIn(page);
  const sharedName = `Compartida ${size}`;
  await ana.page.goto('/compartidas');
  await ana.sharedList.expectShown();
  const code = await ana.createSharedAccount({
    name: sharedName,
    balance: '0',
    maxMembers: '2',
    contribution: '100',
  });
  await page.goto('/compartidas');
  await bea.sharedList.expectShown();
  await bea.joinSharedAccount(code, '100');
  const sharedId = accountIdIn(page);
  const credential = await credentialOf(page);
  await page.close();
  return { size, relay, context, bea: credential, privateId, privateName, sharedId, sharedName };
}

/** Puts the movements under an account of the export, moving its balance and its members' totals to match. */
function putHistory(account: Json | undefined, movements: Json): void {
  if (account === undefined) throw new Error('An account made in the app is missing from the export');
  putMovements(account, movements);
}

/** With the app stopped: the export, every account's history put in, the import in its place. */
function importHistories(dataDir: string, ana: Member, households: readonly Household[]): void {
  const file = join(dataDir, 'export.json');
  dataCommand('export', dataDir, file);
  const tree = JSON.parse(readFileSync(file, 'utf8')) as Json;
  const users = tree['users'] as Record<string, Json>;
  const shared = tree['sharedAccounts'] as Record<string, Json>;
  const now = Date.now();
  for (const home of households) {
    const bea: Member = { uid: home.bea.uid, name: `Bea ${home.size}` };
    const privates = users[bea.uid]?.['privateAccounts'] as Record<string, Json> | undefined;
    putHistory(privates?.[home.privateId], movementNodes(home.size, [bea], now, false));
    putHistory(shared[home.sharedId], movementNodes(home.size, [ana, bea], now, true));
  }
  writeFileSync(file, JSON.stringify(tree));
  dataCommand('import', dataDir, file);
}

// Measuring.

let written = 0;

/** A new expense of `author` in the account at `path`: the app's own update, as wire writes. */
function newExpense(path: string, author: Member, shared: boolean): { writes: WireWrite[]; text: string } {
  written += 1;
  const text = `Escrito ${written}`;
  return { writes: newExpenseWrites(path, author, shared, text, written), text };
}

/**
 * A figure's samples, ms: the time to the row drawn, the page's main-thread
 * work until then, and that work with what follows in the next SETTLE_MS.
 */
interface Timed {
  readonly ms: number[];
  readonly busy: number[];
  readonly busyAfter: number[];
}

/**
 * Runs `take` once to warm up and SAMPLES times measured. `take` calls
 * `start` right before the act it times (after what only prepares it, as
 * filling a form) and resolves once its row is drawn; the page's task time
 * is read at `start`, as soon as `take` resolves, and SETTLE_MS later.
 */
async function sampled(
  session: CDPSession,
  take: (i: number, start: () => Promise<void>) => Promise<number>,
): Promise<Timed> {
  const timed: Timed = { ms: [], busy: [], busyAfter: [] };
  for (let i = 0; i <= SAMPLES; i++) {
    let before = Number.NaN;
    const ms = await take(i, async () => {
      before = await mainThreadMs(session);
    });
    const drawn = await mainThreadMs(session);
    await pause(SETTLE_MS);
    const settled = await mainThreadMs(session);
    if (i > 0) {
      timed.ms.push(ms);
      timed.busy.push(drawn - before);
      timed.busyAfter.push(settled - before);
    }
  }
  return timed;
}

/** Raw writes of `writer` drawn in the page (by the app, or by the floor's listener). */
function rawWritesDrawn(
  page: Page,
  session: CDPSession,
  writer: StoredCredential,
  next: () => { writes: WireWrite[]; text: string },
): Promise<Timed> {
  return sampled(session, async (_, start) => {
    const { writes, text } = next();
    await start();
    const timing = await timeWrite(page, writer.token, writes, text, 0);
    return timing.ms;
  });
}

/** A bare element whose press puts a bare row with `text` on top of the page. */
const BARE_PRESS = (text: string) => `(() => {
  const press = document.createElement('div');
  press.setAttribute('role', 'button');
  press.setAttribute('aria-label', 'Suelo');
  press.style.cssText = 'position:fixed;right:0;bottom:0;width:40px;height:40px;z-index:9999;background:#eee';
  press.addEventListener('click', () => {
    const row = document.createElement('div');
    row.textContent = ${JSON.stringify(text)};
    row.style.cssText = 'position:fixed;left:0;top:0;z-index:9999;background:#fff';
    document.body.appendChild(row);
    press.remove();
    setTimeout(() => row.remove(), 200);
  });
  document.body.appendChild(press);
})()`;

/** The floor of a press: a bare press → a bare row drawn, on the same page. */
function barePresses(page: Page, session: CDPSession): Promise<Timed> {
  return sampled(session, async (i, start) => {
    const text = `Suelo ${i}`;
    await page.evaluate(BARE_PRESS(text));
    await start();
    return pressToShown(page, `^${text}$`, () => button(page, 'Suelo').click());
  });
}

/** On the open detail screen: "Manual", then the amount and the description typed in the form. */
async function fillMovement(app: App, description: string, i: number): Promise<void> {
  await app.detail.manual.click();
  await app.movement.expectShown();
  await field(app.page, 'Cantidad').fill(`${(i % 9) + 1},25`);
  await field(app.page, 'Nombre / descripción').fill(description);
}

/** Bea's own saves on her open detail screen. */
function ownSaves(app: App, session: CDPSession, label: string): Promise<Timed> {
  return sampled(session, async (i, start) => {
    const description = `${label} ${i}`;
    await fillMovement(app, description, i);
    await start();
    return pressToShown(app.page, `^${description}$`, () => app.movement.save.click());
  });
}

/**
 * Ana's saves on her detail screen of the shared account, each timed from her
 * press to the row drawn in Bea's page (both on the machine's clock), with
 * Bea's task time.
 */
async function savesAcross(ana: App, bea: Page, session: CDPSession, size: number): Promise<Timed> {
  await addTools(bea);
  return sampled(session, async (i, start) => {
    const description = `Desde Ana ${size} ${i}`;
    if (i > 0)
      await textOn(ana.page, `Desde Ana ${size} ${i - 1}`)
        .first()
        .waitFor();
    await fillMovement(ana, description, i);
    // Kept in the pages, not handed back: the evaluation would wait for them.
    await bea.evaluate(`(() => {
      window.benchAcross = window.benchTools
        .whenShown(${JSON.stringify(`^${description}$`)}, ${WAIT_MS})
        .then((at) => performance.timeOrigin + at);
    })()`);
    await ana.page.evaluate(`(() => {
      window.benchPressed = new Promise((done) =>
        document.addEventListener('pointerdown', () => done(performance.timeOrigin + performance.now()),
          { capture: true, once: true }));
    })()`);
    await start();
    await ana.movement.save.click();
    const drawn = await bea.evaluate<number>('window.benchAcross');
    const pressed = await ana.page.evaluate<number>('window.benchPressed');
    return drawn - pressed;
  });
}

/** The detail screen open at `address`, its movements in. */
async function openDetail(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await button(page, 'Ver todos').waitFor({ timeout: 120_000 });
  await pause(1000);
  await addTools(page);
}

// The figures of one size.

interface Figures {
  readonly listMs: number;
  readonly listBytes: number;
  readonly listFloorMs: number;
  readonly listFloorBytes: number;
  readonly across: Timed;
  readonly acrossFloor: Timed;
  readonly saveConnected: Timed;
  readonly saveOffline: Timed;
  readonly pressFloor: Timed;
  readonly otherDevice: Timed;
  readonly otherDeviceFloor: Timed;
  readonly showAll: number[];
  readonly heap: number;
  readonly heapAtHome: number;
  readonly parsedBytes: number;
  readonly parseMs: number;
}

/** In the page: a bare socket's get of `paths`, each answer parsed; ms of the whole. */
const rawGets = (paths: readonly string[]) => `(async () => {
  const socket = await window.benchTools.openSocket(window.benchTools.credential().token);
  const begin = performance.now();
  for (const path of ${JSON.stringify(paths)}) {
    const answer = await socket.request({ t: 'get', path });
    if (answer.t !== 'ok') throw new Error('the get failed');
  }
  const ms = performance.now() - begin;
  socket.close();
  return ms;
})()`;

/** In the page: the movements' raw get parsed and kept (`window.benchKept`); ms of the get and its parse. */
const keepMovements = (path: string) => `(async () => {
  const socket = await window.benchTools.openSocket(window.benchTools.credential().token);
  const begin = performance.now();
  const answer = await socket.request({ t: 'get', path: ${JSON.stringify(path)} });
  const ms = performance.now() - begin;
  socket.close();
  if (answer.t !== 'ok' || answer.value === null) throw new Error('the get failed');
  window.benchKept = answer.value;
  return ms;
})()`;

/** Fresh pages at home: "Mi cuenta privada" pressed → the card drawn; bytes from the press; the floor. */
async function privateList(
  home: Household,
): Promise<Pick<Figures, 'listMs' | 'listBytes' | 'listFloorMs' | 'listFloorBytes' | 'heapAtHome'>> {
  const ms: number[] = [];
  const bytes: number[] = [];
  let heapAtHome = Number.NaN;
  let floorMs = Number.NaN;
  let floorBytes = Number.NaN;
  for (let i = 0; i < LOADS; i++) {
    const page = await home.context.newPage();
    const session = await devTools(page);
    const received = await receivedBytes(session);
    await page.goto('/');
    const open = button(page, 'Mi cuenta privada');
    await open.waitFor({ timeout: WAIT_MS });
    await pause(1000);
    if (i === 0) heapAtHome = await heapAfterCollection(session);
    received.reset();
    ms.push(await pressToShown(page, `^${home.privateName}$`, () => open.click()));
    await pause(1500);
    bytes.push(received.total());
    if (i === LOADS - 1) {
      const account = `users/${home.bea.uid}/privateAccounts/${home.privateId}`;
      received.reset();
      floorMs = await page.evaluate<number>(rawGets([`${account}/name`, `${account}/currentBalance`]));
      await pause(200);
      floorBytes = received.total();
    }
    await session.detach();
    await page.close();
  }
  return {
    listMs: median(ms),
    listBytes: median(bytes),
    listFloorMs: floorMs,
    listFloorBytes: floorBytes,
    heapAtHome,
  };
}

async function measureSize(ana: App, home: Household): Promise<Figures> {
  const { size, bea } = home;
  const beaMember: Member = { uid: bea.uid, name: `Bea ${size}` };
  const anaMember: Member = { uid: (await credentialOf(ana.page)).uid, name: 'Ana' };
  const list = await privateList(home);

  const page = await home.context.newPage();
  const session = await devTools(page);
  const app = new App(page, async () => undefined);
  const privatePath = `users/${bea.uid}/privateAccounts/${home.privateId}`;

  // Her other installation writes; the floor first, on the home screen, nothing of the account's shown.
  await page.goto('/');
  await button(page, 'Mi cuenta privada').waitFor({ timeout: WAIT_MS });
  await startFloor(page, bea.token, `${privatePath}/transactions`);
  const otherDeviceFloor = await rawWritesDrawn(page, session, bea, () =>
    newExpense(privatePath, beaMember, false),
  );
  await stopFloor(page);
  await openDetail(page, `/privadas/${home.privateId}`);
  const otherDevice = await rawWritesDrawn(page, session, bea, () =>
    newExpense(privatePath, beaMember, false),
  );

  const pressFloor = await barePresses(page, session);
  const saveConnected = await ownSaves(app, session, `Conectada ${size}`);
  home.relay.cutConnection();
  await textOn(page, BANNER).first().waitFor();
  const saveOffline = await ownSaves(app, session, `Sin red ${size}`);
  home.relay.restoreConnection();
  await textOn(page, BANNER).first().waitFor({ state: 'detached', timeout: 120_000 });
  await pause(1000);

  const showAll: number[] = [];
  for (let i = 0; i <= SAMPLES; i++) {
    const ms = await pressToShown(page, FIRST_MONTH, () => app.detail.showAll.click());
    if (i > 0) showAll.push(ms);
    if (i < SAMPLES) {
      await app.goBack();
      await app.detail.showAll.waitFor();
      await pause(300);
    }
  }
  await pause(1000);
  const heap = await heapAfterCollection(session);
  const parseMs = await page.evaluate<number>(keepMovements(`${privatePath}/transactions`));
  const parsedBytes = (await heapAfterCollection(session)) - heap;
  await page.evaluate('delete window.benchKept');

  // Ana's saves to their shared account, drawn on Bea's open detail screen; the floor first.
  const sharedPath = `sharedAccounts/${home.sharedId}`;
  const anaCredential = await credentialOf(ana.page);
  await page.goto('/');
  await button(page, 'Mi cuenta privada').waitFor({ timeout: WAIT_MS });
  await startFloor(page, bea.token, `${sharedPath}/transactions`);
  const acrossFloor = await rawWritesDrawn(page, session, anaCredential, () =>
    newExpense(sharedPath, anaMember, true),
  );
  await stopFloor(page);
  await openDetail(ana.page, `/compartidas/${home.sharedId}`);
  await openDetail(page, `/compartidas/${home.sharedId}`);
  const across = await savesAcross(ana, page, session, size);

  await session.detach();
  await page.close();
  return {
    ...list,
    across,
    acrossFloor,
    saveConnected,
    saveOffline,
    pressFloor,
    otherDevice,
    otherDeviceFloor,
    showAll,
    heap,
    parsedBytes,
    parseMs,
  };
}

// Printing.

const ms = (value: number): string => `${value.toFixed(1)} ms`;
const MiB = (bytes: number): string =>
  bytes < 2 ** 20 ? `${(bytes / 1024).toFixed(1)} kB` : `${(bytes / 2 ** 20).toFixed(2)} MiB`;
const MB = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;

function timedLine(label: string, figure: Timed, floor: Timed): string {
  const figureMs = median(figure.ms);
  const busy = median(figure.busy);
  return (
    `  ${label.padEnd(44)} ${ms(figureMs).padStart(9)} (floor ${ms(median(floor.ms))}, ${(figureMs / median(floor.ms)).toFixed(1)}×);` +
    ` main-thread work ${ms(busy)} (floor ${ms(median(floor.busy))}), ${(busy / FRAME_MS).toFixed(1)} frames;` +
    ` with the next ${SETTLE_MS} ms ${ms(median(figure.busyAfter))} (floor ${ms(median(floor.busyAfter))})`
  );
}

function printSize(size: number, f: Figures): void {
  console.log(`account of ${size} movements (medians of ${SAMPLES}, the list of ${LOADS} fresh pages)`);
  console.log(
    `  ${'"Mi cuenta privada" → the card drawn'.padEnd(44)} ${ms(f.listMs).padStart(9)}, ${MiB(f.listBytes)} received` +
      ` (floor: a raw get of the card's fields, ${ms(f.listFloorMs)}, ${MiB(f.listFloorBytes)})`,
  );
  console.log(timedLine("Ana's save → the row on Bea's detail", f.across, f.acrossFloor));
  console.log(timedLine('her own save → its row, connected', f.saveConnected, f.pressFloor));
  console.log(timedLine('her own save → its row, no connection', f.saveOffline, f.pressFloor));
  console.log(timedLine("her other device's write → the row", f.otherDevice, f.otherDeviceFloor));
  console.log(
    `  ${'"Ver todos" → the first month drawn'.padEnd(44)} ${ms(median(f.showAll)).padStart(9)} (floor: a bare press, ${ms(median(f.pressFloor.ms))})`,
  );
  console.log(
    `  ${'heap with the history open'.padEnd(44)} ${MB(f.heap).padStart(9)}, ${MB(f.heap - f.heapAtHome)} above the home screen's ` +
      `${MB(f.heapAtHome)}; the movements parsed and kept: ${MB(f.parsedBytes)} (raw get + parse ${ms(f.parseMs)});` +
      ` history / movements ${((f.heap - f.heapAtHome) / f.parsedBytes).toFixed(2)}×`,
  );
}

interface Row {
  readonly label: string;
  readonly value: (f: Figures) => number;
  readonly unit: (value: number) => string;
  readonly goal: string;
}

const ROWS: readonly Row[] = [
  { label: '"Mi cuenta privada" time', value: (f) => f.listMs, unit: ms, goal: '≤ 1.5×' },
  { label: '"Mi cuenta privada" bytes', value: (f) => f.listBytes, unit: MiB, goal: '≤ 1.2×' },
  { label: "save on Ana's → row on Bea's", value: (f) => median(f.across.ms), unit: ms, goal: '≤ 1.5×' },
  { label: "  Bea's main-thread work", value: (f) => median(f.across.busy), unit: ms, goal: '< 16.7 ms' },
  { label: 'own save, connected', value: (f) => median(f.saveConnected.ms), unit: ms, goal: '≤ 1.5×' },
  { label: '  main-thread work', value: (f) => median(f.saveConnected.busy), unit: ms, goal: '< 16.7 ms' },
  { label: 'own save, no connection', value: (f) => median(f.saveOffline.ms), unit: ms, goal: '≤ 1.5×' },
  { label: '  main-thread work', value: (f) => median(f.saveOffline.busy), unit: ms, goal: '< 16.7 ms' },
  { label: "other device's write → row", value: (f) => median(f.otherDevice.ms), unit: ms, goal: 'flat' },
  { label: '  main-thread work', value: (f) => median(f.otherDevice.busy), unit: ms, goal: '< 16.7 ms' },
  { label: '"Ver todos" → first month', value: (f) => median(f.showAll), unit: ms, goal: '≤ 1.5×' },
  { label: 'heap, history open', value: (f) => f.heap, unit: MB, goal: '' },
  { label: '  the movements parsed', value: (f) => f.parsedBytes, unit: MB, goal: '' },
];

/** The heap the history adds over the smallest size's, beside the movements it holds parsed. */
function heapGrowth(results: ReadonlyMap<number, Figures>, first: Figures): string {
  return [...results]
    .slice(1)
    .map(([size, f]) => `${size}: ${((f.heap - first.heap) / f.parsedBytes).toFixed(2)}×`)
    .join(', ');
}

function printTable(results: ReadonlyMap<number, Figures>): void {
  const sizes = [...results.keys()];
  const first = results.get(sizes[0] as number) as Figures;
  console.log(`by size (× the figure of ${sizes[0]} movements in brackets)`);
  console.log(`  ${'cost'.padEnd(32)} ${sizes.map((size) => String(size).padStart(22)).join('')}   goal`);
  for (const row of ROWS) {
    const cells = sizes.map((size) => {
      const value = row.value(results.get(size) as Figures);
      return `${row.unit(value)} (${(value / row.value(first)).toFixed(2)}×)`.padStart(22);
    });
    console.log(`  ${row.label.padEnd(32)} ${cells.join('')}   ${row.goal}`);
  }
  console.log(
    `  the heap above the ${sizes[0]}-movement one ÷ the movements parsed: ${heapGrowth(results, first) || '-'} (goal ≤ 1.5×)`,
  );
}

export async function run(): Promise<void> {
  const browser = await launchChromium();
  if (browser === null) return;
  const sizes = sizesChosen(process.env);
  const dataDir = mkdtempSync(join(tmpdir(), 'zunbrel-history-growth-bench-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  let server = await startApp(port, dataDir);
  const households: Household[] = [];
  try {
    const anaContext = await browser.newContext(phoneContext(base));
    const ana = new App(await anaContext.newPage(), async () => undefined);
    await ana.startAsNewUser('Ana');
    for (const size of sizes) households.push(await makeHousehold(browser, base, ana, size));
    const anaMember: Member = { uid: (await credentialOf(ana.page)).uid, name: 'Ana' };
    await ana.page.goto('/');
    await stopApp(server);
    importHistories(dataDir, anaMember, households);
    server = await startApp(port, dataDir);
    await ana.page.goto('/');
    await ana.home.expectShown();

    const results = new Map<number, Figures>();
    for (const home of households) {
      const figures = await measureSize(ana, home);
      results.set(home.size, figures);
      printSize(home.size, figures);
      await ana.page.goto('/');
    }
    printTable(results);
    console.log(
      '  floors: a raw get of the fields a card shows; a raw write drawn by a bare socket listening in the same page;' +
        ' a bare press putting a bare row on the same page',
    );
  } finally {
    await browser.close();
    for (const home of households) await home.relay.close();
    await stopApp(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
