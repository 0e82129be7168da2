import AsyncStorage from '@react-native-async-storage/async-storage';

import { DeviceSettings } from './device_settings';

/** Kept in AsyncStorage: the phone's app storage, the browser's localStorage on the web. */
export class AsyncStorageSettings extends DeviceSettings {
  override read(name: string): Promise<string | null> {
    return AsyncStorage.getItem(name);
  }

  override write(name: string, value: string): Promise<void> {
    return AsyncStorage.setItem(name, value);
  }
}
