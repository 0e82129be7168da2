/*
 * Checks that names are kept apart by account id, that an unchanged name is not written again, and
 * that a store whose calls reject yields no name and no error.
 */
import { FakeDeviceSettings } from '../platform/fakes/fake_device_settings';
import { DeviceSettings } from '../platform/device_settings';
import { KnownAccountNames } from './known_account_names';

/**
 * Stands in for a device without working storage. `remember` reads before it writes, so it already
 * stops at the rejected read, and the catch there turns the rejection into a normal return.
 */
class BrokenSettings extends DeviceSettings {
  override read(): Promise<string | null> {
    return Promise.reject(new Error('storage unavailable'));
  }

  override write(): Promise<void> {
    return Promise.reject(new Error('storage unavailable'));
  }
}

describe('KnownAccountNames', () => {
  it('keeps the last name seen of each account, apart', async () => {
    const names = new KnownAccountNames(new FakeDeviceSettings());
    await names.remember('a1', 'Casa');
    await names.remember('a2', 'Viaje');
    await names.remember('a1', 'Casa nueva');
    expect([await names.lastKnown('a1'), await names.lastKnown('a2'), await names.lastKnown('a3')]).toEqual([
      'Casa nueva',
      'Viaje',
      null,
    ]);
  });

  it('writes only a name that changed', async () => {
    const settings = new FakeDeviceSettings();
    const write = jest.spyOn(settings, 'write');
    const names = new KnownAccountNames(settings);
    await names.remember('a1', 'Casa');
    // This call reads 'Casa' back, finds it equal to the name given and skips the write, so the
    // count stays at 1.
    await names.remember('a1', 'Casa');
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('knows no name, and fails nothing, on a device that cannot keep one', async () => {
    const names = new KnownAccountNames(new BrokenSettings());
    await expect(names.remember('a1', 'Casa')).resolves.toBeUndefined();
    expect(await names.lastKnown('a1')).toBeNull();
  });
});
