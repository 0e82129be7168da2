import { expect, type Locator, type Page } from '@playwright/test';

/** A page or a part of it: where a control is looked for. */
export type Scope = Page | Locator;

/** Only the elements a person can see (screens lower in the navigation stack stay in the page, hidden). */
export function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** The visible elements whose whole text is `text` (white space folded). */
export function textOn(scope: Scope, text: string | RegExp): Locator {
  return visible(scope.getByText(text, { exact: true }));
}

/** The visible button whose accessible name (its text, or its tooltip for an icon) is `name`. */
export function button(scope: Scope, name: string | RegExp): Locator {
  return visible(scope.getByRole('button', { name, exact: true })).first();
}

/** The visible text field labelled `label`. */
export function field(scope: Scope, label: string): Locator {
  return visible(scope.getByLabel(label, { exact: true })).first();
}

/** The visible drop-down labelled `label`. */
function dropDown(scope: Scope, label: string): Locator {
  return visible(scope.getByRole('combobox', { name: label, exact: true })).first();
}

/** Money as the app writes it, a no-break space before the symbol: eur('1.500,75') is "1.500,75 €". */
export function eur(amount: string): string {
  return `${amount}\u00a0€`;
}

/** Waits until some element shows exactly `text`. */
export async function expectText(scope: Scope, text: string | RegExp, timeout?: number): Promise<void> {
  await expect(textOn(scope, text).first()).toBeVisible({ timeout });
}

/** Waits until no visible element shows exactly `text`. */
export async function expectNoText(scope: Scope, text: string | RegExp): Promise<void> {
  await expect(textOn(scope, text)).toHaveCount(0);
}

/** Picks `option` in the drop-down labelled `label`. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await dropDown(page, label).click();
  await visible(page.getByRole('menuitem', { name: option, exact: true }))
    .first()
    .click();
}

/** Waits until the drop-down labelled `label` shows `option` as its choice. */
export async function expectChosen(page: Page, label: string, option: string): Promise<void> {
  await expectText(dropDown(page, label), option);
}

function pattern(parts: readonly string[], between: string): RegExp {
  const escaped = parts.map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+'));
  return new RegExp(escaped.join(between));
}

/** The page's text as a person reads it: what is drawn, hidden screens left out. */
function readText(page: Page): Locator {
  return page.locator('body');
}

/** Waits until the page reads `parts` one after the other (anything may stand between them). */
export async function expectInOrder(page: Page, parts: readonly string[]): Promise<void> {
  await expect(readText(page)).toContainText(pattern(parts, '[\\s\\S]*?'), { useInnerText: true });
}

/** Waits until the page reads `parts` side by side, nothing but blanks between them: one row as read. */
export async function expectTogether(page: Page, parts: readonly string[]): Promise<void> {
  await expect(readText(page)).toContainText(pattern(parts, '\\s+'), { useInnerText: true });
}

/** Any options button: its name says whose options it opens ("Opciones de Casa"). */
const OPTIONS = /^Opciones de /;

/** The options button ("Opciones de …") of the smallest block showing `scopeText`: that entry's card or row. */
function optionsButton(page: Page, scopeText: string): Locator {
  const entry = visible(page.locator('div'))
    .filter({ has: textOn(page, scopeText) })
    .filter({ has: button(page, OPTIONS) })
    .last();
  return button(entry, OPTIONS);
}

/** The visible entries of an open menu. */
function menuEntries(page: Page): Locator {
  return visible(page.getByRole('menuitem'));
}

/** Picks `entry` in the options menu of the card or row showing `scopeText`. */
export async function pickOption(page: Page, scopeText: string, entry: string): Promise<void> {
  await optionsButton(page, scopeText).click();
  await visible(page.getByRole('menuitem', { name: entry, exact: true }))
    .first()
    .click();
}

/** Opens the options menu of the card or row showing `scopeText`, waits for exactly `entries`, closes it. */
export async function expectOptions(
  page: Page,
  scopeText: string,
  entries: readonly string[],
): Promise<void> {
  await optionsButton(page, scopeText).click();
  await expect(menuEntries(page)).toHaveText([...entries]);
  await page.keyboard.press('Escape');
  await expect(menuEntries(page)).toHaveCount(0);
}

/** The open modal dialog named by its title. */
export function dialogNamed(scope: Scope, title: string): Locator {
  return visible(scope.getByRole('dialog', { name: title, exact: true }));
}

/** Confirms the open confirmation dialog titled `title` with its button `confirmLabel`. */
export async function confirmDialog(page: Page, title: string, confirmLabel: string): Promise<void> {
  const dialog = dialogNamed(page, title);
  await expect(dialog).toBeVisible();
  await button(dialog, confirmLabel).click();
  await expect(dialog).toHaveCount(0);
}

/** The element that has the keyboard focus. */
export function focused(page: Page): Locator {
  return page.locator(':focus');
}

/** Clicks `opener` and answers the file chooser it opens with the file at `path`. */
export async function chooseFile(page: Page, opener: Locator, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles(path);
}
