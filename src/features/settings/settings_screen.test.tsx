/*
 * Drives the settings screen as a user would, with a fake in place of the device linking.
 * `openSettings` builds the app, renders it and walks to the screen; a test then presses and
 * types, and looks at the screen, the stored data or the fake's record of calls. Tests that need a
 * certain answer from the fake change it before the action that asks for it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { aDevice, FakeDeviceLinking } from '../../../test/fake_device_linking';
import { renderScreen, type RenderedScreen } from '../../../test/render_screen';
import { createTestApp, readPath, type TestApp } from '../../../test/test_app';
import { DeviceLinkRefused } from '../../backend/device_linking';

/**
 * What a test may need after opening: the app for its clock and stores, the fake to steer answers,
 * the render for its routes, and the restart counter.
 */
interface OpenSettings {
  readonly app: TestApp;
  readonly linking: FakeDeviceLinking;
  readonly rendered: RenderedScreen;
  /**
   * An object and not a number, so that the count a test reads is the one the restart callback
   * raises later.
   */
  readonly restarts: { count: number };
}

/**
 * A test passes its own fake when it must prepare it first, such as a device list that has to be
 * there before the screen reads it; the others take a fresh default.
 */
async function openSettings(linking = new FakeDeviceLinking()): Promise<OpenSettings> {
  const restarts = { count: 0 };
  const app = await createTestApp({
    displayName: 'Ana',
    devices: linking,
    // Stands in for the real restart and only counts, so the test goes on running and can check
    // that it happened once.
    restart: async () => {
      restarts.count += 1;
    },
  });
  const rendered = await renderScreen(app.registry);
  fireEvent.press(await screen.findByLabelText('Ajustes'));
  // Waits for a heading of the settings screen, so that tests start with the screen drawn and not
  // in the middle of the navigation.
  await screen.findByText('Clave de recuperación');
  return { app, linking, rendered, restarts };
}

