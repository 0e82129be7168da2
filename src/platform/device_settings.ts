/** A few texts the app keeps on the device between runs, by name. */
export abstract class DeviceSettings {
  /** The kept text, or null when none is kept. */
  abstract read(name: string): Promise<string | null>;
  abstract write(name: string, value: string): Promise<void>;
}
