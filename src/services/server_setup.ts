import type { DeviceSettings } from '../platform/device_settings';

/** The name under which the chosen server's address is kept on the device. */
const SERVER_ADDRESS = 'zunbrel.server.address';

/** The sync server's address chosen on this device; null when none was, or it cannot be read. */
export async function keptServerAddress(settings: DeviceSettings): Promise<string | null> {
  try {
    return await settings.read(SERVER_ADDRESS);
  } catch {
    return null;
  }
}

/** Points this device at a household's sync server, when the app runs on one. */
export class ServerSetup {
  constructor(
    private readonly settings: DeviceSettings,
    /**
     * Fails with a Spanish sentence when no sync server answers at the address;
     * otherwise readies the device for it (the same server, moved, keeps its user).
     */
    private readonly probe: (baseUrl: string) => Promise<void>,
    /** Runs the start-up again, which picks the kept address up. */
    private readonly restart: () => Promise<void>,
    /** The address this start-up used; null when it had none. */
    readonly currentAddress: string | null,
  ) {}

  /** Keeps `baseUrl` as this device's server for the next start (the caller starts again). */
  async keep(baseUrl: string): Promise<void> {
    await this.settings.write(SERVER_ADDRESS, baseUrl);
  }

  /**
   * Checks that the sync server answers at `baseUrl`, keeps the address on
   * the device and starts again with it. When the check fails nothing is kept.
   */
  async connect(baseUrl: string): Promise<void> {
    await this.probe(baseUrl);
    await this.settings.write(SERVER_ADDRESS, baseUrl);
    await this.restart();
  }
}
