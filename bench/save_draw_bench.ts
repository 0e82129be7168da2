/**
 * "Guardar" on the movement form to the movement drawn in its account's
 * list, in the browser, on the app as `npm start` serves it, in Debian's
 * Chromium at phone size: with the connection up and with it cut (through the
 * relay the browser tests use), beside one frame (16.7 ms) and beside a
 * floor: a bare row put on the same page by a bare press, measured the same
 * way (what the measuring itself, the frame and the page's size cost). Also
 * the work the page's main thread did in that span (Chromium's task time,
 * from its performance metrics): the time the page could not answer the
 * person.
 * SAVE_DRAW_PROFILE names a folder where Chromium's performance trace of
 * each condition's measured saves is written (for the Performance panel of
 * DevTools), the figures then taken under the trace.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type CDPSession, type Page } from '@playwright/test';

import { findChromium } from '../e2e/chromium_path';
import { ConnectionRelay } from '../e2e/connection_relay';
import { App } from '../e2e/pages/app';
import { button, field, textOn } from '../e2e/pages/controls';

const RUNS = 15;
const WARM_UP = 2;
const FRAME_MS = 1000 / 60;
const ROOT = resolve(__dirname, '..');
const BANNER = 'Sin conexión. Los cambios se enviarán al volver la conexión.';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

/** `npm start` on `port` over `dataDir`; resolves once it serves. */
function startApp(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'start.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Zunbrel serving')) done(child);
    });
    child.once('exit', (code) => fail(new Error(`The app stopped (${String(code)}): ${output}`)));
  });
}

async function stopApp(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.removeAllListeners('exit');
  const gone = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await gone;
}

interface Sample {
  /** Press to the movement's row drawn (its text shown, then one frame). */
  readonly drawn: number;
  /** The main thread's task time in that span. */
  readonly busy: number;
}

/** The page's main-thread task time so far, in ms. */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
}

/** The in-page press of "Guardar": the form's own button. */
const PRESS_SAVE = `Array.from(document.querySelectorAll('[role="button"]')).find(
  (e) => e.offsetParent !== null && e.textContent === 'Guardar')`;

/**
 * The floor's press, on the same page: a bare element whose click puts a row
 * with `description` on top of the page (taken away again a moment later).
 */
const pressBare = (description: string) => `(() => {
  const press = document.createElement('div');
  press.addEventListener('click', () => {
    const row = document.createElement('div');
    row.textContent = ${JSON.stringify(description)};
    row.style.cssText = 'position: absolute; top: 0; left: 0; background: white';
    document.body.appendChild(row);
    press.remove();
    setTimeout(() => row.remove(), 200);
  });
  document.body.appendChild(press);
  return press;
})()`;

/**
 * Presses the element `press` (in-page code) finds and measures until the
 * visible row of `description` is drawn. In-page code is given as text: the
 * bundler's helpers do not exist in the page.
 */
