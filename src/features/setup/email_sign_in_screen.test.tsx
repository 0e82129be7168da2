/*
 * Drives the e-mail route through the real screens with a fake linking backend: signing in from
 * the first start, a refused password, and linking an address from the settings. The fake records
 * its calls as plain strings, so a test can tell both what was sent and that nothing else was.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeEmailLinking } from '../../../test/fake_device_linking';
import { renderScreen } from '../../../test/render_screen';
import { createTestApp } from '../../../test/test_app';

/**
 * Without a name the app opens at the first start, where "Entrar con correo" is offered; the
 * linking test passes 'Ana' to reach a screen with "Ajustes".
 */
async function start(displayName?: string) {
  const linking = new FakeEmailLinking();
  const restarts = { count: 0 };
  const app = await createTestApp({
    displayName,
    devices: linking,
    // Counts restarts without performing one, so the rendered tree survives and the count can be
    // read afterwards.
    restart: async () => {
      restarts.count += 1;
    },
  });
  await renderScreen(app.registry);
  return { app, linking, restarts };
}

describe('several devices on Firebase', () => {
  it('signs this device in with the e-mail from the first start, then starts again', async () => {
    const { linking, restarts } = await start();
    expect(screen.queryByText('Ya uso Zunbrel en otro dispositivo')).toBeNull();
    fireEvent.press(await screen.findByText('Entrar con correo'));
    fireEvent.changeText(await screen.findByLabelText('Correo electrónico'), ' ana@casa.es ');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreto1');
    fireEvent.press(screen.getByText('Entrar'));
    await waitFor(() => expect(restarts.count).toBe(1));
    // The address was typed with a blank on either side and must arrive trimmed. Comparing the
    // whole list also proves that one press made one call.
    expect(linking.calls).toEqual(['sign in ana@casa.es secreto1']);
  });

  it('says a wrong password in Spanish and stays', async () => {
    const { linking, restarts } = await start();
    // The fake fails with an error carrying a `code` property, which is how Firebase errors are
    // told apart; the screen must show its own sentence and not this message.
    linking.failure = Object.assign(new Error('Firebase: Error (auth/invalid-credential).'), {
      code: 'auth/invalid-credential',
    });
    fireEvent.press(await screen.findByText('Entrar con correo'));
    fireEvent.changeText(await screen.findByLabelText('Correo electrónico'), 'ana@casa.es');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreto1');
    fireEvent.press(screen.getByText('Entrar'));
    expect(await screen.findByText('Correo o contraseña incorrectos.')).toBeOnTheScreen();
    expect(restarts.count).toBe(0);
  });

  it('links an e-mail from "Ajustes" and says the device list is the sync server\'s', async () => {
    const { linking } = await start('Ana');
    fireEvent.press(await screen.findByLabelText('Ajustes'));
    expect(
      await screen.findByText(
        'La lista de dispositivos y la clave de recuperación solo están disponibles con el servidor propio de Zunbrel.',
      ),
    ).toBeOnTheScreen();
    // 'ana@casa' has no dot in its domain, so the field check stops it before the backend is
    // asked. That is why the list at the end holds a single call, although the button was pressed
    // twice.
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana@casa');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreto1');
    fireEvent.press(screen.getByText('Vincular correo'));
    expect(await screen.findByText('Escribe un correo válido')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana@casa.es');
    fireEvent.press(screen.getByText('Vincular correo'));
    expect(
      await screen.findByText(
        'En tus otros dispositivos, elige "Entrar con correo" y entra con ana@casa.es.',
      ),
    ).toBeOnTheScreen();
    expect(linking.calls).toEqual(['link ana@casa.es secreto1']);
  });
});
