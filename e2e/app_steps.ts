import type { Page } from 'playwright-core';

import { button, field, see, shown, textOn, waitUntil } from './page_checks';

/** First start waits for a stored user (about 5 s) before signing in anew. */
export const FIRST_START_MS = 30_000;

/** Opens the app in a fresh installation and gives the profile name: ends on the home screen. */
export async function startAsNewUser(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await see(page, 'Tu perfil', FIRST_START_MS);
  await field(page, 'Nombre o identificativo').fill(name);
  await button(page, 'Guardar y continuar').click();
  await see(page, 'Elige una opción');
}

/** Goes back one screen with the app bar's back button. */
export async function goBack(page: Page): Promise<void> {
  await button(page, 'Atrás').click();
}

/** Picks `option` in the drop-down labelled `label`. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await shown(page.getByRole('combobox', { name: label, exact: true }))
    .first()
    .click();
  await shown(page.getByRole('menuitem', { name: option, exact: true }))
    .first()
    .click();
}

/** The options button ("Opciones") of the smallest block holding `scopeText`: that entry's card or row. */
function optionsButton(page: Page, scopeText: string) {
  const scope = shown(page.locator('div'))
    .filter({ has: textOn(page, scopeText) })
    .filter({ has: button(page, 'Opciones') })
    .last();
  return button(scope, 'Opciones');
}

/** Picks an entry of the options menu of the entry showing `scopeText`. */
export async function optionsEntry(page: Page, scopeText: string, entry: string): Promise<void> {
  await optionsButton(page, scopeText).click();
  await shown(page.getByRole('menuitem', { name: entry, exact: true }))
    .first()
    .click();
}

/** Confirms the open confirmation dialog titled `title` with its confirm button. */
export async function confirmDialog(page: Page, title: string, confirmLabel: string): Promise<void> {
  const heading = shown(page.getByRole('heading', { name: title, exact: true }));
  await heading.first().waitFor();
  // The confirmation dialog is not exposed as a dialog: take the smallest block holding its title and buttons.
  const dialog = shown(page.locator('div'))
    .filter({ has: heading })
    .filter({ has: button(page, 'Cancelar') })
    .last();
  await button(dialog, confirmLabel).click();
  await heading.first().waitFor({ state: 'hidden' });
}

/** A day as the app writes it in the page's own time zone (day/month/year): `daysAgo` 0 is today. */
export async function dayText(page: Page, daysAgo = 0): Promise<string> {
  // A plain expression: the page runs it as written (no helpers of the test's compiler inside).
  return page.evaluate(`(() => {
    const date = new Date();
    date.setDate(date.getDate() - ${daysAgo});
    return String(date.getDate()).padStart(2, '0') + '/' + String(date.getMonth() + 1).padStart(2, '0') + '/' + date.getFullYear();
  })()`);
}

/** The first day of the current month, as the app writes it. */
export async function firstOfMonthText(page: Page): Promise<string> {
  const today = await dayText(page);
  return `01${today.slice(2)}`;
}

export interface MovementEntry {
  readonly kind: 'Gasto' | 'Ingreso';
  readonly amount: string;
  readonly description: string;
  readonly category: string;
  /** Day of the current month to pick in the calendar; today when absent. */
  readonly dayOfMonth?: number;
  /** For an income of a shared account: the member credited with it. */
  readonly contributor?: string;
}

/** Fills the movement form (already open) and saves it; ends back on the account's detail screen. */
export async function fillMovementForm(page: Page, entry: MovementEntry): Promise<void> {
  await see(page, 'Nuevo movimiento');
  await button(page, entry.kind).click();
  await field(page, 'Cantidad').fill(entry.amount);
  await field(page, 'Nombre / descripción').fill(entry.description);
  await choose(page, 'Categoría', entry.category);
  if (entry.contributor !== undefined) await choose(page, '¿Quién aporta este ingreso?', entry.contributor);
  if (entry.dayOfMonth !== undefined) await pickDayOfMonth(page, entry.dayOfMonth);
  await button(page, 'Guardar').click();
  await see(page, 'Movimientos');
}

/** Opens the form's calendar and picks a day of the month it shows (the current one). */
export async function pickDayOfMonth(page: Page, day: number): Promise<void> {
  await button(page, /^\d\d\/\d\d\/\d{4}$/).click();
  const dialog = shown(page.getByRole('dialog')).first();
  await dialog.waitFor();
  await shown(dialog.getByRole('button', { name: String(day), exact: true }))
    .first()
    .click();
  await button(dialog, 'Guardar').click();
  await dialog.waitFor({ state: 'hidden' });
}

