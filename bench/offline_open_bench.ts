/**
 * The web app opened again by an installation that used it before (a new
 * page, its stored data and its service worker kept), in Debian's Chromium,
 * on the app as `npm start` serves it, through the browser tests' relay:
 *
 * - with the server reachable: the page from the server, the app's files from
 *   the service worker's cache;
 * - with the server's endpoints out of reach but the app's files served (as an
 *   installed phone app starts without a connection): the app's own wait for
 *   a connection, without the service worker's part;
 * - with the server out of reach, the app's files included: everything from
 *   what the browser kept; the app starts without a connection.
 *
 * Each figure is the time from the page's start to the home screen drawn,
 * beside the launch screen's first paint in the same loads (the floor).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext } from '@playwright/test';

import { ConnectionRelay } from '../e2e/connection_relay';
import { App } from '../e2e/pages/app';
import { freePort, launchChromium, phoneContext, spread, startApp, stopApp } from './browser_app';

const LOADS = 7;

/** When the home screen is first drawn, from the document's start (the page's `benchHome`). */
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

interface Load {
  readonly homeMs: number;
  readonly firstPaintMs: number;
}

async function openAgain(context: BrowserContext): Promise<Load> {
  const page = await context.newPage();
  try {
    await page.goto('/');
    const homeMs = await page.evaluate<number>('window.benchHome');
    const firstPaintMs = await page.evaluate<number>(
      `performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? NaN`,
    );
    return { homeMs, firstPaintMs };
  } finally {
    await page.close();
  }
}

async function loads(context: BrowserContext, label: string): Promise<void> {
  const runs: Load[] = [];
  for (let i = 0; i < LOADS; i++) runs.push(await openAgain(context));
  console.log(`  ${label}`);
  console.log(`    home screen drawn  ${spread(runs.map((r) => r.homeMs))}`);
  console.log(`    floor (launch screen, first paint)  ${spread(runs.map((r) => r.firstPaintMs))}`);
}

export async function run(): Promise<void> {
  const browser = await launchChromium();
  if (browser === null) return;
  const dataDir = mkdtempSync(join(tmpdir(), 'zunbrel-offline-open-bench-'));
  const port = await freePort();
  const server = await startApp(port, dataDir);
  const relay = await ConnectionRelay.start(`http://127.0.0.1:${port}`);
  try {
    const context = await browser.newContext(phoneContext(relay.url));
    const app = new App(await context.newPage(), () => Promise.resolve());
    await app.startAsNewUser('Eva');
    await app.openNewPrivateAccount({ name: 'Diario', balance: '100' });
    await app.expectKeptForOffline();
    await app.expectKeptOnDevice('Diario');
    await app.page.close();
    await context.addInitScript(HOME_DRAWN);
    console.log(`A returning installation opens the app again (${LOADS} loads each)`);
    await loads(context, 'server reachable');
    relay.cutConnection();
    await loads(context, "server's endpoints out of reach, the page from the server");
    relay.cutEverything();
    await loads(context, 'server out of reach, the page from what the browser kept');
    await context.close();
  } finally {
    await relay.close();
    await browser.close();
    await stopApp(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
