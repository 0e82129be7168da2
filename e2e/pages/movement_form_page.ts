import { expect, type Locator, type Page } from '@playwright/test';

import { button, choose, chooseFile, expectChosen, expectText, field, visible } from './controls';

export interface MovementEntry {
  readonly kind: 'Gasto' | 'Ingreso';
  readonly amount: string;
  readonly description: string;
  readonly category: string;
  /** Day of the current month to pick in the calendar; today when absent. */
  readonly dayOfMonth?: number;
  /** For an income of a shared account: the member credited with it. */
  readonly contributor?: string;
  /** A shared expense's "Pagado por": a member's name; the account pays without one. */
  readonly paidBy?: string;
}

/** What the form holds, e.g. after a dictation or a receipt filled it in. */
export interface MovementPrefill {
  readonly amount: string;
  readonly description: string;
  readonly category: string;
  /** The day as the app writes it (dd/mm/yyyy). */
  readonly day: string;
}

/** The form's calendar button is named by the day it holds. */
const DAY_BUTTON = /^\d\d\/\d\d\/\d{4}$/;

/** "Nuevo movimiento": the form of a movement, typed or prefilled. */
export class MovementFormPage {
  readonly amount: Locator;
  readonly description: Locator;
  readonly attachReceipt: Locator;
  readonly receiptAttached: Locator;
  readonly save: Locator;

  constructor(private readonly page: Page) {
    this.amount = field(page, 'Cantidad');
    this.description = field(page, 'Nombre / descripción');
    this.attachReceipt = button(page, 'Adjuntar ticket');
    this.receiptAttached = button(page, 'Ticket adjuntado');
    this.save = button(page, 'Guardar');
  }

  async expectShown(timeout?: number): Promise<void> {
    await expectText(this.page, 'Nuevo movimiento', timeout);
  }

  async expectDay(day: string): Promise<void> {
    await expect(button(this.page, DAY_BUTTON)).toHaveAccessibleName(day);
  }

  async expectPrefilled(prefill: MovementPrefill): Promise<void> {
    await expect(this.amount).toHaveValue(prefill.amount);
    await expect(this.description).toHaveValue(prefill.description);
    await expectChosen(this.page, 'Categoría', prefill.category);
    await this.expectDay(prefill.day);
  }

  async expectChosen(label: string, option: string): Promise<void> {
    await expectChosen(this.page, label, option);
  }

  /** Attaches the photo at `path` through the file chooser that "Adjuntar ticket" opens. */
  async attachReceiptPhoto(path: string): Promise<void> {
    await chooseFile(this.page, this.attachReceipt, path);
    await expect(this.receiptAttached).toBeVisible();
  }

  /** The segment of the kind: a radio button, which tells whether it is the one chosen. */
  kind(kind: MovementEntry['kind']): Locator {
    return visible(this.page.getByRole('radio', { name: kind, exact: true })).first();
  }

  async chooseKind(kind: MovementEntry['kind']): Promise<void> {
    await this.kind(kind).click();
    await expect(this.kind(kind)).toBeChecked();
  }

  /** Fills the open form and saves it. */
  async add(entry: MovementEntry): Promise<void> {
    await this.expectShown();
    await this.chooseKind(entry.kind);
    await this.amount.fill(entry.amount);
    await this.description.fill(entry.description);
    await choose(this.page, 'Categoría', entry.category);
    if (entry.contributor !== undefined)
      await choose(this.page, '¿Quién aporta este ingreso?', entry.contributor);
    if (entry.paidBy !== undefined) await choose(this.page, 'Pagado por', entry.paidBy);
    if (entry.dayOfMonth !== undefined) await this.pickDayOfMonth(entry.dayOfMonth);
    await this.save.click();
    await expect(visible(this.page.getByText('Nuevo movimiento', { exact: true }))).toHaveCount(0);
  }

  /** In "Editar movimiento": changes the amount (and the description when given) and saves. */
  async edit(change: { readonly amount: string; readonly description?: string }): Promise<void> {
    await expectText(this.page, 'Editar movimiento');
    await this.amount.fill(change.amount);
    if (change.description !== undefined) await this.description.fill(change.description);
    await this.save.click();
    await expect(visible(this.page.getByText('Editar movimiento', { exact: true }))).toHaveCount(0);
  }

  /** Opens the calendar and picks a day of the month it shows (the current one). */
  async pickDayOfMonth(day: number): Promise<void> {
    await button(this.page, DAY_BUTTON).click();
    const calendar = visible(this.page.getByRole('dialog')).first();
    await expect(calendar).toBeVisible();
    // Each day is named by its whole date: "lunes 4 de enero de 2027".
    await button(calendar, new RegExp(`^\\S+ ${day} de `)).click();
    await button(calendar, 'Guardar').click();
    await expect(calendar).toBeHidden();
  }
}
