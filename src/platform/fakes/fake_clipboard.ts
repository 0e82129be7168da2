import { Clipboard } from '../clipboard';

/** Keeps what was copied; fails every copy while `failure` is set. */
export class FakeClipboard extends Clipboard {
  readonly texts: string[] = [];
  failure: Error | undefined;

  get text(): string | undefined {
    return this.texts[this.texts.length - 1];
  }

  override async setText(text: string): Promise<void> {
    if (this.failure !== undefined) {
      throw this.failure;
    }
    this.texts.push(text);
  }
}
