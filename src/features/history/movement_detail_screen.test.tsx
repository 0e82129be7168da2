/*
 * Drives the movement detail screen against a test backend, then checks both what is drawn and
 * what is left in the database and storage. Private cases store a movement directly and open it as
 * its author; shared cases use three people on their own devices, so one can act while another
 * watches. The deletion tests build on each other's steps: confirm, see the message, then press
 * undo or let its five seconds run out on the test timers. Refused writes are simulated by making
 * the next update fail.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { letAnimationsEnd, renderScreen } from '../../../test/render_screen';
import { aSharedAccountOfThree, enterMovement, type SharedSetup } from '../../../test/shared_account';
import { createTestApp, readPath, seedPrivateAccount, type TestApp } from '../../../test/test_app';
import type { Device } from '../../../test/two_devices';
import { AccountScope, EntryMethod, TransactionType } from '../../models/enums';

afterEach(letAnimationsEnd);

/**
 * Builds a new error on each call. The screen does not show its text: it becomes a Spanish
 * sentence, a different one for a refused deletion than for a refused undo.
 */
const refusal = () => new Error('PERMISSION_DENIED: Permission denied');

/** Ana's private account "Casa" (balance 100) with one stored movement "m1". */
async function aPrivateMovement(movement: Record<string, unknown> = {}): Promise<TestApp> {
  // The movement is written straight into the database, so its 12.5 is not taken off the balance
  // of 100. Deleting it therefore ends at 112.5. Fields passed in win over the defaults, as they
  // are spread last.
  const app = await createTestApp({ displayName: 'Ana' });
  await seedPrivateAccount(app, 'acc', { name: 'Casa', currentBalance: 100 });
  await app.backend.database.ref(`users/${app.uid}/privateAccounts/acc/transactions/m1`).set({
    type: 'expense',
    amount: 12.5,
    description: 'Menú del día',
    category: 'Comida',
    dateMs: new Date(2025, 2, 5, 14, 30).getTime(),
    createdByUid: app.uid,
    createdByName: 'Ana',
    entryMethod: 'voice',
    ...movement,
  });
  return app;
}

/**
 * The account screen lies under the detail, so that closing the detail has somewhere to return to
 * and the tests can see it by the route names.
 */
function openPrivate(app: TestApp, movementId = 'm1') {
  return renderScreen(app.registry, [
    { name: 'PrivateAccountDetail', params: { accountId: 'acc' } },
    { name: 'MovementDetail', params: { scope: AccountScope.private, accountId: 'acc', movementId } },
  ]);
}

/**
 * The device decides who is looking; the setup only supplies the account.
 */
function openShared(device: Device, setup: SharedSetup, movementId: string) {
  return renderScreen(device.registry, [
    { name: 'SharedAccountDetail', params: { accountId: setup.accountId } },
    {
      name: 'MovementDetail',
      params: { scope: AccountScope.shared, accountId: setup.accountId, movementId },
    },
  ]);
}

/** The value the detail shows under `label`, as a screen reader reads the line. */
function fact(label: string): string {
  // The pattern is tied to the start of the label and fails the test when no line or more than one
  // matches. The slice drops the name, the colon and the space: for "Tipo: Gasto" it cuts 4 + 2
  // characters and leaves "Gasto".
  const line = screen.getByLabelText(new RegExp(`^${label}: `));
  return String(line.props.accessibilityLabel).slice(label.length + 2);
}

