import type { Locator, Page } from 'playwright-core';

const WAIT_MS = 20_000;
const POLL_MS = 100;

/** Only the elements a person can see (screens lower in the stack stay in the page, hidden). */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** A visible element whose whole text is `text` (white space folded). */
export function textOn(page: Page | Locator, text: string | RegExp): Locator {
  return shown(page.getByText(text, { exact: true }));
}

/** Money as the app writes it, a no-break space before the symbol: eur('1.500,75') is "1.500,75 €". */
export function eur(amount: string): string {
  return `${amount}\u00a0€`;
}

export async function waitUntil(
  condition: () => Promise<boolean>,
  what: string,
  timeoutMs: number = WAIT_MS,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await condition()) return;
    if (Date.now() > deadline) throw new Error(`Waited ${timeoutMs / 1000} s for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** Waits until the page shows `text` (as the whole text of an element). */
export async function see(
  page: Page | Locator,
  text: string | RegExp,
  timeoutMs: number = WAIT_MS,
): Promise<void> {
  await textOn(page, text).first().waitFor({ state: 'visible', timeout: timeoutMs });
}

/** Waits until the page shows no element whose whole text is `text`. */
export async function seeNo(
  page: Page | Locator,
  text: string | RegExp,
  timeoutMs: number = WAIT_MS,
): Promise<void> {
  const locator = textOn(page, text);
  await waitUntil(async () => (await locator.count()) === 0, `"${String(text)}" to go away`, timeoutMs);
}

/** The visible button whose accessible name is exactly `name` (or matches it). */
export function button(page: Page | Locator, name: string | RegExp): Locator {
  return shown(page.getByRole('button', { name, exact: true })).first();
}

/** The visible text field with this label. */
export function field(page: Page | Locator, label: string): Locator {
  return shown(page.getByLabel(label, { exact: true })).first();
}

/** Fails unless the two values are equal. */
export function same<T>(actual: T, expected: T, what: string): void {
  if (actual !== expected) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}
