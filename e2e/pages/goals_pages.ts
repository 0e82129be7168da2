import { expect, type Locator, type Page } from '@playwright/test';

import { button, expectText, field, textOn, visible, type Scope } from './controls';

/** The smallest block holding the text `title` and a text field: a card of a form, to tell same-named fields apart. */
function formCard(page: Page, title: string): Locator {
  return visible(page.locator('div'))
    .filter({ has: textOn(page, title) })
    .filter({ has: page.getByRole('textbox') })
    .last();
}

/** A goal's name and target amount. */
class GoalFields {
  readonly name: Locator;
  readonly amount: Locator;

  constructor(scope: Scope, nameLabel: string) {
    this.name = field(scope, nameLabel);
    this.amount = field(scope, 'Cantidad objetivo');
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
    this.common = new GoalFields(formCard(page, 'Meta general (en conjunto)'), 'Nombre (opcional)');
    this.personal = new GoalFields(formCard(page, 'Mi meta personal'), 'Nombre (opcional)');
    this.save = button(page, 'Guardar');
    this.clearCommon = button(page, 'Borrar meta general');
  }

  async expectShown(): Promise<void> {
    await expectText(this.page, 'Metas');
  }
}
