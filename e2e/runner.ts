/*
 * Runs browser flows one after the other against the app and counts passes and failures. Each flow
 * gets a session whose context lets it open separate browser contexts and take screenshots. The
 * session remembers those pages and their uncaught errors, so a failed flow's pages can be
 * captured before everything is closed. Progress leaves through the write callback of the
 * settings, and the browser belongs to the caller: it is used here but not closed.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { Flow, FlowContext, InstallOptions, Installation } from './flow';

/** A phone-sized window, Spanish, with a fixed time zone so that dates read the same on every machine. */
const CONTEXT_OPTIONS = {
  viewport: { width: 412, height: 915 },
  locale: 'es-ES',
  timezoneId: 'Europe/Madrid',
} as const;

/** Longest wait of one step (a click, a text to show up). */
const STEP_TIMEOUT_MS = 20_000;
const CLOSE_TIMEOUT_MS = 10_000;
/**
 * Caps a grown window at 915 + 3000 = 3915 pixels high.
 */
const MAX_EXTRA_HEIGHT = 3000;
const LAYOUT_SETTLE_MS = 300;

/** Run in the page: how much of the visible scrolling boxes lies outside their view. */
const HIDDEN_HEIGHT = `Math.max(0, ...Array.from(document.querySelectorAll('div'))
  .filter((e) => e.offsetParent !== null && getComputedStyle(e).overflowY !== 'visible')
  .map((e) => e.scrollHeight - e.clientHeight))`;

export interface RunSettings {
  readonly browser: Browser;
  readonly appUrl: string;
  readonly resultsDir: string;
  readonly write: (line: string) => void;
}

export interface RunSummary {
  readonly passed: number;
  readonly failed: number;
}

/**
 * Makes a file name part: NFD splits accents off their letters so they can be dropped, and other
 * runs become one dash. "¿Quién aporta?" gives "quien-aporta".
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

function describe(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .slice(0, 12)
    .join('\n');
}

/**
 * Rejects once `ms` has passed, but does not cancel `work`, which may still be running afterwards.
 */
function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${seconds(ms)}`)), ms);
  });
  // Clearing the timer on either outcome keeps a finished step from holding the process open.
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** The installations of one flow, and the uncaught errors their pages reported. */
class FlowSession {
  readonly installations: Installation[] = [];
  readonly pageErrors: string[] = [];

  constructor(private readonly settings: RunSettings) {}

  /**
   * Arrow functions keep `this` bound to the session, even when a flow destructures the context.
   */
  readonly context: FlowContext = {
    install: (label, options) => this.install(label, options),
    screenshot: (page, screen) => this.screenshot(page, screen),
  };

  private async install(label: string, options: InstallOptions | undefined): Promise<Installation> {
    const context = await this.settings.browser.newContext({
      ...CONTEXT_OPTIONS,
      baseURL: this.settings.appUrl,
    });
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    // Added before the page exists, so the script runs ahead of the app's own code.
    if (options?.initScript !== undefined) await context.addInitScript(options.initScript);
    const page = await context.newPage();
    // Listening starts before the flow receives the page, so errors of the first load are caught
    // too.
    page.on('pageerror', (error) => this.pageErrors.push(`${label}: ${error.message}`));
    const installation = { label, context, page };
    this.installations.push(installation);
    return installation;
  }

  /** The whole screen: the window grows for the shot by what its scrolling parts hide. */
  private async screenshot(page: Page, screen: string): Promise<void> {
    const hidden = Number(await page.evaluate(HIDDEN_HEIGHT));
    const extra = Math.min(Number.isFinite(hidden) ? hidden : 0, MAX_EXTRA_HEIGHT);
    const path = join(this.settings.resultsDir, `${slug(screen)}.png`);
    if (extra <= 0) {
      await page.screenshot({ path });
      return;
    }
    const { width, height } = CONTEXT_OPTIONS.viewport;
    // With 400 pixels hidden the window becomes 915 + 400 = 1315 high, then gets time to lay out
    // again.
    await page.setViewportSize({ width, height: height + extra });
    try {
      await page.waitForTimeout(LAYOUT_SETTLE_MS);
      await page.screenshot({ path });
    } finally {
      // Restored even if the shot fails, so later steps run at phone size.
      await page.setViewportSize({ width, height });
    }
  }

  /** What every page showed when the flow failed. */
  async screenshotAll(flowName: string): Promise<void> {
    // Failures are swallowed per page, so one hung page costs its own files and not those of the
    // next.
    for (const { label, page } of this.installations) {
      const base = join(this.settings.resultsDir, `failed-${slug(flowName)}-${slug(label)}`);
      await withTimeout(
        page.screenshot({ path: `${base}.png`, fullPage: true }),
        CLOSE_TIMEOUT_MS,
        'a screenshot',
      )
        .then(() => withTimeout(page.locator('body').ariaSnapshot(), CLOSE_TIMEOUT_MS, 'the page outline'))
        .then((outline) => writeFileSync(`${base}.txt`, `${page.url()}\n${outline}\n`))
        .catch(() => undefined);
    }
  }

  async close(): Promise<void> {
    await Promise.all(
      this.installations.map(({ context }) =>
        withTimeout(context.close(), CLOSE_TIMEOUT_MS, 'closing a browser context').catch(() => undefined),
      ),
    );
  }
}

/** Runs the flows one after the other; each gets fresh installations. */
export async function runFlows(flows: readonly Flow[], settings: RunSettings): Promise<RunSummary> {
  mkdirSync(settings.resultsDir, { recursive: true });
  // Only leftovers of failed flows are removed; ordinary screenshots stay until one of the same
  // name overwrites them.
  for (const old of readdirSync(settings.resultsDir).filter((name) => name.startsWith('failed-'))) {
    rmSync(join(settings.resultsDir, old));
  }
  let passed = 0;
  let failed = 0;
  for (const current of flows) {
    const session = new FlowSession(settings);
    const started = Date.now();
    try {
      await withTimeout(current.run(session.context), current.timeoutMs, `"${current.name}"`);
      passed += 1;
      settings.write(`  ok    ${current.name} (${seconds(Date.now() - started)})`);
    } catch (error) {
      failed += 1;
      settings.write(`  FAIL  ${current.name} (${seconds(Date.now() - started)})`);
      for (const line of describe(error).split('\n')) settings.write(`        ${line}`);
      // Must come before the close below, since it needs the pages open.
      await session.screenshotAll(current.name);
    }
    // Written for passed flows as well; these errors do not change the counts.
    for (const pageError of session.pageErrors) settings.write(`        uncaught in the page: ${pageError}`);
    await session.close();
  }
  return { passed, failed };
}
