/*
 * Finds the home screen's two account buttons for a test to click, and recognises the screen by
 * the prompt "Elige una opción" rather than by them.
 */
import type { Locator, Page } from '@playwright/test';

import { button, expectText } from './controls';

/** The home screen: private accounts or shared ones. */
export class HomePage {
  readonly privateAccounts: Locator;
  readonly sharedAccounts: Locator;

  constructor(private readonly page: Page) {
    this.privateAccounts = button(page, 'Mi cuenta privada');
    this.sharedAccounts = button(page, 'Mis cuentas compartidas');
  }

  async expectShown(): Promise<void> {
    await expectText(this.page, 'Elige una opción');
  }
}
