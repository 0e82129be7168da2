/**
 * The web app in Debian's Chromium, two installations at phone size (Ana and
 * Bea, one browser context each), on the app as `npm start` serves it, each
 * figure beside its floor taken in the same run:
 *
 * - a new movement from another member → drawn on Bea's open detail screen,
 *   shared accounts of 10,000 and 50,000 movements, and in Bea's 200-movement
 *   private account while another of hers holds 10,000 (opened from the
 *   lists, as a person does), with the long tasks the page ran meanwhile;
 *   floor: the same raw write drawn by a bare socket listening in the same
 *   page;
 * - the list → the detail drawn, with the bytes the WebSocket received
 *   from the list's start (and for "Ver todos" after it); floor: a raw get of
 *   the movements and its JSON.parse in the same page;
 * - the first screen of a returning installation with a cold HTTP cache, at
 *   full speed and at 10 Mbit/s with 40 ms of round trip (DevTools network
 *   emulation); floor: the launch screen's first paint;
 * - the JavaScript of the first load (the scripts index.html names), raw and
 *   as sent (Content-Encoding, bytes transferred);
 * - a receipt photo picked → the filled movement form, the first photo of a
 *   new run of the app and the next one; floor: recognition alone with a
 *   ready worker in the page.
 *
 * The accounts are made in the app; their movements are put in with
 * `npm run server:export` and `npm run server:import` while the server is
 * stopped. WEB_APP_PARTS (e.g. "redraw,list,first,receipt") narrows the
 * figures taken; WEB_APP_PROFILE names a folder where Chromium's
 * performance traces of the app's redraws, list → detail and receipt photo →
 * form are written (for the Performance panel of DevTools).
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

import { App } from '../e2e/pages/app';
import { button } from '../e2e/pages/controls';
import {
  accountIdIn,
  dataCommand,
  freePort,
  launchChromium,
  median,
  phoneContext,
  spread,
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
  pressToShown,
  startFloor,
  stopFloor,
  timeWrite,
  WAIT_MS,
  type StoredCredential,
  type WireWrite,
  type WriteTiming,
} from './page_tools';

const FRAME_MS = 1000 / 60;
/** Samples of each redraw figure (after one left out to warm up), and of each load. */
const WRITES = 9;
const LOADS = 5;
const RECEIPT_RUNS = 3;
const RECEIPTS = join(__dirname, '..', 'test_fixtures', 'receipts');
const RECEIPT_PHOTOS = ['supermercado_foto.jpg', 'panaderia_foto.jpg'] as const;
/** A phone on a good mobile network. */
const SLOW_NETWORK = { latency: 40, downloadThroughput: 10e6 / 8, uploadThroughput: 10e6 / 8 };

interface Accounts {
  readonly shared10k: string;
  readonly shared50k: string;
  readonly private200: string;
  readonly private10k: string;
}

interface Setup {
  readonly accounts: Accounts;
  readonly ana: StoredCredential;
  readonly bea: StoredCredential;
  readonly beaContext: BrowserContext;
  /** JSON text of each account's movements as imported, by account id. */
  readonly movementsJson: ReadonlyMap<string, string>;
}

/** Ana makes two shared accounts, Bea joins both and makes two private ones; all in the app. */
async function makeAccounts(anaPage: Page, beaPage: Page): Promise<Accounts> {
  const ana = new App(anaPage, async () => undefined);
  const bea = new App(beaPage, async () => undefined);
  await Promise.all([ana.startAsNewUser('Ana'), bea.startAsNewUser('Bea')]);
  const codes: string[] = [];
  for (const name of ['Diez mil', 'Cincuenta mil']) {
    await anaPage.goto('/compartidas');
    await ana.sharedList.expectShown();
    codes.push(await ana.createSharedAccount({ name, balance: '0', maxMembers: '2', contribution: '100' }));
  }
  const shared: string[] = [];
  for (const code of codes) {
    await beaPage.goto('/compartidas');
    await bea.sharedList.expectShown();
    await bea.joinSharedAccount(code, '100');
    shared.push(accountIdIn(beaPage));
  }
  const privates: string[] = [];
  for (const name of ['Doscientos', 'Diez mil privada']) {
    await beaPage.goto('/');
    await bea.home.expectShown();
    await bea.openNewPrivateAccount({ name, balance: '0' });
    privates.push(accountIdIn(beaPage));
  }
  const [shared10k, shared50k] = shared as [string, string];
  const [private200, private10k] = privates as [string, string];
  return { shared10k, shared50k, private200, private10k };
}

