import { expect, type Locator, type Page } from '@playwright/test';

import { button, expectText, visible } from './controls';

/** "Importar movimientos": a bank statement chosen, previewed and imported into an account. */
export class ImportPage {
  readonly chooseFile: Locator;

  constructor(private readonly page: Page) {
    this.chooseFile = button(page, 'Elegir archivo');
  }

  async expectShown(): Promise<void> {
    await expectText(this.page, /^Elige el extracto que te da tu banco/);
  }

  /** Chooses a file named `name` holding `text` in the file input "Elegir archivo" opens. */
  async choose(name: string, text: string): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.chooseFile.click();
    await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text, 'latin1') });
    await expectText(this.page, name);
  }

  /** The button "Importar N movimientos" (or "Importar 1 movimiento"). */
  importButton(count: number): Locator {
    return button(this.page, count === 1 ? 'Importar 1 movimiento' : `Importar ${count} movimientos`);
  }

  /** Waits until `count` lines are marked as imported before. */
  async expectAlreadyImported(count: number): Promise<void> {
    await expect(visible(this.page.getByText(/ · Ya importado$/))).toHaveCount(count);
  }
}
