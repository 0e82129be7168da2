import { UserFacingError } from '../core/errors';

/** The device has no recogniser it can read receipts with: neither now nor after a while. */
export class ReceiptReaderUnavailable extends UserFacingError {
  override readonly name: string = 'ReceiptReaderUnavailable';
}

/** A started recogniser for the Latin script: its engine and language data loaded. */
export interface TextRecognizerSession {
  /** The recognised text, lines separated by line ends. */
  recognize(imagePath: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * On-device text recognition. The recogniser is started once, ahead of the
 * first photo when a screen calls `prepare`, and kept for the life of the app;
 * a recogniser that failed to start, or failed on a photo, is started anew.
 */
export abstract class TextRecognizer {
  private session: Promise<TextRecognizerSession> | null = null;

  /** Starts a recogniser for the Latin script. */
  protected abstract start(): Promise<TextRecognizerSession>;

  /** Starts the recogniser now, without waiting for it, unless it is started or starting. */
  prepare(): void {
    void this.ready().catch(() => undefined);
  }

  /**
   * Starts the recogniser ahead of any need for it (a screen from which receipts can be read),
   * where starting it costs the person nothing: a recogniser that must download its files first
   * says so with `mayStartAhead`.
   */
  prepareAhead(): void {
    if (this.mayStartAhead()) this.prepare();
  }

  protected mayStartAhead(): boolean {
    return true;
  }

  /**
   * Why receipts can never be read on this device (the recogniser's Spanish sentence), or null
   * when they can; a recogniser that failed to start otherwise may start next time.
   */
  async unavailability(): Promise<string | null> {
    try {
      await this.ready();
      return null;
    } catch (failure) {
      return failure instanceof ReceiptReaderUnavailable ? failure.message : null;
    }
  }

  /** The recognised text of the image, lines separated by line ends; waits for the recogniser. */
  async recognize(imagePath: string): Promise<string> {
    const starting = this.ready();
    const session = await starting;
    try {
      return await session.recognize(imagePath);
    } catch (failure) {
      if (this.session === starting) this.session = null;
      await session.close().catch(() => undefined);
      throw failure;
    }
  }

  /** Closes the kept recogniser (tools and tests: the app keeps it while it runs). */
  async close(): Promise<void> {
    const starting = this.session;
    this.session = null;
    const session = await starting?.catch(() => null);
    await session?.close();
  }

  private ready(): Promise<TextRecognizerSession> {
    if (this.session === null) {
      const starting = this.start();
      this.session = starting;
      starting.catch(() => {
        if (this.session === starting) this.session = null;
      });
    }
    return this.session;
  }
}
