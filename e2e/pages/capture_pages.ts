import type { Locator, Page } from '@playwright/test';

import { button, chooseFile, expectText } from './controls';

/** "Movimiento por voz": a movement dictated as a sentence. */
export class VoicePage {
  readonly listen: Locator;
  readonly stop: Locator;
  readonly proceed: Locator;

  constructor(private readonly page: Page) {
    this.listen = button(page, 'Escuchar');
    this.stop = button(page, 'Parar');
    this.proceed = button(page, 'Continuar');
  }

  async expectShown(): Promise<void> {
    await expectText(this.page, 'Movimiento por voz');
  }
}

/** "Ticket / recibo": a movement read from a photo of a receipt. */
export class ReceiptPage {
  readonly takePhoto: Locator;
  readonly fromGallery: Locator;

  constructor(private readonly page: Page) {
    this.takePhoto = button(page, 'Hacer foto');
    this.fromGallery = button(page, 'Elegir de la galería');
  }

  async expectShown(): Promise<void> {
    await expectText(this.page, 'Ticket / recibo');
  }

  /** Picks the photo at `path` in the file chooser that "Elegir de la galería" opens. */
  async pickFromGallery(path: string): Promise<void> {
    await chooseFile(this.page, this.fromGallery, path);
  }
}