/** Stops the app, puts the movements in through an export and an import, starts it again. */
async function importMovements(
  dataDir: string,
  accounts: Accounts,
  ana: StoredCredential,
  bea: StoredCredential,
): Promise<Map<string, string>> {
  const file = join(dataDir, 'export.json');
  dataCommand('export', dataDir, file);
  const tree = JSON.parse(readFileSync(file, 'utf8')) as Json;
  const now = Date.now();
  const members: Member[] = [
    { uid: ana.uid, name: 'Ana' },
    { uid: bea.uid, name: 'Bea' },
  ];
  const sharedAccounts = tree['sharedAccounts'] as Record<string, Json>;
  const beaAccounts = (tree['users'] as Record<string, Json>)[bea.uid]?.['privateAccounts'] as Record<
    string,
    Json
  >;
  const plan: [Json | undefined, string, number, boolean][] = [
    [sharedAccounts[accounts.shared10k], accounts.shared10k, 10_000, true],
    [sharedAccounts[accounts.shared50k], accounts.shared50k, 50_000, true],
    [beaAccounts[accounts.private200], accounts.private200, 200, false],
    [beaAccounts[accounts.private10k], accounts.private10k, 10_000, false],
  ];
  const texts = new Map<string, string>();
  for (const [account, id, count, shared] of plan) {
    if (account === undefined) throw new Error(`No account ${id} in the export`);
    const movements = movementNodes(count, shared ? members : [members[1] as Member], now, shared);
    putMovements(account, movements);
    texts.set(id, JSON.stringify(movements));
  }
  writeFileSync(file, JSON.stringify(tree));
  dataCommand('import', dataDir, file);
  return texts;
}

// Figures.

let written = 0;

/** A new expense of `author` in the account at `accountPath`: the app's own update, as wire writes. */
function newExpense(
  accountPath: string,
  author: Member,
  shared: boolean,
): { writes: WireWrite[]; text: string } {
  written += 1;
  const text = `Nuevo gasto ${written}`;
  return { writes: newExpenseWrites(accountPath, author, shared, text, written), text };
}

async function writesDrawn(
  page: Page,
  token: string,
  next: () => { writes: WireWrite[]; text: string },
): Promise<WriteTiming[]> {
  const timings: WriteTiming[] = [];
  for (let i = 0; i <= WRITES; i++) {
    const { writes, text } = next();
    const timing = await timeWrite(page, token, writes, text);
    if (i > 0) timings.push(timing);
    await pause(300);
  }
  return timings;
}

const DETAIL_NOTE = '^Mostrando los \\d+ últimos \\(hay \\d+\\)\\.$';

interface RedrawCase {
  readonly label: string;
  readonly accountId: string;
  readonly accountPath: string;
  readonly listAddress: string;
  readonly accountName: string;
  readonly author: Member;
  readonly writer: StoredCredential;
  readonly shared: boolean;
}

function ratio(figure: number, floor: number): string {
  return `${(figure / floor).toFixed(1)}×`;
}

/**
 * The floor first, while the page shows the home screen (nothing of the
 * account's), then the app: the list, the account opened from it, and the
 * same raw writes drawn by the app's detail screen.
 */
async function redraw(page: Page, reader: StoredCredential, item: RedrawCase): Promise<void> {
  await page.goto('/');
  await button(page, 'Mi cuenta privada').waitFor();
  await startFloor(page, reader.token, `${item.accountPath}/transactions`);
  const floor = await writesDrawn(page, item.writer.token, () =>
    newExpense(item.accountPath, item.author, item.shared),
  );
  await stopFloor(page);

  await page.goto(item.listAddress);
  await button(page, item.accountName).click({ timeout: WAIT_MS });
  await page.getByText(new RegExp(DETAIL_NOTE)).first().waitFor({ timeout: 120_000 });
  await pause(1000);
  await addTools(page);
  const app = await profiled(page, `redraw-${item.accountName}`, () =>
    writesDrawn(page, item.writer.token, () => newExpense(item.accountPath, item.author, item.shared)),
  );
  const floorMs = median(floor.map((t) => t.ms));
  const appMs = median(app.map((t) => t.ms));
  console.log(`  ${item.label}`);
  console.log(`    app    ${spread(app.map((t) => t.ms))}`);
  console.log(`    floor  ${spread(floor.map((t) => t.ms))}`);
  console.log(
    `    ratio ${ratio(appMs, floorMs)}, ${(appMs / FRAME_MS).toFixed(1)} frames; long tasks per change: ` +
      `median ${median(app.map((t) => t.longTasks))}, longest median ${median(app.map((t) => t.longest)).toFixed(0)} ms ` +
      `(max ${Math.max(...app.map((t) => t.longest)).toFixed(0)} ms)`,
  );
}

