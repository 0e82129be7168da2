/*
 * Checks the order in which ServerSetup probes an address, keeps it and restarts, and that a
 * failed probe ends the sequence before anything is written.
 */
import { FakeDeviceSettings } from '../platform/fakes/fake_device_settings';
import { keptServerAddress, ServerSetup } from './server_setup';

describe('ServerSetup', () => {
  it('checks the address, then keeps it, then starts again', async () => {
    const settings = new FakeDeviceSettings();
    const steps: string[] = [];
    const setup = new ServerSetup(
      settings,
      async (url) => {
        // Each step records the address kept at that moment: null during the probe and the new one
        // at the restart, which places the write between the two.
        steps.push(`probe ${url} kept=${String(await keptServerAddress(settings))}`);
      },
      async () => {
        steps.push(`restart kept=${String(await keptServerAddress(settings))}`);
      },
      null,
    );
    await setup.connect('http://192.168.1.20:8080');
    expect(steps).toEqual([
      'probe http://192.168.1.20:8080 kept=null',
      'restart kept=http://192.168.1.20:8080',
    ]);
  });

  it('keeps nothing and does not start again when no server answers', async () => {
    const settings = new FakeDeviceSettings();
    const restart = jest.fn(async () => undefined);
    const failure = new Error('No responde ningún servidor en http://192.168.1.21:8080');
    const setup = new ServerSetup(settings, () => Promise.reject(failure), restart, null);
    // `toBe` asks for the very same error object, so the probe's own message reaches the caller
    // unwrapped.
    await expect(setup.connect('http://192.168.1.21:8080')).rejects.toBe(failure);
    expect(settings.values.size).toBe(0);
    expect(restart).not.toHaveBeenCalled();
  });

  it('reads an unreadable kept address as none', async () => {
    const settings = new FakeDeviceSettings();
    jest.spyOn(settings, 'read').mockRejectedValue(new Error('storage full'));
    await expect(keptServerAddress(settings)).resolves.toBeNull();
  });
});
