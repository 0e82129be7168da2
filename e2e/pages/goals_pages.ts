import { expect, type Locator, type Page } from '@playwright/test';

import { button, expectText, field, type Scope } from './controls';

/** A goal's name and target amount; on a screen of two goals, each field's name starts with its goal's. */
class GoalFields {
  readonly name: Locator;
  readonly amount: Locator;

  constructor(scope: Scope, nameLabel: string, group?: string) {
    const named = (label: string) => (group === undefined ? label : `${group}: ${label}`);
    this.name = field(scope, named(nameLabel));
    this.amount = field(scope, named('Cantidad objetivo'));
  }

  async fill(name: string, amount: string): Promise<void> {
    await this.name.fill(name);
    await this.amount.fill(amount);
  }

  async expectValues(name: string, amount: string): Promise<void> {
    await expect(this.name).toHaveValue(name);
    await expect(this.amount).toHaveValue(amount);
  }
}

/** "Meta": the goal of a private account. */
export class PrivateGoalPage {
  readonly fields: GoalFields;
  readonly save: Locator;
  readonly clear: Locator;

  constructor(page: Page) {
    this.fields = new GoalFields(page, 'Nombre de la meta (opcional)');
    this.save = button(page, 'Guardar');
    this.clear = button(page, 'Borrar meta');
  }
}

/** "Metas": the common goal of a shared account and the member's own. */
export class SharedGoalsPage {
  readonly common: GoalFields;
  readonly personal: GoalFields;
  readonly save: Locator;
  readonly clearCommon: Locator;

  constructor(private readonly page: Page) {
    this.common = new GoalFields(page, 'Nombre (opcional)', 'Meta de la cuenta');
    this.personal = new GoalFields(page, 'Nombre (opcional)', 'Meta personal');
    this.save = button(page, 'Guardar');
    this.clearCommon = button(page, 'Borrar meta general');
  }

  async expectShown(): Promise<void> {
    await expectText(this.page, 'Metas');
  }
}
