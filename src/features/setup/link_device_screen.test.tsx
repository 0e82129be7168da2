/*
 * Covers linking a device by code or recovery key, from the buttons of the first start to the
 * restart that follows. The fake linking backend is set up before the app is created, then records
 * what it is asked, while firstStart swaps the app's restart for a counter. Together they show the
 * two outcomes that matter: whether the backend was called, and whether the app would start again.
 * Refusals, the question about existing data, being unlinked and opening with a code filled in are
 * covered too.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeDeviceLinking } from '../../../test/fake_device_linking';
import { letDeliveriesArrive, renderScreen } from '../../../test/render_screen';
import { createTestApp, seedPrivateAccount, type TestApp } from '../../../test/test_app';
import type { LinkRefusal } from '../../backend/device_linking';

/**
 * `restarts` is an object so that tests see later increments; a plain number would be copied at 0
 * when firstStart returns.
 */
interface Started {
  readonly app: TestApp;
  readonly linking: FakeDeviceLinking;
  readonly restarts: { count: number };
}

/**
 * Takes the fake as a parameter because some tests must set `refuse`, `unsent` or `notice` before
 * the app starts. It returns once "Tu perfil" is shown, so callers can press buttons straight
 * away.
 */
async function firstStart(linking = new FakeDeviceLinking()): Promise<Started> {
  const restarts = { count: 0 };
  const app = await createTestApp({
    devices: linking,
    restart: async () => {
      restarts.count += 1;
    },
  });
  await renderScreen(app.registry);
  await screen.findByText('Tu perfil');
  return { app, linking, restarts };
}

async function openLink(started: Started, button: string, title: string): Promise<void> {
  fireEvent.press(screen.getByText(button));
  await screen.findByText(title);
}

describe('linking this device from the first start', () => {
  it('takes a code with blanks, small letters and the dash, then starts again as the linked user', async () => {
    const started = await firstStart();
    await openLink(started, 'Ya uso Zunbrel en otro dispositivo', 'Vincular este dispositivo');
    // Blanks, dash and small letters must all be cleaned away: ' abcd - efgh ' reaches the backend
    // as 'ABCDEFGH'.
    fireEvent.changeText(screen.getByLabelText('Código de vinculación'), ' abcd - efgh ');
    fireEvent.press(screen.getByText('Vincular'));
    await waitFor(() => expect(started.restarts.count).toBe(1));
    expect(started.linking.calls).toContain('link ABCDEFGH');
  });

  it('takes a recovery key in groups of four', async () => {
    const started = await firstStart();
    await openLink(started, 'Recuperar con clave', 'Recuperar con clave');
    // Six groups of four make the 24 characters of a key; the dashes between them are dropped
    // before sending.
    fireEvent.changeText(screen.getByLabelText('Clave de recuperación'), 'abcd-efgh-jkmn-pqrs-tuvw-xyz2');
    fireEvent.press(screen.getByText('Recuperar'));
    await waitFor(() => expect(started.restarts.count).toBe(1));
    expect(started.linking.calls).toContain('recover ABCDEFGHJKMNPQRSTUVWXYZ2');
  });

  // A null refusal means the fake would accept the code, so the first two rows can be refused only
  // by the screen's own check. 'ABCD-EFG0' has the right eight characters, but its 0 is not
  // allowed in a code.
  it.each<[string, string, LinkRefusal | null, string]>([
    ['a code too short, without asking', 'ABC', null, 'Código no válido o caducado.'],
    ['a code with a look-alike, without asking', 'ABCD-EFG0', null, 'Código no válido o caducado.'],
    ['a code the server does not know', 'ABCD-EFGH', 'invalid', 'Código no válido o caducado.'],
    [
      'too many wrong codes',
      'ABCD-EFGH',
      'limited',
      'Demasiados intentos. Espera un rato y vuelve a probar.',
    ],
  ])('refuses %s and stays', async (_name, typed, refusal, sentence) => {
    const linking = new FakeDeviceLinking();
    linking.refuse = refusal;
    const started = await firstStart(linking);
    await openLink(started, 'Ya uso Zunbrel en otro dispositivo', 'Vincular este dispositivo');
    fireEvent.changeText(screen.getByLabelText('Código de vinculación'), typed);
    fireEvent.press(screen.getByText('Vincular'));
    expect(await screen.findByText(sentence)).toBeOnTheScreen();
    expect(started.restarts.count).toBe(0);
    // The backend must have been called exactly in the rows where it is the one refusing.
    expect(linking.calls.some((call) => call.startsWith('link'))).toBe(refusal !== null);
  });

  it.each<[string, boolean]>([
    ['Cancelar', false],
    ['Cambiar', true],
  ])('asks first on a device with data of its own, saying what it leaves (%s)', async (answer, switched) => {
    const linking = new FakeDeviceLinking();
    // These two unsent changes and the one private account seeded below are the numbers the dialog
    // has to name.
    linking.unsent = 2;
    const started = await firstStart(linking);
    await seedPrivateAccount(started.app, 'p1');
    await openLink(started, 'Ya uso Zunbrel en otro dispositivo', 'Vincular este dispositivo');
    fireEvent.changeText(screen.getByLabelText('Código de vinculación'), 'ABCDEFGH');
    fireEvent.press(screen.getByText('Vincular'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(
      within(dialog).getByText('Este dispositivo ya tiene datos. ¿Cambiarlos por los de tu otra cuenta?'),
    ).toBeOnTheScreen();
    expect(
      within(dialog).getByText('Dejarás de ver aquí 1 cuenta privada. Se descartarán 2 cambios sin enviar.'),
    ).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByText(answer));
    // Lets pending work finish first. After "Cancelar" the expected count is 0, which is already
    // true before anything happens, so without this a late restart would go unnoticed.
    await letDeliveriesArrive();
    await waitFor(() => expect(started.restarts.count).toBe(switched ? 1 : 0));
    expect(linking.calls.includes('link ABCDEFGH')).toBe(switched);
  });

  it.each<[number, string]>([
    [0, 'Este dispositivo se ha desvinculado.'],
    [2, 'Este dispositivo se ha desvinculado. Quedaban 2 cambios sin enviar y no se han guardado.'],
  ])('says on the first screen that the device was unlinked (%i unsent)', async (unsent, sentence) => {
    const linking = new FakeDeviceLinking();
    // Set before the app starts, since the notice is shown on the first screen. With 0 unsent
    // changes the sentence about lost changes is left out.
    linking.notice = { unsent };
    await firstStart(linking);
    expect(await screen.findByText(sentence)).toBeOnTheScreen();
  });

  it('starts again once the server unlinks this device', async () => {
    const started = await firstStart();
    // The unlinking comes from the backend with no press on this device, so the restart must
    // follow from the app listening for it.
    started.linking.unlinkHere();
    await waitFor(() => expect(started.restarts.count).toBe(1));
  });

  it("opens from a QR code's address with the code filled in", async () => {
    const linking = new FakeDeviceLinking();
    const app = await createTestApp({ devices: linking });
    // Starts directly on the route with its parameters, as an opened address would; nothing is
    // typed, so the value has to come from `codigo`.
    await renderScreen(app.registry, [{ name: 'LinkDevice', params: { mode: 'code', codigo: 'ABCDEFGH' } }]);
    expect((await screen.findByLabelText('Código de vinculación')).props.value).toBe('ABCDEFGH');
  });
});
