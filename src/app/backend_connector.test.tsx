/*
 * Checks which backend `chooseBackend` picks and which set-up comes with it, using neither a
 * network nor the Firebase SDK. Each case steers the choice through `process.env` and the address
 * kept in fake device settings. The mocked `createRemoteBackend` hands back its own url, so the
 * result of `connect` shows which address won.
 */
import type { Backend } from '../backend/backend';
import { createRemoteBackend } from '../backend/remote/create_remote_backend';
import { FakeDeviceSettings } from '../platform/fakes/fake_device_settings';
import { ServerSetup } from '../services/server_setup';
import { chooseBackend, NO_SERVER_CHOSEN } from './backend_connector';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../backend/remote/create_remote_backend', () => ({
  createRemoteBackend: jest.fn((url: string) => ({ url })),
}));
jest.mock('expo/virtual/env', () => ({
  // A getter, because `afterEach` assigns a new object to `process.env`; a plain property would
  // keep pointing at the object that was current when the mock was built.
  get env() {
    return process.env;
  },
}));

const FIREBASE = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '2',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://p.firebaseio.com',
};

describe('chooseBackend', () => {
  const saved = { ...process.env };
  const restart = async () => undefined;
  afterEach(() => {
    // Assigns a fresh copy, so that a case that changes the environment never alters `saved`, and
    // keys it added are gone for the next one. The mocks' call counts are cleared too, since later
    // cases assert that a function was not called.
    process.env = { ...saved };
    jest.clearAllMocks();
  });

  function settingsKeeping(address?: string): FakeDeviceSettings {
    const settings = new FakeDeviceSettings();
    if (address !== undefined) settings.values.set('zunbrel.server.address', address);
    return settings;
  }

  it.each<[string, string | undefined, string | undefined, string]>([
    [
      'the address chosen on the device',
      'http://192.168.1.20:8080',
      'http://10.0.0.2:8080',
      'http://192.168.1.20:8080',
    ],
    ['the build’s address when none was chosen', undefined, 'http://10.0.0.2:8080', 'http://10.0.0.2:8080'],
  ])('connects the sync server at %s, with its set-up', async (_case, kept, built, used) => {
    if (built !== undefined) process.env.EXPO_PUBLIC_SYNC_SERVER_URL = built;
    const load = jest.fn();
    const choice = await chooseBackend(settingsKeeping(kept), restart, load);
    await expect(choice.connect()).resolves.toEqual({ url: used });
    expect(choice.serverSetup).toBeInstanceOf(ServerSetup);
    expect(choice.serverSetup?.currentAddress).toBe(used);
    expect(load).not.toHaveBeenCalled();
  });

  it('fails the start in Spanish when the phone knows no server', async () => {
    // Removes an address the machine running the tests may have set. The choice itself still
    // resolves; only `connect` rejects, so the set-up remains available.
    delete process.env.EXPO_PUBLIC_SYNC_SERVER_URL;
    const choice = await chooseBackend(settingsKeeping(), restart);
    await expect(choice.connect()).rejects.toThrow(NO_SERVER_CHOSEN);
    expect(createRemoteBackend).not.toHaveBeenCalled();
    expect(choice.serverSetup?.currentAddress).toBeNull();
  });

  it('uses Firebase when the build names its settings, loading its SDK only then', async () => {
    Object.assign(process.env, FIREBASE);
    const firebase = { name: 'firebase' } as unknown as Backend;
    const load = jest.fn(async () => ({ createFirebaseBackend: () => firebase }));
    // An address is kept on the device as well, which shows that the build's Firebase settings
    // take precedence over it.
    const choice = await chooseBackend(settingsKeeping('http://192.168.1.20:8080'), restart, load);
    expect(load).not.toHaveBeenCalled();
    await expect(choice.connect()).resolves.toBe(firebase);
    expect(load).toHaveBeenCalledTimes(1);
    expect(choice.serverSetup).toBeNull();
    expect(createRemoteBackend).not.toHaveBeenCalled();
  });
});