async function pressToRow(page: Page, cdp: CDPSession, description: string, press: string): Promise<Sample> {
  const before = await taskTime(cdp);
  const drawn = await page.evaluate<number>(`new Promise((done, fail) => {
    const rows = () => document.evaluate(${JSON.stringify(`//div[text()="${description}"]`)}, document.body, null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    const shown = () => {
      const found = rows();
      for (let i = 0; i < found.snapshotLength; i++) if (found.snapshotItem(i).offsetParent !== null) return true;
      return false;
    };
    const save = ${press};
    if (save === undefined) { fail(new Error('nothing to press')); return; }
    const timer = setTimeout(() => fail(new Error('the movement never showed')), 30000);
    const begin = performance.now();
    performance.mark('bench press', { startTime: begin });
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        clearTimeout(timer);
        performance.mark('bench drawn');
        done(performance.now() - begin);
      });
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    save.click();
  })`);
  return { drawn, busy: (await taskTime(cdp)) - before };
}

/** Chromium's performance trace: the main thread's tasks, style, layout and paint, and JavaScript samples. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
];

/** Runs `measure` under Chromium's performance trace when SAVE_DRAW_PROFILE names a folder for the traces. */
async function profiled<T>(page: Page, name: string, measure: () => Promise<T>): Promise<T> {
  const folder = process.env.SAVE_DRAW_PROFILE;
  const browser = page.context().browser();
  if (folder === undefined || folder === '' || browser === null) return measure();
  mkdirSync(folder, { recursive: true });
  await browser.startTracing(page, { path: join(folder, `${name}.json`), categories: TRACE_CATEGORIES });
  try {
    return await measure();
  } finally {
    await browser.stopTracing();
  }
}

async function samples(app: App, cdp: CDPSession, label: string): Promise<Sample[]> {
  const taken: Sample[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const description = `${label} ${i}`;
    await app.detail.manual.click();
    await app.movement.expectShown();
    await field(app.page, 'Cantidad').fill(`${(i % 9) + 1},25`);
    await field(app.page, 'Nombre / descripción').fill(description);
    const sample = await profiled(app.page, description.replace(/\W+/g, '-'), () =>
      pressToRow(app.page, cdp, description, PRESS_SAVE),
    );
    if (i >= WARM_UP) taken.push(sample);
    await textOn(app.page, description).first().waitFor();
  }
  return taken;
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/** The floor on the detail screen: a bare row put on the page by a bare press, measured as the saves are. */
async function floorSamples(app: App, cdp: CDPSession): Promise<Sample[]> {
  const taken: Sample[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const description = `Suelo ${i}`;
    const sample = await pressToRow(app.page, cdp, description, pressBare(description));
    if (i >= WARM_UP) taken.push(sample);
    await app.page.waitForTimeout(250);
  }
  return taken;
}

function line(label: string, taken: readonly Sample[]): void {
  const drawn = taken.map((sample) => sample.drawn).sort((a, b) => a - b);
  const busy = taken.map((sample) => sample.busy).sort((a, b) => a - b);
  console.log(
    `${label.padEnd(44)} median ${percentile(drawn, 50).toFixed(1)} ms, p95 ${percentile(drawn, 95).toFixed(1)} ms` +
      `; main-thread work median ${percentile(busy, 50).toFixed(1)} ms  (one frame ${FRAME_MS.toFixed(1)} ms)`,
  );
}

export async function run(): Promise<void> {
  const executablePath = findChromium(process.env);
  if (executablePath === null) {
    console.log('skipped: no Chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH)');
    return;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'zunbrel-save-bench-'));
  const port = await freePort();
  const app = await startApp(port, dataDir);
  const relay = await ConnectionRelay.start(`http://127.0.0.1:${port}`);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({
      baseURL: relay.url,
      viewport: { width: 412, height: 915 },
      locale: 'es-ES',
      timezoneId: 'Europe/Madrid',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const ana = new App(page, async () => undefined);
    await ana.startAsNewUser('Ana');
    await ana.openNewPrivateAccount({ name: 'Casa', balance: '1000' });
    console.log(
      `${RUNS} saves each (after ${WARM_UP} to warm up), a private account, the detail screen open`,
    );

    line('floor: a bare row put on the same page', await floorSamples(ana, cdp));
    const online = await samples(ana, cdp, 'Conectado');
    line('"Guardar" → its row drawn, connected', online);

    relay.cutConnection();
    await textOn(ana.page, BANNER).first().waitFor();
    const offline = await samples(ana, cdp, 'Sin red');
    line('"Guardar" → its row drawn, no connection', offline);

    relay.restoreConnection();
    await textOn(ana.page, BANNER).first().waitFor({ state: 'detached', timeout: 60_000 });
    await button(ana.page, 'Manual').waitFor();
  } finally {
    await browser.close();
    await relay.close();
    await stopApp(app);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