describe('MovementDetailScreen', () => {
  it('shows every field of a private movement and its receipt, large when pressed', async () => {
    // Months count from 0 in Date, so the 2 here is March, as the expected "06/03/2025" shows.
    const app = await aPrivateMovement({
      receiptImageUrl: 'https://example.test/receipts/m1.jpg',
      editedAt: new Date(2025, 2, 6, 9, 5).getTime(),
    });
    await openPrivate(app);
    expect(await screen.findByText('-12,50\u00A0€')).toBeOnTheScreen();
    expect(fact('Tipo')).toBe('Gasto');
    expect(fact('Cantidad')).toBe('12,50\u00A0€');
    expect(fact('Descripción')).toBe('Menú del día');
    expect(fact('Categoría')).toBe('Comida');
    expect(fact('Fecha')).toBe('05/03/2025, 14:30');
    expect(fact('Registrado por')).toBe('Ana');
    expect(fact('Método')).toBe('por voz');
    expect(fact('Editado')).toBe('06/03/2025, 09:05');
    expect(screen.queryByText('Aportado por')).toBeNull();
    // The label belongs to the large picture alone, so its absence shows that the dialog is still
    // closed.
    expect(screen.queryByLabelText('Ticket del movimiento')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ver ticket' }));
    await letAnimationsEnd();
    expect(screen.getByLabelText('Ticket del movimiento').props.source).toEqual({
      uri: 'https://example.test/receipts/m1.jpg',
    });
    // The dialog's own button (the shade around it, named "Cerrar" too, closes it as well).
    fireEvent.press(screen.getByText('Cerrar'));
    await letAnimationsEnd();
    expect(screen.queryByLabelText('Ticket del movimiento')).toBeNull();
  });

  it.each([
    ['import', 'importado'],
    ['manual', 'a mano'],
  ])('names the entry method %p as %p', async (entryMethod, shown) => {
    const app = await aPrivateMovement({ entryMethod });
    await openPrivate(app);
    expect(await screen.findByText('-12,50\u00A0€')).toBeOnTheScreen();
    expect(fact('Método')).toBe(shown);
  });

  it('says nothing of an edit or a receipt the movement never had', async () => {
    // An empty description is replaced by a text of its own, which also serves here as the sign
    // that the movement has loaded.
    const app = await aPrivateMovement({ description: '' });
    await openPrivate(app);
    expect(await screen.findByText('(sin descripción)')).toBeOnTheScreen();
    expect(screen.queryByText('Editado')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ver ticket' })).toBeNull();
  });

  it('names the member a shared income is credited to, and follows changes live', async () => {
    // Recorder, credited member and viewer are three different people, so a mix-up between their
    // names would show.
    const setup = await aSharedAccountOfThree();
    const id = await enterMovement(setup.ana, setup.accountId, {
      type: TransactionType.income,
      amount: 50,
      contributorUid: setup.carla.uid,
      entryMethod: EntryMethod.receipt,
    });
    await openShared(setup.beto, setup, id);
    expect(await screen.findByText('+50,00\u00A0€')).toBeOnTheScreen();
    expect(fact('Aportado por')).toBe('Carla');
    expect(fact('Registrado por')).toBe('Ana');
    expect(fact('Método')).toBe('desde ticket');
    // The change is made through Ana's services while Beto's screen stays open, so the new amount
    // can only reach it through the live watch.
    await act(() =>
      setup.ana.transactions.updateTransaction({
        accountId: setup.accountId,
        scope: AccountScope.shared,
        ownerUid: setup.ana.uid,
        movementId: id,
        type: TransactionType.income,
        amount: 60,
        description: '',
        category: 'Aportacion',
        date: new Date(2025, 2, 10, 18, 30),
        contributorUid: setup.beto.uid,
      }),
    );
    expect(await screen.findByText('+60,00\u00A0€')).toBeOnTheScreen();
    expect(fact('Aportado por')).toBe('Beto');
    // The word stands under the headline and again as the name of a line with the edit time, so a
    // query for exactly one match would fail.
    expect(screen.getAllByText('Editado').length).toBeGreaterThan(0);
  });

  // The columns are the case, who looks, who recorded the movement and whether the buttons appear.
  // Ana owns the account, which is why she may change Beto's movement while he may not change
  // hers.
  it.each<[string, 'ana' | 'beto' | 'carla', 'ana' | 'beto', boolean]>([
    ['the author', 'beto', 'beto', true],
    ["the account's owner, of another member's movement", 'ana', 'beto', true],
    ['another member', 'carla', 'beto', false],
    ["a member, of the owner's movement", 'beto', 'ana', false],
  ])(
    'in a shared account, %s (%p, a movement of %p) may edit and delete: %p',
    async (_, viewer, author, may) => {
      const setup = await aSharedAccountOfThree();
      const id = await enterMovement(setup[author], setup.accountId, { description: 'Cena' });
      await openShared(setup[viewer], setup, id);
      // The buttons are also absent while loading, so the movement has to be there before their
      // absence proves anything.
      await screen.findByText('Cena');
      if (may) {
        expect(screen.getByRole('button', { name: 'Editar' })).toBeOnTheScreen();
        expect(screen.getByRole('button', { name: 'Eliminar' })).toBeOnTheScreen();
      } else {
        expect(screen.queryByRole('button', { name: 'Editar' })).toBeNull();
        expect(screen.queryByRole('button', { name: 'Eliminar' })).toBeNull();
        expect(
          screen.getByText('Solo quien lo registró y el propietario de la cuenta pueden cambiarlo.'),
        ).toBeOnTheScreen();
      }
    },
  );

  it('deletes after the confirmation, moves the balance back and closes', async () => {
    const app = await aPrivateMovement();
    const rendered = await openPrivate(app);
    fireEvent.press(await screen.findByRole('button', { name: 'Eliminar' }));
    await letAnimationsEnd();
    expect(screen.getByText('¿Eliminar este movimiento? Se ajustará el saldo.')).toBeOnTheScreen();
    // The screen behind the dialog has an "Eliminar" button too, so the search is limited to the
    // dialog.
    const dialog = within(screen.getByTestId('confirm-dialog'));
    fireEvent.press(dialog.getByRole('button', { name: 'Eliminar' }));
    // The detail closes only after the deletion has gone through, so the database reads below see
    // its result.
    await waitFor(() => expect(rendered.routeNames()).toEqual(['Root', 'PrivateAccountDetail']));
    expect(await readPath(app, `users/${app.uid}/privateAccounts/acc/transactions/m1`)).toBeNull();
    // The expense is given back: 100 + 12.5 = 112.5.
    expect(await readPath(app, `users/${app.uid}/privateAccounts/acc/currentBalance`)).toBe(112.5);
  });

  // Goes through the deletion up to the message, so a test that calls it continues with the undo
  // still on offer.
  async function deleteShown() {
    fireEvent.press(await screen.findByRole('button', { name: 'Eliminar' }));
    await letAnimationsEnd();
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Movimiento eliminado')).toBeOnTheScreen();
  }

  it('tells "Movimiento eliminado"; "Deshacer" stores it again under its key, the balance exact', async () => {
    // 12.35 has no exact binary form, and toBe allows no rounding remainder: the balance must read
    // 112.35 after the deletion and exactly 100 after the undo. The edit time is given so that its
    // loss can be checked.
    const app = await aPrivateMovement({ amount: 12.35, editedAt: 5 });
    const stored = await readPath(app, `users/${app.uid}/privateAccounts/acc/transactions/m1`);
    const rendered = await openPrivate(app);
    await deleteShown();
    // The undo is pressed after the detail has closed, which shows that the bar does not go away
    // with the screen that offered it.
    await waitFor(() => expect(rendered.routeNames().at(-1)).toBe('PrivateAccountDetail'));
    expect(await readPath(app, `users/${app.uid}/privateAccounts/acc/currentBalance`)).toBe(112.35);
    fireEvent.press(screen.getByRole('button', { name: 'Deshacer' }));
    await waitFor(async () =>
      expect(await readPath(app, `users/${app.uid}/privateAccounts/acc/currentBalance`)).toBe(100),
    );
    // Back as it was, but for its edit time: the rules take none on a new movement.
    expect(await readPath(app, `users/${app.uid}/privateAccounts/acc/transactions/m1`)).toEqual({
      ...(stored as Record<string, unknown>),
      editedAt: undefined,
    });
  });

  it('says why an undo failed, the movement staying deleted', async () => {
    const app = await aPrivateMovement();
    await openPrivate(app);
    await deleteShown();
    // Set only after the deletion has succeeded, so the update that fails is the one the undo
    // makes.
    app.backend.store.failNext((op) => op.kind === 'update', refusal());
    fireEvent.press(screen.getByRole('button', { name: 'Deshacer' }));
    expect(
      await screen.findByText('Error: No tienes permiso para hacer esto en esta cuenta.'),
    ).toBeOnTheScreen();
    expect(await readPath(app, `users/${app.uid}/privateAccounts/acc/transactions/m1`)).toBeNull();
    expect(await readPath(app, `users/${app.uid}/privateAccounts/acc/currentBalance`)).toBe(112.5);
  });

  it('offers the undo for five seconds only', async () => {
    const app = await aPrivateMovement();
    await openPrivate(app);
    await deleteShown();
    // 4.5 seconds lie within the five; one more makes 5.5 and passes them.
    await act(() => jest.advanceTimersByTimeAsync(4500));
    expect(screen.getByRole('button', { name: 'Deshacer' })).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await letAnimationsEnd();
    expect(screen.queryByText('Movimiento eliminado')).toBeNull();
    expect(await readPath(app, `users/${app.uid}/privateAccounts/acc/transactions/m1`)).toBeNull();
  });

  describe('the receipt of a deleted movement', () => {
    // Stores a photo and a movement that points to it, so that the tests can follow the file
    // separately from the record.
    async function withReceipt() {
      const app = await createTestApp({ displayName: 'Ana' });
      const object = `receipts/private/${app.uid}/acc/m1.jpg`;
      // One byte is enough, as the tests compare only the paths of the stored files and not their
      // content.
      await app.backend.storage?.object(object).put(Uint8Array.from([1]));
      await seedPrivateAccount(app, 'acc', { name: 'Casa', currentBalance: 100 });
      await app.backend.database.ref(`users/${app.uid}/privateAccounts/acc/transactions/m1`).set({
        type: 'expense',
        amount: 12.5,
        description: 'Menú del día',
        category: 'Comida',
        dateMs: new Date(2025, 2, 5, 14, 30).getTime(),
        createdByUid: app.uid,
        createdByName: 'Ana',
        entryMethod: 'receipt',
        receiptImageUrl: `memory://${object}`,
      });
      // A function and not a list, so each call reads which files exist at that moment.
      return { app, stored: () => app.backend.storage?.paths() };
    }

    it('is removed once the undo has gone unused for five seconds, not before', async () => {
      const { app, stored } = await withReceipt();
      await openPrivate(app);
      await deleteShown();
      await act(() => jest.advanceTimersByTimeAsync(4500));
      expect(stored()).toEqual([`receipts/private/${app.uid}/acc/m1.jpg`]);
      await act(() => jest.advanceTimersByTimeAsync(1000));
      await letAnimationsEnd();
      // The screen does not wait for the removal of the photo, so the test has to poll for it.
      await waitFor(() => expect(stored()).toEqual([]));
    });

    it('stays when "Deshacer" brings the movement back', async () => {
      const { app, stored } = await withReceipt();
      await openPrivate(app);
      await deleteShown();
      fireEvent.press(screen.getByRole('button', { name: 'Deshacer' }));
      await waitFor(async () =>
        expect(await readPath(app, `users/${app.uid}/privateAccounts/acc/transactions/m1`)).not.toBeNull(),
      );
      // Goes past the five seconds after which an unused undo would have removed the photo, to
      // show that using it called that off.
      await act(() => jest.advanceTimersByTimeAsync(6000));
      await letAnimationsEnd();
      expect(stored()).toEqual([`receipts/private/${app.uid}/acc/m1.jpg`]);
    });
  });

  it("offers no undo to the owner deleting another member's movement, which only its author may store", async () => {
    const setup = await aSharedAccountOfThree();
    const id = await enterMovement(setup.beto, setup.accountId, { description: 'Cena' });
    await openShared(setup.ana, setup, id);
    await deleteShown();
    // The message itself did appear, as deleteShown checks; only its button is left out.
    expect(screen.queryByRole('button', { name: 'Deshacer' })).toBeNull();
  });

  it('keeps the movement when the confirmation is cancelled', async () => {
    const app = await aPrivateMovement();
    const rendered = await openPrivate(app);
    fireEvent.press(await screen.findByRole('button', { name: 'Eliminar' }));
    await letAnimationsEnd();
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Cancelar' }));
    await letAnimationsEnd();
    // Cancelling leaves the detail on top, and the untouched balance shows that no deletion ran.
    expect(rendered.routeNames()).toEqual(['Root', 'PrivateAccountDetail', 'MovementDetail']);
    expect(await readPath(app, `users/${app.uid}/privateAccounts/acc/currentBalance`)).toBe(100);
  });

  it('says in Spanish who may when the rules refuse the deletion, and stays', async () => {
    const app = await aPrivateMovement();
    const rendered = await openPrivate(app);
    // Prepared before the button is pressed, so the first update to come, the deletion itself, is
    // the one refused.
    app.backend.store.failNext((operation) => operation.kind === 'update', refusal());
    fireEvent.press(await screen.findByRole('button', { name: 'Eliminar' }));
    await letAnimationsEnd();
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Eliminar' }));
    expect(
      await screen.findByText(
        'Error: No puedes cambiar este movimiento: solo pueden quien lo registró y el propietario de la cuenta.',
      ),
    ).toBeOnTheScreen();
    expect(rendered.routeNames()).toEqual(['Root', 'PrivateAccountDetail', 'MovementDetail']);
    // The buttons are disabled while a deletion runs, so an enabled one shows that the failure
    // released them for another try.
    expect(screen.getByRole('button', { name: 'Eliminar' })).toBeEnabled();
    expect(await readPath(app, `users/${app.uid}/privateAccounts/acc/currentBalance`)).toBe(100);
  });

  it('reads "Este movimiento ya no existe." once someone else deletes it', async () => {
    const setup = await aSharedAccountOfThree();
    const id = await enterMovement(setup.beto, setup.accountId, { description: 'Cena' });
    // Carla neither recorded the movement nor owns the account, and the deletion comes from Beto's
    // services, so her screen learns of it only by watching.
    await openShared(setup.carla, setup, id);
    await screen.findByText('Cena');
    await act(() =>
      setup.beto.transactions.deleteTransaction({
        accountId: setup.accountId,
        scope: AccountScope.shared,
        ownerUid: setup.beto.uid,
        movementId: id,
      }),
    );
    expect(await screen.findByText('Este movimiento ya no existe.')).toBeOnTheScreen();
  });

  it('"Editar" opens the edit form of this movement', async () => {
    const app = await aPrivateMovement();
    const rendered = await openPrivate(app);
    fireEvent.press(await screen.findByRole('button', { name: 'Editar' }));
    await letAnimationsEnd();
    expect(await screen.findByText('Editar movimiento')).toBeOnTheScreen();
    // The form gets the same three values the detail was opened with, which is how it finds this
    // movement.
    expect(rendered.topParams()).toEqual({ scope: 'private', accountId: 'acc', movementId: 'm1' });
  });
});