/** Chromium's performance trace: the main thread's tasks, style, layout and paint, and JavaScript samples. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
];

/** Runs `measure` under Chromium's performance trace when WEB_APP_PROFILE names a folder for the traces. */
async function profiled<T>(page: Page, name: string, measure: () => Promise<T>): Promise<T> {
  const folder = process.env.WEB_APP_PROFILE;
  const browser = page.context().browser();
  if (folder === undefined || folder === '' || browser === null) return measure();
  mkdirSync(folder, { recursive: true });
  await browser.startTracing(page, {
    path: join(folder, `${name.replace(/\W+/g, '-')}.json`),
    categories: TRACE_CATEGORIES,
  });
  try {
    return await measure();
  } finally {
    await browser.stopTracing();
  }
}

/** Bytes of the text frames the page's WebSockets receive, counted from `start`. */
async function frameBytes(page: Page): Promise<{ total: () => number; session: CDPSession }> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  let total = 0;
  session.on('Network.webSocketFrameReceived', (event) => {
    total += Buffer.byteLength(event.response.payloadData);
  });
  return { total: () => total, session };
}

/** A raw get of the node and its JSON.parse in the page, signed in as the installation; median of `runs`, ms. */
function rawGetScript(path: string, runs: number): string {
  return `(async () => {
    const socket = await window.benchTools.openSocket(window.benchTools.credential().token);
    const samples = [];
    for (let i = 0; i < ${runs}; i++) {
      const begin = performance.now();
      const answer = await socket.request({ t: 'get', path: ${JSON.stringify(path)} });
      if (answer.t !== 'ok' || answer.value === null) throw new Error('the get failed');
      samples.push(performance.now() - begin);
    }
    socket.close();
    return samples.sort((a, b) => a - b)[Math.floor(samples.length / 2)];
  })()`;
}

const MiB = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(2)} MiB`;

/** Fresh pages: the list drawn, the account opened, its detail drawn, then "Ver todos". */
async function listToDetail(
  context: BrowserContext,
  item: RedrawCase,
  movementsBytes: number,
): Promise<void> {
  const opened: number[] = [];
  const listBytes: number[] = [];
  const detailBytes: number[] = [];
  const allBytes: number[] = [];
  let floor = Number.NaN;
  for (let i = 0; i < LOADS; i++) {
    const page = await context.newPage();
    const bytes = await frameBytes(page);
    await page.goto(item.listAddress);
    const card = button(page, item.accountName);
    await card.waitFor({ timeout: WAIT_MS });
    // What the list's first drawing still brings in.
    await pause(1500);
    listBytes.push(bytes.total());
    opened.push(
      await profiled(page, `list-to-detail-${item.accountName}-${i}`, () =>
        pressToShown(page, DETAIL_NOTE, () => card.click()),
      ),
    );
    await pause(500);
    detailBytes.push(bytes.total());
    await button(page, 'Ver todos').click();
    await page
      .getByText(/ de 20\d\d$/)
      .first()
      .waitFor({ timeout: WAIT_MS });
    await pause(500);
    allBytes.push(bytes.total());
    if (i === LOADS - 1)
      floor = await page.evaluate<number>(rawGetScript(`${item.accountPath}/transactions`, 7));
    await bytes.session.detach();
    await page.close();
  }
  const openedMs = median(opened);
  console.log(`  ${item.label}`);
  console.log(`    list → detail drawn  ${spread(opened)}`);
  console.log(
    `    floor (raw get + JSON.parse of the movements)  ${floor.toFixed(1)} ms; ratio ${ratio(openedMs, floor)}`,
  );
  console.log(
    `    WebSocket bytes received: list ${MiB(median(listBytes))}, + detail ${MiB(median(detailBytes) - median(listBytes))}, ` +
      `+ "Ver todos" ${MiB(median(allBytes) - median(detailBytes))}; the movements' JSON: ${MiB(movementsBytes)} ` +
      `(downloaded ${(median(allBytes) / movementsBytes).toFixed(2)}×)`,
  );
}

/** One script of the page's first load: its size as run and as sent. */
interface LoadedScript {
  readonly url: string;
  readonly encoding: string;
  readonly sentBytes: number;
  readonly bytes: number;
}

