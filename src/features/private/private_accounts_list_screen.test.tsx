/*
 * Tests the list of private accounts: what it shows for different sets of accounts, and what the
 * menu does to them. Accounts are seeded into a fake backend before the list is rendered, then
 * texts and buttons are used as a user would. Tests of a change also read the stored record back,
 * because a message on screen does not prove what was written.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  createTestApp,
  readPath,
  seedMovements,
  seedPrivateAccount,
  type TestApp,
} from '../../../test/test_app';
import { renderScreen } from '../../../test/render_screen';
import { NO_PERMISSION } from '../../core/errors';

/**
 * Seeds first and renders afterwards, so the first data the list receives is already complete.
 * Without an argument the seed does nothing, which gives the user with no accounts.
 */
async function openList(seed: (app: TestApp) => Promise<void> = async () => undefined): Promise<TestApp> {
  const app = await createTestApp({ displayName: 'Ana' });
  await seed(app);
  await renderScreen(app.registry, [{ name: 'PrivateAccountsList' }]);
  return app;
}

describe('PrivateAccountsListScreen', () => {
  it('shows the empty state without accounts; its button opens the form', async () => {
    await openList();
    expect(await screen.findByText('Aún no tienes cuentas privadas')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Añadir una cuenta nueva'));
    expect(await screen.findByText('Nueva cuenta privada')).toBeOnTheScreen();
  });

  it('lists active accounts as cards in the service order and folds the archived ones with their count', async () => {
    await openList(async (app) => {
      // The times differ so that the order can be told: "Viajes" with 300 must come before "Casa"
      // with 100, although it was seeded later.
      await seedPrivateAccount(app, 'a', { name: 'Casa', updatedAt: 100, currentBalance: 1234.5 });
      await seedPrivateAccount(app, 'b', { name: 'Viajes', updatedAt: 300, monthlyIncome: 50 });
      await seedPrivateAccount(app, 'c', { name: 'Vieja', updatedAt: 200, archived: true });
      await seedPrivateAccount(app, 'd', { name: 'Antigua', updatedAt: 50, archived: true });
    });
    expect(await screen.findByText('Archivadas (2)')).toBeOnTheScreen();
    // The pattern is anchored at both ends, so it picks out the two name texts and nothing else.
    // They come back in drawing order, which is what is compared.
    const names = screen.getAllByText(/^(Casa|Viajes)$/).map((node) => node.props.children);
    expect(names).toEqual(['Viajes', 'Casa']);
    expect(screen.getByText('Saldo: 1.234,50\u00A0€')).toBeOnTheScreen();
    expect(screen.getByText('Entra al mes: 50,00\u00A0€')).toBeOnTheScreen();
    // Folded: the archived rows are not drawn until the section is opened.
    expect(screen.queryByText('Vieja')).toBeNull();
    fireEvent.press(screen.getByText('Archivadas (2)'));
    expect(await screen.findByText('Vieja')).toBeOnTheScreen();
    expect(screen.getByText('Antigua')).toBeOnTheScreen();
  });

  it('with only archived accounts says there are no active ones instead of the empty state', async () => {
    await openList((app) => seedPrivateAccount(app, 'c', { name: 'Vieja', archived: true }));
    // The list is not empty as a whole, so this note takes the place of the cards and the archived
    // section stays reachable.
    expect(await screen.findByText('No tienes cuentas activas.')).toBeOnTheScreen();
    expect(screen.getByText('Archivadas (1)')).toBeOnTheScreen();
    expect(screen.queryByText('Aún no tienes cuentas privadas')).toBeNull();
  });

  it('makes each card a button named after its account, with its options button beside it', async () => {
    await openList((app) => seedPrivateAccount(app, 'a', { name: 'Casa' }));
    const card = await screen.findByRole('button', { name: 'Casa' });
    // The options button must lie outside the card's button: nested in it, the two could not be
    // told apart as separate controls by a screen reader.
    expect(within(card).queryByLabelText(/^Opciones/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Opciones de Casa' })).toBeOnTheScreen();
    fireEvent.press(card);
    expect(await screen.findByText('Cuenta privada')).toBeOnTheScreen();
    // Reaching the empty movements text shows that the account itself was found, beyond the
    // screen's fixed title.
    expect(await screen.findByText('Sin movimientos todavía')).toBeOnTheScreen();
  });

  it('opens an account, also an archived one from its row', async () => {
    await openList((app) => seedPrivateAccount(app, 'c', { name: 'Vieja', archived: true }));
    fireEvent.press(await screen.findByText('Archivadas (1)'));
    fireEvent.press(await screen.findByText('Vieja'));
    expect(await screen.findByText('Cuenta privada')).toBeOnTheScreen();
    expect(await screen.findByText('Sin movimientos todavía')).toBeOnTheScreen();
  });

  // The last two columns are the archived flag before and after the action. A null after stands
  // for a record that must be gone.
  it.each([
    ['Archivar', 'Archivar cuenta', 'Cuenta archivada', false, true],
    ['Eliminar', 'Eliminar cuenta', 'Cuenta eliminada', false, null],
    ['Desarchivar', 'Desarchivar cuenta', 'Cuenta desarchivada', true, false],
  ])('"%s" asks "%s", then shows "%s"', async (entry, title, message, archived, after) => {
    const app = await openList((a) => seedPrivateAccount(a, 'a', { name: 'Casa', archived }));
    // An archived account's row is not drawn until its section is unfolded, so its menu cannot be
    // found before this press.
    if (archived) fireEvent.press(await screen.findByText('Archivadas (1)'));
    fireEvent.press(await screen.findByLabelText('Opciones de Casa'));
    fireEvent.press(await screen.findByText(entry));
    expect(await screen.findByText(title)).toBeOnTheScreen();
    // The menu entry and the confirm button carry the same word, such as "Archivar", so the search
    // is limited to the dialog.
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText(entry));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Read after the success message, which appears once the write is over.
    const stored = await readPath(app, `users/${app.uid}/privateAccounts/a`);
    if (after === null) expect(stored).toBeNull();
    else expect(stored).toMatchObject({ archived: after });
  });

  it("draws a balance that changed under the account's screen once the list is in front again", async () => {
    const app = await createTestApp({ displayName: 'Ana' });
    await seedPrivateAccount(app, 'a', { name: 'Casa', currentBalance: 100 });
    // Keeps the navigation handle, which openList does not return and the way back needs.
    const shown = await renderScreen(app.registry, [{ name: 'PrivateAccountsList' }]);
    fireEvent.press(await screen.findByRole('button', { name: 'Casa' }));
    expect(await screen.findByText('Cuenta privada')).toBeOnTheScreen();
    // Changes the stored balance while the account's screen covers the list, so the list has to
    // catch up on return.
    await act(() => app.backend.database.ref(`users/${app.uid}/privateAccounts/a/currentBalance`).set(250));
    shown.goBack();
    expect(await screen.findByText('Saldo: 250,00\u00A0€')).toBeOnTheScreen();
  });

  it('changes nothing when the confirmation is cancelled', async () => {
    const app = await openList((a) => seedPrivateAccount(a, 'a', { name: 'Casa' }));
    fireEvent.press(await screen.findByLabelText('Opciones de Casa'));
    fireEvent.press(await screen.findByText('Eliminar'));
    fireEvent.press(await screen.findByText('Cancelar'));
    // Waits for the dialog to close, so the checks that follow see the state after the cancelled
    // question.
    await waitFor(() => expect(screen.queryByText('Eliminar cuenta')).toBeNull());
    // Reading the name is enough to show that the record was not deleted.
    expect(await readPath(app, `users/${app.uid}/privateAccounts/a/name`)).toBe('Casa');
    expect(screen.queryByText('Cuenta eliminada')).toBeNull();
  });

  it('shows "Error: " and the failure when the action fails', async () => {
    const app = await openList((a) => seedPrivateAccount(a, 'a', { name: 'Casa' }));
    // The raw failure text holds the user's id in its path, which lets the test prove that this
    // text is not passed on to the screen.
    const refusal = `PERMISSION_DENIED: Permission denied at "users/${app.uid}/privateAccounts/a"`;
    // Makes the next update fail in the store; the filter leaves other kinds of operation alone.
    app.backend.store.failNext((op) => op.kind === 'update', new Error(refusal));
    fireEvent.press(await screen.findByLabelText('Opciones de Casa'));
    fireEvent.press(await screen.findByText('Archivar'));
    fireEvent.press(within(await screen.findByTestId('confirm-dialog')).getByText('Archivar'));
    expect(await screen.findByText(`Error: ${NO_PERMISSION}`)).toBeOnTheScreen();
    // The id must not appear anywhere on screen: the user gets the general permission message in
    // place of the raw one.
    expect(screen.queryByText(new RegExp(app.uid))).toBeNull();
    expect(screen.queryByText('Cuenta archivada')).toBeNull();
    // The flag still reads false, so the refused action left no half-made change behind.
    expect(await readPath(app, `users/${app.uid}/privateAccounts/a/archived`)).toBe(false);
  });

  it('exports the movements of an account from its menu', async () => {
    const app = await openList(async (a) => {
      // The name has an accent mark and a space on purpose: in the file name it becomes
      // "ano-nuevo".
      await seedPrivateAccount(a, 'a', { name: 'Año nuevo' });
      await seedMovements(a, 'a', [
        { amount: 3, description: 'Churros', dateMs: new Date(2025, 0, 1, 8, 0).getTime() },
      ]);
    });
    fireEvent.press(await screen.findByLabelText('Opciones de Año nuevo'));
    fireEvent.press(await screen.findByText('Exportar movimientos (CSV)'));
    expect(await screen.findByText('Movimientos exportados')).toBeOnTheScreen();
    // Index 1 is the first line after the heading. The movement dates from January while the file
    // name says 15 March, so the name does not take its date from the movement. The expense of 3
    // is written as -3,00.
    expect(app.platform.fileExporter.files.map((file) => [file.name, file.text.split('\r\n')[1]])).toEqual([
      ['movimientos-ano-nuevo-2025-03-15.csv', '2025-01-01 08:00;Gasto;-3,00;Otros;Churros;;a mano;'],
    ]);
  });
});
