import type { Locator, Page } from '@playwright/test';

import { button, confirmDialog, expectText, field, pickOption, textOn } from './controls';

export interface PrivateAccountEntry {
  readonly name: string;
  readonly balance: string;
  readonly monthlyIncome?: string;
}

/** "Mi cuenta privada": the person's private accounts, active ones and the folded archived section. */
export class PrivateListPage {
  /** The button of the empty list. */
  readonly addFirst: Locator;
  /** The floating button, there whether the list is empty or not. */
  readonly add: Locator;

  constructor(private readonly page: Page) {
    this.addFirst = button(page, 'Añadir una cuenta nueva');
    this.add = button(page, 'Añadir cuenta');
  }

  async expectShown(): Promise<void> {
    await expectText(this.page, 'Mi cuenta privada');
  }

  async open(account: string): Promise<void> {
    await button(this.page, account).click();
  }

  /** The card of an account: the button named after it. */
  card(account: string): Locator {
    return button(this.page, account);
  }

  /** The options button of the card of `account`, named after it ("Opciones de Casa"). */
  options(account: string): Locator {
    return button(this.page, `Opciones de ${account}`);
  }

  /** How far the list is scrolled down, in pixels: 0 at its top. */
  async scrolledBy(): Promise<number> {
    return this.page.evaluate(() =>
      Math.max(
        0,
        ...Array.from(document.querySelectorAll('div'))
          .filter((e) => e.offsetParent !== null && e.scrollHeight > e.clientHeight + 1)
          .filter((e) => getComputedStyle(e).overflowY !== 'visible')
          .map((e) => e.scrollTop),
      ),
    );
  }

  /** Unfolds the archived section, named by its title and count, e.g. "Archivadas (1)". */
  async unfoldArchived(title: string): Promise<void> {
    await textOn(this.page, title).click();
  }

  /** Picks `action` (e.g. "Archivar") in the account's menu and confirms it in the dialog `dialogTitle`. */
  async act(account: string, action: string, dialogTitle: string): Promise<void> {
    await pickOption(this.page, account, action);
    await confirmDialog(this.page, dialogTitle, action);
  }
}

/** "Nueva cuenta privada": the form that creates a private account. */
export class NewPrivateAccountPage {
  readonly name: Locator;
  readonly balance: Locator;
  readonly monthlyIncome: Locator;
  readonly create: Locator;

  constructor(private readonly page: Page) {
    this.name = field(page, 'Nombre identificativo');
    this.balance = field(page, 'Dinero actual');
    this.monthlyIncome = field(page, 'Dinero que te entra al mes');
    this.create = button(page, 'Crear cuenta');
  }

  async expectShown(): Promise<void> {
    await expectText(this.page, 'Nueva cuenta privada');
  }

  async fill(entry: PrivateAccountEntry): Promise<void> {
    await this.name.fill(entry.name);
    await this.balance.fill(entry.balance);
    if (entry.monthlyIncome !== undefined) await this.monthlyIncome.fill(entry.monthlyIncome);
  }
}
