import type { Locator, Page } from '@playwright/test';

import { button, expectText, field } from './controls';

/** First start waits for a stored user (about 5 s) before signing in anew. */
export const FIRST_START_MS = 30_000;

/** "Tu perfil": the name the person goes by, asked on first start. */
export class ProfilePage {
  readonly name: Locator;
  readonly save: Locator;

  constructor(private readonly page: Page) {
    this.name = field(page, 'Nombre o identificativo');
    this.save = button(page, 'Guardar y continuar');
  }

  async expectShown(): Promise<void> {
    await expectText(this.page, 'Tu perfil', FIRST_START_MS);
  }

  /** Types `name` as given (blanks included) and saves it. */
  async saveName(name: string): Promise<void> {
    await this.name.fill(name);
    await this.save.click();
  }
}
