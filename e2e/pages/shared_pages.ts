import { expect, type Locator, type Page } from '@playwright/test';

import { button, confirmDialog, expectOptions, expectText, field, pickOption, textOn } from './controls';

export interface SharedAccountEntry {
  readonly name: string;
  readonly balance: string;
  readonly maxMembers: string;
  readonly contribution: string;
}

/** "Mis cuentas compartidas": the shared accounts the person belongs to. */
export class SharedListPage {
  readonly create: Locator;
  readonly join: Locator;

  constructor(private readonly page: Page) {
    this.create = button(page, 'Crear');
    this.join = button(page, 'Unirse');
  }

  async expectShown(): Promise<void> {
    await expect(this.join).toBeVisible();
  }

  async open(account: string): Promise<void> {
    await button(this.page, account).click();
  }

  /** The entries of the account's options menu, exactly and in this order. */
  async expectOptions(account: string, entries: readonly string[]): Promise<void> {
    await expectOptions(this.page, account, entries);
  }

  /** Picks `action` in the menu of the entry showing `entryText` and confirms it in the dialog `dialogTitle`. */
  async act(entryText: string, action: string, dialogTitle: string, confirmLabel: string): Promise<void> {
    await pickOption(this.page, entryText, action);
    await confirmDialog(this.page, dialogTitle, confirmLabel);
  }
}

/** "Crear cuenta compartida": the form that creates a shared account and its invite code. */
export class NewSharedAccountPage {
  readonly name: Locator;
  readonly displayName: Locator;
  readonly balance: Locator;
  readonly maxMembers: Locator;
  readonly contribution: Locator;
  readonly submit: Locator;

  constructor(private readonly page: Page) {
    this.name = field(page, 'Nombre identificativo');
    this.displayName = field(page, 'Tu nombre (para estadísticas)');
    this.balance = field(page, 'Dinero total actual');
    this.maxMembers = field(page, 'Número de personas (max)');
    this.contribution = field(page, 'Cuánto aportas');
    this.submit = button(page, 'Crear y generar código');
  }

  async expectShown(): Promise<void> {
    await expectText(this.page, 'Crear cuenta compartida');
  }

  async fill(entry: SharedAccountEntry): Promise<void> {
    await this.name.fill(entry.name);
    await this.balance.fill(entry.balance);
    await this.maxMembers.fill(entry.maxMembers);
    await this.contribution.fill(entry.contribution);
  }
}

/** The screen that shows a new shared account's invite code. */
export class InviteCodePage {
  /** The code: 32 characters without blanks. */
  readonly code: Locator;
  readonly copy: Locator;
  readonly backHome: Locator;

  constructor(private readonly page: Page) {
    this.code = textOn(page, /^\S{32}$/).first();
    this.copy = button(page, 'Copiar');
    this.backHome = button(page, 'Volver al inicio');
  }

  async expectShown(): Promise<void> {
    await expectText(this.page, 'Código de invitación');
  }

  async readCode(): Promise<string> {
    await expect(this.code).toBeVisible();
    return this.code.innerText();
  }
}

/** "Unirse a una cuenta": joining a shared account with an invite code. */
export class JoinPage {
  readonly displayName: Locator;
  readonly code: Locator;
  readonly contribution: Locator;
  readonly submit: Locator;

  constructor(private readonly page: Page) {
    this.displayName = field(page, 'Tu nombre (para estadísticas)');
    this.code = field(page, 'Código de invitación');
    this.contribution = field(page, 'Cuánto quieres aportar');
    this.submit = button(page, 'Unirme');
  }

  async expectShown(): Promise<void> {
    await expectText(this.page, 'Unirse a una cuenta');
  }

  async fill(code: string, contribution?: string): Promise<void> {
    await this.code.fill(code);
    if (contribution !== undefined) await this.contribution.fill(contribution);
  }
}
