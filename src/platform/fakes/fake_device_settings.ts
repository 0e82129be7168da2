import { DeviceSettings } from '../device_settings';

/** Settings kept in memory for the life of the fake. */
export class FakeDeviceSettings extends DeviceSettings {
  readonly values = new Map<string, string>();

  override async read(name: string): Promise<string | null> {
    return this.values.get(name) ?? null;
  }

  override async write(name: string, value: string): Promise<void> {
    this.values.set(name, value);
  }
}
