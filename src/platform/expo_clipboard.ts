import { Clipboard } from './clipboard';

type ClipboardModule = Pick<typeof import('expo-clipboard'), 'setStringAsync'>;

export class ExpoClipboard extends Clipboard {
  /** The clipboard module is fetched (on the web, as a bundle of its own) the first time a text is copied. */
  constructor(private readonly load: () => Promise<ClipboardModule> = () => import('expo-clipboard')) {
    super();
  }

  override async setText(text: string): Promise<void> {
    await (await this.load()).setStringAsync(text);
  }
}
