/*
 * Exercises the edit form on an account seeded with known values and opened above the accounts
 * list, so that closing has somewhere to go. Cases change fields by label, then read the account
 * back from storage. A closed form is recognised by its name field disappearing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestApp, readPath, seedPrivateAccount, type TestApp } from '../../../test/test_app';
import { letAnimationsEnd, renderScreen } from '../../../test/render_screen';

afterEach(letAnimationsEnd);

/**
 * Without seeding, the route still names "acc", which gives the case of an account that does not
 * exist.
 */
async function openEdit(seeded = true): Promise<TestApp> {
  const app = await createTestApp({ displayName: 'Ana' });
  if (seeded) await seedPrivateAccount(app, 'acc', { name: 'Casa', currentBalance: 40, monthlyIncome: 1500 });
  await renderScreen(app.registry, [
    { name: 'PrivateAccountsList' },
    { name: 'EditPrivateAccount', params: { accountId: 'acc' } },
  ]);
  return app;
}

const stored = (app: TestApp) => readPath(app, `users/${app.uid}/privateAccounts/acc`);

describe('EditPrivateAccountScreen', () => {
  it('fills the fields with what is stored and saves the corrections', async () => {
    const app = await openEdit();
    expect((await screen.findByLabelText('Nombre identificativo')).props.value).toBe('Casa');
    // The stored number 1500 is shown with two decimals and a dot, a form the amount parser must
    // read back unchanged.
    expect(screen.getByLabelText('Dinero que te entra al mes').props.value).toBe('1500.00');
    fireEvent.changeText(screen.getByLabelText('Nombre identificativo'), ' Casa de campo ');
    fireEvent.changeText(screen.getByLabelText('Dinero que te entra al mes'), '1.800,50');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    // The save is asynchronous, so the stored values are read only after the form has gone.
    await waitFor(() => expect(screen.queryByLabelText('Nombre identificativo')).toBeNull());
    // The balance was not edited here and must survive the save at 40.
    expect(await stored(app)).toMatchObject({
      name: 'Casa de campo',
      monthlyIncome: 1800.5,
      currentBalance: 40,
    });
  });

  it('asks before throwing a typed correction away; unchanged, it goes back at once', async () => {
    const app = await openEdit();
    fireEvent.changeText(await screen.findByLabelText('Nombre identificativo'), 'Chalet');
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Seguir editando' }));
    // The question has to be gone before the back arrow is pressed again.
    await waitFor(() => expect(screen.queryByText('¿Descartar los cambios?')).toBeNull());
    // Typing the stored name back counts as unchanged: the guard depends on the difference from
    // the stored values, not on whether a field was touched.
    fireEvent.changeText(screen.getByLabelText('Nombre identificativo'), 'Casa');
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    await waitFor(() => expect(screen.queryByLabelText('Nombre identificativo')).toBeNull());
    expect(await stored(app)).toMatchObject({ name: 'Casa' });
  });

  // Only one field is spoiled per row; the other keeps its valid seeded value, so the message can
  // come from that field alone.
  it.each([
    ['Nombre identificativo', '  ', 'Introduce un nombre'],
    ['Dinero que te entra al mes', 'mucho', 'Introduce una cantidad válida'],
  ])('refuses %s as %j and writes nothing', async (label, text, message) => {
    const app = await openEdit();
    fireEvent.changeText(await screen.findByLabelText(label), text);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(await stored(app)).toMatchObject({ name: 'Casa', monthlyIncome: 1500 });
  });

  it('says "Cuenta no encontrada" for a missing account', async () => {
    await openEdit(false);
    expect(await screen.findByText('Cuenta no encontrada')).toBeOnTheScreen();
  });
});