interface FirstScreen {
  readonly screenMs: number;
  readonly firstPaintMs: number;
  /** When the last script of the first load had arrived. */
  readonly scriptsEndMs: number;
  /** The scripts index.html names, in its order. */
  readonly scripts: readonly LoadedScript[];
}

/** Records in the page when the home screen is first drawn, from the document's start. */
const HOME_DRAWN = `(() => {
  window.benchHome = new Promise((done) => {
    const check = () => {
      const found = Array.from(document.querySelectorAll('div')).some(
        (e) => e.childElementCount === 0 && e.textContent === 'Elige una opción' && e.checkVisibility());
      if (found) { observer.disconnect(); requestAnimationFrame(() => done(performance.now())); }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  });
})()`;

/** A new context holding only Bea's stored sign-in: the returning installation, nothing in its HTTP cache. */
async function firstScreen(
  browser: Browser,
  base: string,
  storage: Awaited<ReturnType<BrowserContext['storageState']>>,
  network: typeof SLOW_NETWORK | null,
): Promise<FirstScreen> {
  const context = await browser.newContext({ ...phoneContext(base), storageState: storage });
  try {
    const page = await context.newPage();
    await page.addInitScript(HOME_DRAWN);
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    if (network !== null)
      await session.send('Network.emulateNetworkConditions', { offline: false, ...network });
    const responses = new Map<string, { url: string; encoding: string; type: string }>();
    const sent = new Map<string, number>();
    const decoded = new Map<string, number>();
    session.on('Network.responseReceived', (event) => {
      const headers = Object.fromEntries(
        Object.entries(event.response.headers).map(([name, value]) => [name.toLowerCase(), String(value)]),
      );
      responses.set(event.requestId, {
        url: event.response.url,
        encoding: headers['content-encoding'] ?? 'none',
        type: event.type,
      });
    });
    session.on('Network.dataReceived', (event) => {
      decoded.set(event.requestId, (decoded.get(event.requestId) ?? 0) + event.dataLength);
    });
    session.on('Network.loadingFinished', (event) => {
      sent.set(event.requestId, event.encodedDataLength);
    });
    await page.goto('/');
    const screenMs = await page.evaluate<number>('window.benchHome');
    const timing = await page.evaluate<{ firstPaint: number; scriptsEnd: number; urls: string[] }>(`(() => {
      const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
      const urls = Array.from(document.querySelectorAll('script[defer][src]'), (e) => e.src);
      const ends = performance.getEntriesByType('resource').filter((e) => urls.includes(e.name)).map((e) => e.responseEnd);
      return { firstPaint: paint ? paint.startTime : Number.NaN, scriptsEnd: Math.max(...ends), urls };
    })()`);
    const scripts = timing.urls.map((url): LoadedScript => {
      const id = [...responses].find(([, response]) => response.url === url)?.[0];
      return {
        url,
        encoding: id === undefined ? '?' : (responses.get(id)?.encoding ?? '?'),
        sentBytes: id === undefined ? Number.NaN : (sent.get(id) ?? Number.NaN),
        bytes: id === undefined ? Number.NaN : (decoded.get(id) ?? Number.NaN),
      };
    });
    await session.detach();
    return { screenMs, firstPaintMs: timing.firstPaint, scriptsEndMs: timing.scriptsEnd, scripts };
  } finally {
    await context.close();
  }
}

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

async function returningInstallation(browser: Browser, base: string, bea: BrowserContext): Promise<void> {
  const storage = await bea.storageState();
  for (const [label, network] of [
    ['full speed', null],
    ['10 Mbit/s, 40 ms round trip', SLOW_NETWORK],
  ] as const) {
    const runs: FirstScreen[] = [];
    for (let i = 0; i < LOADS; i++) runs.push(await firstScreen(browser, base, storage, network));
    const screen = median(runs.map((r) => r.screenMs));
    const paint = median(runs.map((r) => r.firstPaintMs));
    console.log(`  ${label}`);
    console.log(`    first screen (home) drawn  ${spread(runs.map((r) => r.screenMs))}`);
    console.log(
      `    floor (launch screen, first paint)  ${spread(runs.map((r) => r.firstPaintMs))}; ratio ${ratio(screen, paint)}`,
    );
    console.log(
      `    the first load's scripts all received at ${median(runs.map((r) => r.scriptsEndMs)).toFixed(0)} ms`,
    );
    const first = runs[0];
    if (network === null && first !== undefined) {
      const total = (pick: (script: LoadedScript) => number) =>
        first.scripts.reduce((sum, script) => sum + pick(script), 0);
      console.log(
        `  first load's JavaScript (${first.scripts.length} scripts named by index.html): ${kB(total((s) => s.bytes))} raw, ` +
          `sent as ${kB(total((s) => s.sentBytes))}; goal ≤ 400 kB compressed`,
      );
      for (const script of first.scripts) {
        console.log(
          `    ${new URL(script.url).pathname.replace(/^.*\//, '').padEnd(56)} ${kB(script.bytes).padStart(10)} raw, ` +
            `sent ${kB(script.sentBytes).padStart(10)} (Content-Encoding: ${script.encoding})`,
        );
      }
    }
  }
}

