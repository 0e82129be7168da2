import type { BrowserContext, Page } from 'playwright-core';

/** One browser context: one installation of the app, with its own stored user. */
export interface Installation {
  readonly label: string;
  readonly context: BrowserContext;
  readonly page: Page;
}

export interface InstallOptions {
  /** Script run in the page before the app's own code, on every load. */
  readonly initScript?: string;
}

/** What a flow gets from the runner. */
export interface FlowContext {
  /** Opens a new installation (browser context) with a blank page. */
  readonly install: (label: string, options?: InstallOptions) => Promise<Installation>;
  /** Saves what the page shows as `e2e-results/<screen>.png`. */
  readonly screenshot: (page: Page, screen: string) => Promise<void>;
}

/** One browser test: a path through the app as a person takes it. */
export interface Flow {
  readonly name: string;
  readonly timeoutMs: number;
  readonly run: (t: FlowContext) => Promise<void>;
}

const DEFAULT_TIMEOUT_MS = 3 * 60 * 1000;

export function flow(
  name: string,
  run: (t: FlowContext) => Promise<void>,
  timeoutMs = DEFAULT_TIMEOUT_MS,
): Flow {
  return { name, run, timeoutMs };
}
