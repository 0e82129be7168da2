import { expect, type Locator, type Page } from '@playwright/test';

import {
  button,
  choose,
  confirmDialog,
  expectText,
  expectTogether,
  field,
  pickOption,
  visible,
} from './controls';

const EMPTY = 'Aún no hay entradas. Pulsa + para añadir la primera.';

/** "Glosario": the words of an account that steer a dictated movement's category. */
export class GlossaryPage {
  readonly add: Locator;

  constructor(private readonly page: Page) {
    this.add = button(page, 'Añadir entrada');
  }

  async expectShown(): Promise<void> {
    await expectText(this.page, 'Glosario');
  }

  async expectEmpty(): Promise<void> {
    await expectText(this.page, EMPTY);
  }

  /** Adds a word (typed as given) with its category through the "Nueva entrada" dialog. */
  async addEntry(word: string, category: string): Promise<void> {
    await this.add.click();
    const title = visible(this.page.getByText('Nueva entrada', { exact: true }));
    await expect(title).toBeVisible();
    await field(this.page, 'Palabra o sitio').fill(word);
    await choose(this.page, 'Categoría', category);
    await button(this.page, 'Guardar').click();
    await expect(title).toHaveCount(0);
  }

  async expectEntry(word: string, category: string): Promise<void> {
    await expectTogether(this.page, [word, category]);
  }

  /** Deletes `word`, after checking what the confirmation asks. */
  async deleteEntry(word: string, category: string): Promise<void> {
    await pickOption(this.page, word, 'Borrar');
    await expectText(this.page, `¿Borrar "${word}" -> "${category}"?`);
    await confirmDialog(this.page, 'Borrar entrada', 'Borrar');
  }
}
