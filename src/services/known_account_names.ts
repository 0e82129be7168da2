import type { DeviceSettings } from '../platform/device_settings';

/** Where the device keeps the last name it saw of a shared account, by account id. */
const keptNameOf = (accountId: string): string => `zunbrel.sharedAccount.name:${accountId}`;

/**
 * The last name this device saw of each shared account, kept on the device: once an account is deleted
 * nobody may read it any more, and its entry in the user's list is still named by it.
 */
export class KnownAccountNames {
  constructor(private readonly settings: DeviceSettings) {}

  /** Keeps `name` as the account's last known name; a device that cannot keep it keeps none. */
  async remember(accountId: string, name: string): Promise<void> {
    try {
      if ((await this.settings.read(keptNameOf(accountId))) !== name)
        await this.settings.write(keptNameOf(accountId), name);
    } catch {
      // Only a name for a later day is lost: the list still says the account is gone.
    }
  }

  /** The account's last known name; null when the device never kept one (or cannot read it). */
  async lastKnown(accountId: string): Promise<string | null> {
    try {
      const kept = (await this.settings.read(keptNameOf(accountId)))?.trim() ?? '';
      return kept === '' ? null : kept;
    } catch {
      return null;
    }
  }
}