describe('SettingsScreen', () => {
  // An empty name and one that is a single letter once its spaces are left out.
  it.each([
    ['', 'Introduce un nombre'],
    [' a ', 'Demasiado corto'],
  ])('refuses the name %j with %j, as the profile screen does', async (text, message) => {
    const { app } = await openSettings();
    fireEvent.changeText(screen.getByLabelText('Nombre'), text);
    fireEvent.press(screen.getByText('Guardar nombre'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Reads the store itself: the message alone would not prove that the refused name was never
    // written.
    expect(await readPath(app, `users/${app.uid}/profile/displayName`)).toBe('Ana');
  });

  it('ends with the theme, whose choice is kept on the device', async () => {
    const { app } = await openSettings();
    expect(screen.getByRole('heading', { name: 'Tema' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Oscuro' }));
    // The press does not wait for the choice to be stored, so the read is repeated until the value
    // is there.
    await waitFor(async () => expect(await app.platform.settings.read('zunbrel.theme')).toBe('dark'));
  });

  it('saves a new name', async () => {
    const { app } = await openSettings();
    expect(screen.getByLabelText('Nombre').props.value).toBe('Ana');
    // Typed with spaces on both sides; the store and the session must both end up with the bare
    // "Bea".
    fireEvent.changeText(screen.getByLabelText('Nombre'), ' Bea ');
    fireEvent.press(screen.getByText('Guardar nombre'));
    expect(await screen.findByText('Nombre guardado')).toBeOnTheScreen();
    expect(await readPath(app, `users/${app.uid}/profile/displayName`)).toBe('Bea');
    expect(app.session.displayName).toBe('Bea');
  });

  // Two saves in one visit show that the first one leaves the form usable. Waiting for each name
  // in the store keeps the second save from starting before the first has been written.
  it('saves the name again while the screen stays open', async () => {
    const { app } = await openSettings();
    for (const name of ['Bea', 'Carla']) {
      fireEvent.changeText(screen.getByLabelText('Nombre'), name);
      fireEvent.press(screen.getByText('Guardar nombre'));
      await waitFor(async () =>
        expect(await readPath(app, `users/${app.uid}/profile/displayName`)).toBe(name),
      );
    }
    expect(app.session.displayName).toBe('Carla');
  });

  it('shows a link code grouped, with its QR code and the time it has left', async () => {
    const linking = new FakeDeviceLinking();
    const { app } = await openSettings(linking);
    // Set after opening because the expiry counts from the app's own clock: 600,000 ms ahead gives
    // exactly "10:00". The fake is asked only at the press, so the change is in time.
    linking.code = { ...linking.code, expiresAt: app.clock.now().getTime() + 600_000 };
    fireEvent.press(screen.getByText('Vincular otro dispositivo'));
    expect(await screen.findByText('ABCD-EFGH')).toBeOnTheScreen();
    expect(screen.getByLabelText('Código QR de vinculación')).toBeOnTheScreen();
    expect(screen.getByText('Caduca en 10:00')).toBeOnTheScreen();
    expect(screen.getByText('Pedir otro código')).toBeOnTheScreen();
  });

  it('says when the server gives no more codes for now', async () => {
    const linking = new FakeDeviceLinking();
    await openSettings(linking);
    // Replaces the method on this one fake, so the refusal hits only the request made by the press
    // below.
    linking.newLinkCode = () => Promise.reject(new DeviceLinkRefused('limited'));
    fireEvent.press(screen.getByText('Vincular otro dispositivo'));
    expect(
      await screen.findByText('Demasiados intentos. Espera un rato y vuelve a probar.'),
    ).toBeOnTheScreen();
  });

  it('says when the code it got has run out', async () => {
    const linking = new FakeDeviceLinking();
    const { app } = await openSettings(linking);
    // One millisecond in the past is enough, as a code is live only while its expiry is later than
    // now. The sentence appears and the code itself is never drawn.
    linking.code = { ...linking.code, expiresAt: app.clock.now().getTime() - 1 };
    fireEvent.press(screen.getByText('Vincular otro dispositivo'));
    expect(await screen.findByText('El código ha caducado. Pide uno nuevo.')).toBeOnTheScreen();
    expect(screen.queryByText('ABCD-EFGH')).toBeNull();
  });

  it('lists this device first, the others with their dates', async () => {
    const linking = new FakeDeviceLinking();
    // Must be in place before the screen opens, since the list is read when the section mounts.
    linking.list = [aDevice({ id: 'here', current: true }), aDevice({ id: 'd2' })];
    await openSettings(linking);
    const rows = await screen.findAllByTestId('device-row');
    // Compares the names in row order, which checks both the order and the numbering: the second
    // row is "Dispositivo 2" though no row is numbered 1.
    expect(
      rows.map((row) => within(row).getByText(/^(Este dispositivo|Dispositivo \d)$/).props.children),
    ).toEqual(['Este dispositivo', 'Dispositivo 2']);
    expect(within(rows[1]!).getByText('Vinculado el 10/01/2025 a las 09:30')).toBeOnTheScreen();
    expect(within(rows[1]!).getByText('Visto por última vez el 14/03/2025 a las 18:05')).toBeOnTheScreen();
    // The current device offers no way to unlink itself.
    expect(within(rows[0]!).queryByText('Desvincular')).toBeNull();
  });

  // The same steps with both answers of the dialog; only the confirming one may reach the fake.
  it.each<[string, boolean]>([
    ['Desvincular', true],
    ['Cancelar', false],
  ])('unlinks another device only once confirmed (%s)', async (answer, unlinked) => {
    const { linking } = await openSettings();
    fireEvent.press(await screen.findByLabelText('Desvincular Dispositivo 2'));
    // Searching inside the dialog matters, because "Desvincular" is also the text of the button in
    // the row behind it.
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText('¿Desvincular Dispositivo 2?')).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByText(answer));
    // The call carries the device's id, "d1", while the row is named by its place, "Dispositivo
    // 2".
    await waitFor(() => expect(linking.calls.includes('unlink d1')).toBe(unlinked));
    if (unlinked) {
      expect(await screen.findByText('Dispositivo desvinculado')).toBeOnTheScreen();
      // The row goes only after the list has been read again, which follows the unlink, hence the
      // wait.
      await waitFor(() => expect(screen.getAllByTestId('device-row')).toHaveLength(1));
    } else {
      expect(screen.getAllByTestId('device-row')).toHaveLength(2);
    }
  });

  it('shows a new recovery key once, in groups of four, and copies it', async () => {
    const { app } = await openSettings();
    fireEvent.press(screen.getByText('Crear clave de recuperación'));
    // The 24 characters of the key appear as six groups of four.
    expect(await screen.findByText('ABCD-EFGH-JKMN-PQRS-TUVW-XYZ2')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Guárdala en un lugar seguro: con ella recuperas tus cuentas si pierdes este teléfono.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Copiar'));
    expect(await screen.findByText('Clave copiada')).toBeOnTheScreen();
    // The clipboard holds the dashes as well, exactly the text on screen.
    expect(app.platform.clipboard.text).toBe('ABCD-EFGH-JKMN-PQRS-TUVW-XYZ2');
  });

  it('goes back to the first screen and starts again once the server unlinks this device', async () => {
    const { linking, rendered, restarts } = await openSettings();
    // Checked first so that the later single route proves a way back from the settings, not a
    // screen that never opened.
    expect(rendered.routeNames()).toEqual(['Root', 'Settings']);
    // The unlinking comes from outside any press or typing, so `act` lets React apply the updates
    // it sets off.
    act(() => linking.unlinkHere());
    // The restart follows some time after the signal; once it has been counted, the settings route
    // must already be gone.
    await waitFor(() => expect(restarts.count).toBe(1));
    expect(rendered.routeNames()).toEqual(['Root']);
  });
});
