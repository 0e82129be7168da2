/*
 * Follows one mounted `Root` from empty through two starts. Both registries hold a result that is
 * not usable, so the set-up screen tells them apart: the first registers a `ServerSetup` and gets
 * the server's screen, the second has none and gets Firebase's.
 */
import { act, render, screen } from '@testing-library/react-native';

import { FakeDeviceSettings } from '../platform/fakes/fake_device_settings';
import { AppBootstrapResult } from '../services/app_bootstrap_result';
import { ServerSetup } from '../services/server_setup';
import { createFailedApp } from '../../test/test_app';
import { createLaunchRoot } from './launch_root';

// The app measures the device's safe areas natively; the library's stand-in gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

describe('createLaunchRoot', () => {
  it('draws nothing until a start is shown, then the app, and a new app for every later start', async () => {
    const launch = createLaunchRoot();
    render(<launch.Root />);
    expect(screen.toJSON()).toBeNull();

    const failed = new AppBootstrapResult({ ok: false, error: new Error('Sin conexión con el servidor') });
    const setup = new ServerSetup(
      new FakeDeviceSettings(),
      async () => undefined,
      async () => undefined,
      null,
    );
    // `show` notifies the mounted root from outside React, so it runs within `act` to have the
    // redraw finished before the assertions.
    await act(async () => launch.show(await createFailedApp(failed, setup)));
    expect(await screen.findByText('Configurar el servidor')).toBeOnTheScreen();

    await act(async () => launch.show(await createFailedApp(new AppBootstrapResult({ ok: true }))));
    expect(await screen.findByText('Configurar Firebase')).toBeOnTheScreen();
    expect(screen.queryByText('Configurar el servidor')).toBeNull();
  });
});
