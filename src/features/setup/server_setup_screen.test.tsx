/*
 * Renders the app as it looks after a failed start and drives the server form shown there. A fake
 * settings store, a mock probe and a mock restart are handed to a real `ServerSetup`, so the cases
 * can follow an address from the field to the probe, into the settings and on to the restart. A
 * refusal by the form must reach neither mock, and a failed probe must leave the settings empty.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render_screen';
import { NO_CONNECTION } from '../../core/errors';
import { createFailedApp } from '../../../test/test_app';
import { FakeDeviceSettings } from '../../platform/fakes/fake_device_settings';
import { AppBootstrapResult } from '../../services/app_bootstrap_result';
import { keptServerAddress, ServerSetup } from '../../services/server_setup';

interface Opened {
  readonly settings: FakeDeviceSettings;
  readonly probe: jest.Mock<Promise<void>, [string]>;
  readonly restart: jest.Mock<Promise<void>, []>;
}

/**
 * By default the probe and the restart both succeed; a case that needs a failure overrides the
 * mock after opening. `currentAddress` is the address the failed start used, or null when there
 * was none.
 */
async function openSetup(error: unknown, currentAddress: string | null = null): Promise<Opened> {
  const settings = new FakeDeviceSettings();
  const probe = jest.fn<Promise<void>, [string]>(async () => undefined);
  const restart = jest.fn<Promise<void>, []>(async () => undefined);
  const setup = new ServerSetup(settings, probe, restart, currentAddress);
  await renderScreen(await createFailedApp(new AppBootstrapResult({ ok: false, error }), setup));
  await screen.findByText('Configurar el servidor');
  return { settings, probe, restart };
}

/**
 * A function rather than a stored element, so each use finds the field as currently rendered and
 * reads its latest value.
 */
const address = () => screen.getByLabelText('Dirección del servidor');
const connect = () => fireEvent.press(screen.getByRole('button', { name: 'Conectar' }));

describe('ServerSetupScreen', () => {
  it('shows why the start failed and offers the address it used', async () => {
    await openSetup(new Error('Sin conexión con el servidor'), 'http://192.168.1.20:8080');
    expect(screen.getByText('No se pudo conectar con el servidor.')).toBeOnTheScreen();
    expect(screen.getByText(NO_CONNECTION)).toBeOnTheScreen();
    expect(address().props.value).toBe('http://192.168.1.20:8080');
  });

  it('checks the address typed, keeps it and starts again with it', async () => {
    const { settings, probe, restart } = await openSetup(new Error('x'));
    fireEvent.changeText(address(), ' 192.168.1.20:8080 ');
    connect();
    // The restart is the last step of connecting, so once it has been called the probe call and
    // the kept address can be asserted directly.
    await waitFor(() => expect(restart).toHaveBeenCalledTimes(1));
    expect(probe).toHaveBeenCalledWith('http://192.168.1.20:8080');
    await expect(keptServerAddress(settings)).resolves.toBe('http://192.168.1.20:8080');
  });

  // The second address is well formed but is plain http to a host outside the local network, so it
  // is refused before any request.
  it.each<[string, string]>([
    ['', 'Escribe la dirección del servidor'],
    ['http://casa.example.org', 'Sin https solo se admiten direcciones de tu red local, como 192.168.1.20'],
  ])('refuses %j under the field without asking the network', async (typed, message) => {
    const { probe, restart } = await openSetup(undefined);
    fireEvent.changeText(address(), typed);
    connect();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(probe).not.toHaveBeenCalled();
    expect(restart).not.toHaveBeenCalled();
  });

  it('shows why an address did not answer, keeps nothing, and connects on a second try', async () => {
    const { settings, probe, restart } = await openSetup(undefined);
    // Rejects one call only; the second attempt falls back to the default probe, which succeeds.
    probe.mockRejectedValueOnce(new Error('No responde ningún servidor en http://192.168.1.21:8080'));
    fireEvent.changeText(address(), 'http://192.168.1.21:8080');
    connect();
    // The expected text has a full stop that the thrown message lacks, because the error is shown
    // as a sentence.
    expect(
      await screen.findByText('No responde ningún servidor en http://192.168.1.21:8080.'),
    ).toBeOnTheScreen();
    expect(address().props.value).toBe('http://192.168.1.21:8080');
    // Nothing is kept for an address that did not answer, so the next start would not pick it up.
    await expect(keptServerAddress(settings)).resolves.toBeNull();

    fireEvent.changeText(address(), 'http://192.168.1.20:8080');
    connect();
    await waitFor(() => expect(restart).toHaveBeenCalledTimes(1));
    await expect(keptServerAddress(settings)).resolves.toBe('http://192.168.1.20:8080');
  });
});
