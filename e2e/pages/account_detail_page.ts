import type { Locator, Page } from '@playwright/test';

import { button, expectInOrder, expectText, expectTogether, pickOption, textOn } from './controls';
import { type DownloadedFile, downloadFrom } from './movement_pages';

/** The detail screen of an account, private or shared: figures, statistics, movements and the ways to add one. */
export class AccountDetailPage {
  readonly manual: Locator;
  readonly voice: Locator;
  readonly receipt: Locator;
  /** The private account's goal. */
  readonly goal: Locator;
  /** The shared account's goals: the common one and each member's. */
  readonly goals: Locator;
  readonly glossary: Locator;
  /** Under the latest movements: the whole history. */
  readonly showAll: Locator;

  constructor(private readonly page: Page) {
    this.manual = button(page, 'Manual');
    this.voice = button(page, 'Voz');
    this.receipt = button(page, 'Ticket');
    this.goal = button(page, 'Meta');
    this.goals = button(page, 'Metas');
    this.glossary = button(page, 'Glosario');
    this.showAll = button(page, 'Ver todos');
  }

  /** Opens the movement whose row shows `description`. */
  async openMovement(description: string): Promise<void> {
    await textOn(this.page, description).first().click();
  }

  /** "Exportar movimientos (CSV)" in the app bar's options; gives the downloaded file. */
  async exportMovements(title: 'Cuenta privada' | 'Cuenta compartida'): Promise<DownloadedFile> {
    return downloadFrom(this.page, () => pickOption(this.page, title, 'Exportar movimientos (CSV)'));
  }

  /** Picks `entry` in the app bar's options menu of the screen titled `title`. */
  async pickOption(title: 'Cuenta privada' | 'Cuenta compartida', entry: string): Promise<void> {
    await pickOption(this.page, title, entry);
  }

  /** "Importar movimientos" in the app bar's options. */
  async importMovements(title: 'Cuenta privada' | 'Cuenta compartida'): Promise<void> {
    await pickOption(this.page, title, 'Importar movimientos');
  }

  async expectPrivate(): Promise<void> {
    await expectText(this.page, 'Cuenta privada');
  }

  async expectShared(): Promise<void> {
    await expectText(this.page, 'Cuenta compartida');
  }

  async expectBalance(amount: string): Promise<void> {
    await expectText(this.page, `Saldo: ${amount}`);
  }

  /** The income, expense and net figures of the period. */
  async expectTotals(income: string, expenses: string, net: string): Promise<void> {
    await expectInOrder(this.page, ['Ingresos', income, 'Gastos', expenses, 'Neto', net]);
  }

  /** A movement of the list: its description, then its line (date · category · source), then its amount. */
  async expectMovement(description: string, line: string, amount: string): Promise<void> {
    await expectInOrder(this.page, ['Movimientos', description, line, amount]);
  }

  /** A member's row of the members card, its texts as read one after the other. */
  async expectMemberRow(texts: readonly string[]): Promise<void> {
    await expectTogether(this.page, texts);
  }
}
