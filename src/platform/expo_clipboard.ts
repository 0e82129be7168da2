import { setStringAsync } from 'expo-clipboard';

import { Clipboard } from './clipboard';

export class ExpoClipboard extends Clipboard {
  override async setText(text: string): Promise<void> {
    await setStringAsync(text);
  }
}
