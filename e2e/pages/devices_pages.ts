import { expect, type Locator, type Page } from '@playwright/test';

import { button, expectText, field, visible } from './controls';
import { FIRST_START_MS } from './profile_page';

/** "Ajustes": the name, the devices (link code, list, unlinking) and the recovery key. */
export class SettingsPage {
  readonly linkOther: Locator;
  readonly newKey: Locator;

  constructor(private readonly page: Page) {
    this.linkOther = button(page, 'Vincular otro dispositivo');
    this.newKey = button(page, 'Crear clave de recuperación');
  }

  async expectShown(): Promise<void> {
    await expectText(this.page, 'Clave de recuperación');
  }

  /** Asks for a link code; returns it as shown ("ABCD-EFGH"). */
  async linkCode(): Promise<string> {
    await this.linkOther.click();
    return (await visible(this.page.getByTestId('link-code')).first().innerText()).trim();
  }

  /** Unlinks the device listed as `name`, confirming it. */
  async unlink(name: string): Promise<void> {
    await button(this.page, `Desvincular ${name}`).click();
    await visible(this.page.getByTestId('confirm-dialog'))
      .getByRole('button', { name: 'Desvincular' })
      .click();
  }

  /** Makes a recovery key; returns it as shown, in groups of four. */
  async recoveryKey(): Promise<string> {
    await this.newKey.click();
    return (await visible(this.page.getByTestId('recovery-key')).first().innerText()).trim();
  }
}

/** "Vincular este dispositivo" and "Recuperar con clave", opened from the first-start screen. */
export class LinkDevicePage {
  constructor(private readonly page: Page) {}

  /** On "Vincular este dispositivo", opened with `code` filled in: links this installation with it. */
  async linkShown(code: string): Promise<void> {
    await expectText(this.page, 'Vincular este dispositivo', FIRST_START_MS);
    await expect(field(this.page, 'Código de vinculación')).toHaveValue(code);
    await button(this.page, 'Vincular').click();
  }

  /** From the first-start screen: makes this installation the user of a recovery key. */
  async recoverWith(key: string): Promise<void> {
    await button(this.page, 'Recuperar con clave').click();
    await field(this.page, 'Clave de recuperación').fill(key);
    await button(this.page, 'Recuperar').click();
  }
}
