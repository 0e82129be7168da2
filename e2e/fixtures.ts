import {
  test as base,
  expect,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
  type TestInfo,
} from '@playwright/test';

import { App } from './pages/app';
import { speechStandInScript } from './speech_stand_in';

export { expect };

export interface InstallOptions {
  /** The sentence the speech stand-in hears on every dictation. */
  readonly hears?: string;
  /** The page may read and write the clipboard, as after the person allowed it. */
  readonly clipboard?: boolean;
  /** Where this installation reaches the app (a `ConnectionRelay`'s address); the app's server by default. */
  readonly baseURL?: string;
}

/** Opens one more installation of the app: a new browser context with a blank page, a new user to come. */
export type Install = (label: string, options?: InstallOptions) => Promise<App>;

const MAX_EXTRA_HEIGHT = 3000;
const LAYOUT_SETTLE_MS = 300;

/** How much of the visible scrolling boxes lies outside their view, as the page measures it. */
function hiddenHeight(): number {
  const heights = Array.from(document.querySelectorAll('div'))
    .filter((e) => e.offsetParent !== null && getComputedStyle(e).overflowY !== 'visible')
    .map((e) => e.scrollHeight - e.clientHeight);
  return Math.max(0, ...heights);
}

/**
 * Attaches the whole screen to the report as `<screen>.png`: the window grows for
 * the shot by what its scrolling parts hide, then returns to its size.
 */
async function shootScreen(page: Page, screen: string, testInfo: TestInfo): Promise<void> {
  const size = page.viewportSize();
  const extra = Math.min(await page.evaluate(hiddenHeight), MAX_EXTRA_HEIGHT);
  let body: Buffer;
  if (size === null || extra <= 0) {
    body = await page.screenshot();
  } else {
    await page.setViewportSize({ width: size.width, height: size.height + extra });
    try {
      await page.waitForTimeout(LAYOUT_SETTLE_MS);
      body = await page.screenshot();
    } finally {
      await page.setViewportSize(size);
    }
  }
  await testInfo.attach(screen, { body, contentType: 'image/png' });
}

/**
 * The browser's own report of a connection that failed, which Chromium writes to the console: for an
 * installation reached through a relay that a test cuts, these are the cut, not a fault of the app.
 */
function isCutConnectionReport(text: string): boolean {
  return (
    /^Failed to load resource: net::ERR_/.test(text) || /^WebSocket connection to '.*' failed/.test(text)
  );
}

/**
 * Chromium's warning that a part of the page was hidden from screen readers while the focus stayed
 * inside it: a person with a screen reader would be left on something it no longer announces.
 */
function isFocusHiddenReport(text: string): boolean {
  return text.startsWith('Blocked aria-hidden');
}

/** Where a console message came from: the script's path within the app, and its line. */
function origin(message: ConsoleMessage, baseURL: string | undefined): string {
  const { url, lineNumber } = message.location();
  if (url === '') return 'the page';
  const path = baseURL !== undefined && url.startsWith(baseURL) ? url.slice(baseURL.length) : url;
  return `${path}:${lineNumber}`;
}

export const test = base.extend<{ install: Install }>({
  /**
   * Installations of the app, each its own browser context. Any uncaught error in
   * one of their pages, and any error the app writes to the console, fails the
   * test: the app writes no log, so an error there is a fault, not noise.
   */
  install: async ({ browser, baseURL }, use, testInfo) => {
    const contexts: BrowserContext[] = [];
    const faults: string[] = [];
    await use(async (label, options = {}) => {
      const context = await browser.newContext(
        options.baseURL === undefined ? {} : { baseURL: options.baseURL },
      );
      contexts.push(context);
      if (options.hears !== undefined) await context.addInitScript(speechStandInScript(options.hears));
      if (options.clipboard === true) await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const throughRelay = options.baseURL !== undefined;
      const watch = (page: Page): void => {
        page.on('pageerror', (error) => faults.push(`${label}: uncaught ${error.stack ?? error.message}`));
        page.on('console', (message) => {
          if (isFocusHiddenReport(message.text())) {
            faults.push(
              `${label}: focus inside a hidden part (${origin(message, baseURL)}): ${message.text()}`,
            );
            return;
          }
          if (message.type() !== 'error' || (throughRelay && isCutConnectionReport(message.text()))) return;
          faults.push(`${label}: console error (${origin(message, baseURL)}): ${message.text()}`);
        });
        // Chromium checks what it hides from screen readers only while it keeps the page's accessibility
        // tree, as it does for a running screen reader: keep it, so that those checks run here too.
        void context
          .newCDPSession(page)
          .then((session) => session.send('Accessibility.enable'))
          .catch((error: unknown) => {
            if (!page.isClosed()) faults.push(`${label}: no accessibility tree: ${String(error)}`);
          });
      };
      // Every page of the installation, also one opened again later.
      context.on('page', watch);
      const page = await context.newPage();
      return new App(page, (shown, screen) => shootScreen(shown, screen, testInfo));
    });
    await Promise.all(contexts.map((context) => context.close()));
    expect(faults, 'errors in the pages of the app').toEqual([]);
  },
});