// Receipts.

/** In the page: the time of the picked file's `change`, then of the filled form ("Ticket adjuntado") drawn. */
const PICK_TO_FORM = `(() => {
  window.benchPicked = new Promise((picked) => {
    document.addEventListener('change', (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file') picked(performance.now());
    }, { capture: true, once: true });
  });
  window.benchForm = window.benchPicked.then((begin) => new Promise((done) => {
    const check = () => {
      const attached = Array.from(document.querySelectorAll('[aria-label="Ticket adjuntado"]')).some((e) => e.checkVisibility());
      if (attached) { observer.disconnect(); requestAnimationFrame(() => done(performance.now() - begin)); }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    check();
  }));
})()`;

async function pickToForm(page: Page, photo: string): Promise<number> {
  await page.evaluate(PICK_TO_FORM);
  const chooser = page.waitForEvent('filechooser', { timeout: WAIT_MS });
  await button(page, 'Elegir de la galería').click();
  await (await chooser).setFiles(join(RECEIPTS, photo));
  return page.evaluate<number>('window.benchForm');
}

/** Recognition alone in the page: tesseract.js with the app's own assets and options, its worker ready. */
function recognitionScript(photos: readonly { name: string; base64: string }[], runs: number): string {
  return `(async () => {
    const worker = await Tesseract.createWorker('spa+eng', Tesseract.OEM.LSTM_ONLY, {
      workerPath: '/tesseract/worker.min.js', corePath: '/tesseract/core/', langPath: '/tesseract/lang',
      cacheMethod: 'none', gzip: false,
    });
    await worker.setParameters({ tessedit_pageseg_mode: Tesseract.PSM.SINGLE_BLOCK });
    const urls = ${JSON.stringify(photos)}.map(({ base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      return URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
    });
    await worker.recognize(urls[0]);
    const samples = urls.map(() => []);
    for (let run = 0; run < ${runs}; run++) {
      for (let i = 0; i < urls.length; i++) {
        const begin = performance.now();
        await worker.recognize(urls[i]);
        samples[i].push(performance.now() - begin);
      }
    }
    await worker.terminate();
    return samples.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]);
  })()`;
}

async function receipts(context: BrowserContext, accountId: string): Promise<void> {
  const floorPage = await context.newPage();
  await floorPage.goto('/');
  await floorPage.addScriptTag({ path: require.resolve('tesseract.js/dist/tesseract.min.js') });
  const photos = RECEIPT_PHOTOS.map((name) => ({
    name,
    base64: readFileSync(join(RECEIPTS, name)).toString('base64'),
  }));
  const floors = await floorPage.evaluate<number[]>(recognitionScript(photos, 5));
  await floorPage.close();

  for (const waitMs of [0, 1000, 2000]) {
    const first: number[] = [];
    const second: number[] = [];
    for (let run = 0; run < RECEIPT_RUNS; run++) {
      // A new page is a new run of the app: no recogniser yet.
      const page = await context.newPage();
      await page.goto(`/privadas/${accountId}`);
      await button(page, 'Ticket').click({ timeout: WAIT_MS });
      await button(page, 'Elegir de la galería').waitFor();
      await pause(waitMs);
      first.push(
        await profiled(page, `receipt-${waitMs}-first-${run}`, () => pickToForm(page, RECEIPT_PHOTOS[0])),
      );
      await button(page, 'Atrás').click();
      await button(page, 'Ticket').click();
      await button(page, 'Elegir de la galería').waitFor();
      second.push(
        await profiled(page, `receipt-${waitMs}-second-${run}`, () => pickToForm(page, RECEIPT_PHOTOS[1])),
      );
      await page.close();
    }
    const [floorFirst = Number.NaN, floorSecond = Number.NaN] = floors;
    console.log(`  photo picked ${waitMs} ms after the receipt screen opened`);
    console.log(
      `    first photo  ${spread(first)}; floor ${floorFirst.toFixed(0)} ms; ratio ${ratio(median(first), floorFirst)}`,
    );
    console.log(
      `    second photo ${spread(second)}; floor ${floorSecond.toFixed(0)} ms; ratio ${ratio(median(second), floorSecond)}`,
    );
  }
  console.log(
    "  floor: recognition alone (tesseract.js, the app's worker, core, language data and options), worker ready",
  );
}

