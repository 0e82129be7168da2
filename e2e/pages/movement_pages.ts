import { readFile } from 'node:fs/promises';

import { expect, type Locator, type Page } from '@playwright/test';

import { button, confirmDialog, expectNoText, expectText, field, textOn, visible } from './controls';

/** A file the app downloaded: its suggested name and its bytes as UTF-8 text (a byte order mark included). */
export interface DownloadedFile {
  readonly name: string;
  readonly text: string;
}

/** Runs `start` and reads the file whose download it causes. */
export async function downloadFrom(page: Page, start: () => Promise<void>): Promise<DownloadedFile> {
  const [download] = await Promise.all([page.waitForEvent('download'), start()]);
  const path = await download.path();
  return { name: download.suggestedFilename(), text: await readFile(path, 'utf8') };
}

/** "Movimientos": an account's whole history, by month, with search and filter chips. */
export class HistoryPage {
  readonly search: Locator;
  readonly export: Locator;

  constructor(private readonly page: Page) {
    this.search = field(page, 'Buscar');
    this.export = button(page, 'Exportar movimientos (CSV)');
  }

  async expectShown(): Promise<void> {
    await expect(this.search).toBeVisible();
  }

  /** Presses the chip `label` ("Gastos", "Ingresos" or a category), choosing it or letting it go. */
  async toggle(label: string): Promise<void> {
    await button(this.page, label).click();
  }

  /** Waits until the chip `label` is told to screen readers as a toggle button pressed (`on`) or not. */
  async expectChip(label: string, on: boolean): Promise<void> {
    const chip = button(this.page, label);
    await expect(chip).toHaveAttribute('aria-pressed', String(on));
    await expect(chip).not.toHaveAttribute('aria-selected');
  }

  /** The heading of a month ("diciembre de 2026") and its totals, as read on one line. */
  async expectMonth(title: string, income: string, expenses: string, net: string): Promise<void> {
    await expectText(this.page, title);
    await expect(this.page.locator('body')).toContainText(
      `${title}\nIngresos ${income}\nGastos ${expenses}\nNeto ${net}`,
      { useInnerText: true },
    );
  }

  async openMovement(description: string): Promise<void> {
    await textOn(this.page, description).first().click();
  }

  /** Exports from the app bar and reads the downloaded file. */
  async download(): Promise<DownloadedFile> {
    return downloadFrom(this.page, () => this.export.click());
  }
}

/** "Movimiento": one movement, every field, and for whoever may, "Editar" and "Eliminar". */
export class MovementDetailPage {
  readonly edit: Locator;
  readonly remove: Locator;

  constructor(private readonly page: Page) {
    this.edit = button(page, 'Editar');
    this.remove = button(page, 'Eliminar');
  }

  async expectShown(): Promise<void> {
    await expectText(this.page, 'Movimiento');
    await expectText(this.page, 'Registrado por');
  }

  /** The line `label` reads `value`, e.g. "Método" "a mano". */
  async expectFact(label: string, value: string): Promise<void> {
    await expect(visible(this.page.getByLabel(`${label}: ${value}`, { exact: true }))).toHaveCount(1);
  }

  /** This person is not offered to change the movement. */
  async expectReadOnly(): Promise<void> {
    await expectText(this.page, 'Solo quien lo registró y el propietario de la cuenta pueden cambiarlo.');
    await expect(this.edit).toHaveCount(0);
    await expect(this.remove).toHaveCount(0);
  }

  /** "Eliminar", then the confirmation; the screen closes once the movement is gone. */
  async delete(): Promise<void> {
    await this.remove.click();
    await expectText(this.page, '¿Eliminar este movimiento? Se ajustará el saldo.');
    await confirmDialog(this.page, 'Eliminar movimiento', 'Eliminar');
    await expectNoText(this.page, 'Registrado por');
  }
}
