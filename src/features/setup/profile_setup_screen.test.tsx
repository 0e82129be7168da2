/*
 * Drives the profile screen inside a full test app: each case types a name, submits it by button
 * or keyboard, and then looks at the rendered text, the stored `users/<uid>` data and the session.
 * `openProfile` waits for the screen's title, so a case starts with the form already drawn.
 * Success shows as the text 'Elige una opción', which belongs to the screen that follows.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestApp, readPath, recordOperations, writesOf, type TestApp } from '../../../test/test_app';
import { renderScreen } from '../../../test/render_screen';
import { NO_CONNECTION } from '../../core/errors';

async function openProfile(): Promise<TestApp> {
  const app = await createTestApp();
  await renderScreen(app.registry);
  await screen.findByText('Tu perfil');
  return app;
}

function typeName(text: string) {
  fireEvent.changeText(screen.getByLabelText('Nombre o identificativo'), text);
}

describe('ProfileSetupScreen', () => {
  // The middle case has blanks only, so it trims to '' and gets the same message as an empty
  // field. ' a ' trims to a single character and gets the length message.
  it.each([
    ['', 'Introduce un nombre'],
    ['   ', 'Introduce un nombre'],
    [' a ', 'Demasiado corto'],
  ])('refuses %j with %j and writes nothing', async (text, message) => {
    const app = await openProfile();
    typeName(text);
    fireEvent.press(screen.getByText('Guardar y continuar'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(await readPath(app, `users/${app.uid}/profile`)).toBeNull();
    // The session must stay without a name too, since it is updated only after a write that
    // succeeded.
    expect(app.session.hasDisplayName).toBe(false);
  });

  it('accepts two characters, from the keyboard action too', async () => {
    const app = await openProfile();
    typeName('Al');
    fireEvent(screen.getByLabelText('Nombre o identificativo'), 'submitEditing');
    expect(await screen.findByText('Elige una opción')).toBeOnTheScreen();
    expect(await readPath(app, `users/${app.uid}/profile/displayName`)).toBe('Al');
  });

  it('shows a failed save in place, keeps the name and can save again', async () => {
    const app = await openProfile();
    // Only the next update fails, so the second press below goes through without resetting
    // anything.
    app.backend.store.failNext((op) => op.kind === 'update', new Error('Sin conexión'));
    typeName('Ana');
    fireEvent.press(screen.getByText('Guardar y continuar'));
    expect(await screen.findByText(NO_CONNECTION)).toBeOnTheScreen();
    expect(screen.getByLabelText('Nombre o identificativo').props.value).toBe('Ana');
    expect(app.session.hasDisplayName).toBe(false);

    fireEvent.press(screen.getByText('Guardar y continuar'));
    expect(await screen.findByText('Elige una opción')).toBeOnTheScreen();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
  });

  it('writes the profile once when the button is pressed twice quickly', async () => {
    const app = await openProfile();
    const operations = recordOperations(app);
    typeName('Ana');
    const button = screen.getByText('Guardar y continuar');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByText('Elige una opción')).toBeOnTheScreen();
    // The update of `users/<uid>` may land after the next screen is already visible, hence the
    // wait. The list is compared whole and in order, so a repeated profile write would not match.
    await waitFor(() =>
      expect(writesOf(operations, 'update')).toEqual([`users/${app.uid}/profile`, `users/${app.uid}`]),
    );
  });
});