export async function run(): Promise<void> {
  const browser = await launchChromium();
  if (browser === null) return;
  const dataDir = mkdtempSync(join(tmpdir(), 'zunbrel-web-app-bench-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  let app = await startApp(port, dataDir);
  try {
    const anaContext = await browser.newContext(phoneContext(base));
    const beaContext = await browser.newContext(phoneContext(base));
    const anaPage = await anaContext.newPage();
    const beaPage = await beaContext.newPage();
    const accounts = await makeAccounts(anaPage, beaPage);
    const ana = await credentialOf(anaPage);
    const bea = await credentialOf(beaPage);
    await Promise.all([anaPage.close(), beaPage.close()]);
    await stopApp(app);
    const movementsJson = await importMovements(dataDir, accounts, ana, bea);
    app = await startApp(port, dataDir);
    const setup: Setup = { accounts, ana, bea, beaContext, movementsJson };
    await measure(browser, base, setup);
  } finally {
    await browser.close();
    await stopApp(app);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const PARTS = ['redraw', 'list', 'first', 'receipt'] as const;

function partsChosen(env: NodeJS.ProcessEnv): ReadonlySet<string> {
  const given = String(env.WEB_APP_PARTS ?? '')
    .split(',')
    .map((part: string) => part.trim())
    .filter((part: string) => part !== '');
  return new Set(given.length === 0 ? PARTS : given);
}

async function measure(browser: Browser, base: string, setup: Setup): Promise<void> {
  const { accounts, ana, bea, beaContext } = setup;
  const parts = partsChosen(process.env);
  const anaMember = { uid: ana.uid, name: 'Ana' };
  const beaMember = { uid: bea.uid, name: 'Bea' };
  const cases: RedrawCase[] = [
    {
      label: 'shared account of 10,000 movements',
      accountId: accounts.shared10k,
      accountPath: `sharedAccounts/${accounts.shared10k}`,
      listAddress: '/compartidas',
      accountName: 'Diez mil',
      author: anaMember,
      writer: ana,
      shared: true,
    },
    {
      label: 'shared account of 50,000 movements',
      accountId: accounts.shared50k,
      accountPath: `sharedAccounts/${accounts.shared50k}`,
      listAddress: '/compartidas',
      accountName: 'Cincuenta mil',
      author: anaMember,
      writer: ana,
      shared: true,
    },
    {
      label: 'private account of 200 movements, another of 10,000 beside it (her other phone writes)',
      accountId: accounts.private200,
      accountPath: `users/${bea.uid}/privateAccounts/${accounts.private200}`,
      listAddress: '/privadas',
      accountName: 'Doscientos',
      author: beaMember,
      writer: bea,
      shared: false,
    },
  ];
  const [tenThousand, fiftyThousand] = cases as [RedrawCase, RedrawCase];

  if (parts.has('redraw')) {
    console.log(
      `A new movement written raw by another installation → its text drawn on Bea's open detail screen (${WRITES} writes each)`,
    );
    const page = await beaContext.newPage();
    for (const item of cases) await redraw(page, bea, item);
    await page.close();
    console.log(
      '  floor: the same raw write, drawn by a bare socket listening to the movements in the same page',
    );
  }
  if (parts.has('list')) {
    console.log(`The accounts list → the account's detail drawn, fresh pages (${LOADS} runs)`);
    for (const item of [tenThousand, fiftyThousand]) {
      await listToDetail(beaContext, item, Buffer.byteLength(setup.movementsJson.get(item.accountId) ?? ''));
    }
  }
  if (parts.has('first')) {
    console.log(`First screen of a returning installation (Bea), cold HTTP cache (${LOADS} runs)`);
    await returningInstallation(browser, base, beaContext);
  }
  if (parts.has('receipt')) {
    console.log(`Receipt: photo picked → filled movement form (${RECEIPT_RUNS} runs, a new page each)`);
    await receipts(beaContext, accounts.private200);
  }
}
