/*
 * Covers what `RootGate` draws at the bottom of the stack: a set-up screen when start-up left no
 * usable result, otherwise the profile form or home, depending on the stored name. The failed
 * starts register no `ServerSetup`, which is why Firebase's screen appears in both.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppBootstrapResult } from '../services/app_bootstrap_result';
import { createFailedApp, createTestApp } from '../../test/test_app';
import { renderScreen } from '../../test/render_screen';

describe('RootGate', () => {
  it('shows the setup screen with the failure when start-up failed', async () => {
    const registry = await createFailedApp(
      new AppBootstrapResult({ ok: false, error: new Error('auth/operation-not-allowed') }),
    );
    await renderScreen(registry);
    expect(await screen.findByText('Configurar Firebase')).toBeOnTheScreen();
    expect(screen.getByText('auth/operation-not-allowed')).toBeOnTheScreen();
    expect(screen.getByText('Pista:')).toBeOnTheScreen();
  });

  it('shows the setup screen without hint or failure when sign-in gave no user', async () => {
    // The result is ok but carries no user, and that alone makes it unusable. With no error to
    // explain, neither the hint nor the error heading is drawn.
    const registry = await createFailedApp(new AppBootstrapResult({ ok: true }));
    await renderScreen(registry);
    expect(await screen.findByText('No se pudo iniciar Firebase.')).toBeOnTheScreen();
    expect(screen.queryByText('Pista:')).toBeNull();
    expect(screen.queryByText('Error detectado:')).toBeNull();
  });

  it('shows the profile screen without a stored name, and home once the name is saved', async () => {
    const app = await createTestApp();
    await renderScreen(app.registry);
    expect(await screen.findByText('Tu perfil')).toBeOnTheScreen();
    // The spaces around the name are trimmed on saving: '  Ana  ' must reach both the database and
    // the session as 'Ana'. Home appears without any navigation, because the gate redraws when the
    // session's name changes.
    fireEvent.changeText(screen.getByLabelText('Nombre o identificativo'), '  Ana  ');
    fireEvent.press(screen.getByText('Guardar y continuar'));
    expect(await screen.findByText('Elige una opción')).toBeOnTheScreen();
    const stored = await app.backend.database.ref(`users/${app.uid}/profile/displayName`).get();
    expect(stored.value).toBe('Ana');
    expect(app.session.displayName).toBe('Ana');
  });

  it('shows the home screen directly with a stored name', async () => {
    const app = await createTestApp({ displayName: 'Ana' });
    await renderScreen(app.registry);
    expect(await screen.findByText('Mi cuenta privada')).toBeOnTheScreen();
    expect(screen.queryByText('Tu perfil')).toBeNull();
  });
});