/** The text a person reads on the page, blanks folded: to check what stands next to what. */
export async function pageText(page: Page): Promise<string> {
  const text = await page.locator('body').innerText();
  return text.replace(/\s+/g, ' ');
}

/** Waits until the page's text holds `parts` one after the other (anything may stand between them). */
export async function seeInOrder(page: Page, parts: readonly string[]): Promise<void> {
  const pattern = new RegExp(parts.map((part) => escapeForPattern(part.replace(/\s+/g, ' '))).join('.*?'));
  await waitUntil(
    async () => pattern.test(await pageText(page)),
    `the texts ${parts.join(' … ')} in this order`,
  );
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** From the home screen: creates a private account and opens its detail screen. */
export async function openNewPrivateAccount(page: Page, name: string, balance: string): Promise<void> {
  await button(page, /Mi cuenta privada/).click();
  await button(page, 'Añadir cuenta').click();
  await field(page, 'Nombre identificativo').fill(name);
  await field(page, 'Dinero actual').fill(balance);
  await button(page, 'Crear cuenta').click();
  await see(page, 'Mi cuenta privada');
  await button(page, name).click();
  await see(page, 'Sin movimientos todavía');
}

/** From the home screen to the shared accounts list. */
export async function openSharedList(page: Page): Promise<void> {
  await button(page, /Mis cuentas compartidas/).click();
  await button(page, 'Unirse').waitFor();
}

export interface SharedAccountEntry {
  readonly name: string;
  readonly balance: string;
  readonly maxMembers: string;
  readonly contribution: string;
}

/** From the shared accounts list: fills the creation form; ends on the invite code screen and returns the code. */
export async function createSharedAccount(page: Page, entry: SharedAccountEntry): Promise<string> {
  await button(page, 'Crear').click();
  await see(page, 'Crear cuenta compartida');
  await field(page, 'Nombre identificativo').fill(entry.name);
  await field(page, 'Dinero total actual').fill(entry.balance);
  await field(page, 'Número de personas (max)').fill(entry.maxMembers);
  await field(page, 'Cuánto aportas').fill(entry.contribution);
  await button(page, 'Crear y generar código').click();
  await see(page, 'Código de invitación');
  return readInviteCode(page);
}

/** The invite code shown on the invite code screen. */
export async function readInviteCode(page: Page): Promise<string> {
  const code = textOn(page, /^\S{32}$/).first();
  await code.waitFor();
  return code.innerText();
}

/** From the shared accounts list: joins with `code`; ends on the account's detail screen. */
export async function joinSharedAccount(page: Page, code: string, contribution: string): Promise<void> {
  await button(page, 'Unirse').click();
  await see(page, 'Unirse a una cuenta');
  await field(page, 'Código de invitación').fill(code);
  await field(page, 'Cuánto quieres aportar').fill(contribution);
  await button(page, 'Unirme').click();
  await see(page, 'Cuenta compartida');
}

/** Waits until the page's text holds `parts` side by side, nothing between them: one row or line as read. */
export async function seeTogether(page: Page, parts: readonly string[]): Promise<void> {
  const wanted = parts.map((part) => part.replace(/\s+/g, ' ')).join(' ');
  await waitUntil(async () => (await pageText(page)).includes(wanted), `"${wanted}"`);
}

/** The entries of the options menu of the entry showing `scopeText`, then closes the menu. */
export async function optionsEntries(page: Page, scopeText: string): Promise<string[]> {
  await optionsButton(page, scopeText).click();
  const items = shown(page.getByRole('menuitem'));
  await items.first().waitFor();
  const entries = (await items.allInnerTexts()).map((text) => text.trim());
  await page.keyboard.press('Escape');
  await items.first().waitFor({ state: 'hidden' });
  return entries;
}

/** The smallest block holding the text `title` and a text field: a card of a form, to tell same-named fields apart. */
export function formCard(page: Page, title: string) {
  return shown(page.locator('div'))
    .filter({ has: textOn(page, title) })
    .filter({ has: page.getByRole('textbox') })
    .last();
}

/** Two installations in one shared account: A creates it, B joins; both end on its detail screen. */
export async function twoMembers(
  a: Page,
  b: Page,
  account: SharedAccountEntry,
  bContribution: string,
): Promise<void> {
  await Promise.all([startAsNewUser(a, 'Ana'), startAsNewUser(b, 'Bruno')]);
  await Promise.all([openSharedList(a), openSharedList(b)]);
  const code = await createSharedAccount(a, account);
  await goBack(a);
  await see(a, account.name);
  await joinSharedAccount(b, code, bContribution);
  await button(a, account.name).click();
  await see(a, 'Cuenta compartida');
  await see(a, 'Miembros: 2/2');
}
