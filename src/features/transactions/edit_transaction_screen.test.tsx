/*
 * Drives the edit form as a user would and then checks both the screen and the stored data. The
 * private cases start from one seeded expense and open the form on top of its account and detail
 * screens, so a successful save is seen as the form's route leaving the stack. The shared cases
 * enter an income through a member of a three-person account and check the members' totals as well
 * as the balance. Saving is asynchronous, so each case waits for one visible or stored effect
 * before it reads the others.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { letAnimationsEnd, renderScreen } from '../../../test/render_screen';
import { aSharedAccountOfThree, enterMovement } from '../../../test/shared_account';
import { createTestApp, readPath, seedPrivateAccount, type TestApp } from '../../../test/test_app';
import { AccountScope, TransactionType } from '../../models/enums';
import { NO_CONNECTION_MESSAGE } from '../../backend/database';
import { RECEIPT_LOST } from '../sync/sync_messages';

afterEach(letAnimationsEnd);

const ACCOUNT = 'users/user-1/privateAccounts/acc';

/** Ana's private account (balance 100) holding the expense m1 of 45.90 she entered by voice. */
async function aPrivateMovement(movement: Record<string, unknown> = {}): Promise<TestApp> {
  // The movement is written straight to the database, which leaves the seeded balance at 100. The
  // balances expected below are therefore 100 plus whatever the edit itself changes.
  const app = await createTestApp({ displayName: 'Ana' });
  await seedPrivateAccount(app, 'acc', { currentBalance: 100 });
  // The overrides are spread last, so a test replaces only the fields it names, such as `amount:
  // 20`, and keeps the other defaults.
  await app.backend.database.ref(`${ACCOUNT}/transactions/m1`).set({
    type: 'expense',
    amount: 45.9,
    description: 'Compra semanal',
    category: 'Supermercado',
    dateMs: new Date(2025, 2, 5, 18, 45).getTime(),
    createdByUid: app.uid,
    createdByName: 'Ana',
    entryMethod: 'voice',
    createdAt: 1,
    ...movement,
  });
  return app;
}

async function openEdit(app: TestApp) {
  const rendered = await renderScreen(app.registry, [
    { name: 'PrivateAccountDetail', params: { accountId: 'acc' } },
    { name: 'MovementDetail', params: { scope: AccountScope.private, accountId: 'acc', movementId: 'm1' } },
    { name: 'EditTransaction', params: { scope: AccountScope.private, accountId: 'acc', movementId: 'm1' } },
  ]);
  // The amount field exists only once the movement has loaded; until then the screen shows a
  // progress indicator and there is nothing to fill in.
  await screen.findByLabelText('Cantidad');
  return rendered;
}

/**
 * Only presses the button. The write goes on after this returns, so callers must wait for its
 * result before reading the database.
 */
function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
}

describe('EditTransactionScreen', () => {
  it('opens filled with the movement', async () => {
    await openEdit(await aPrivateMovement({ receiptImageUrl: 'https://example.test/r.jpg' }));
    expect(screen.getByText('Editar movimiento')).toBeOnTheScreen();
    // The stored 45.9 is shown with a decimal comma and padded to two decimals.
    expect(screen.getByLabelText('Cantidad').props.value).toBe('45,90');
    expect(screen.getByLabelText('Nombre / descripción').props.value).toBe('Compra semanal');
    expect(screen.getByLabelText('Categoría').props.accessibilityValue).toEqual({ text: 'Supermercado' });
    expect(screen.getByRole('radio', { name: 'Gasto' })).toBeChecked();
    expect(screen.getByText('05/03/2025')).toBeOnTheScreen();
    expect(screen.getByText('Ticket adjuntado')).toBeOnTheScreen();
  });

  // The expense shrinks from 45.90 to 4.59, so the balance goes from 100 to 141.31. It is compared
  // to ten decimals because these fractions are not exact in binary.
  it('saves the new amount, moves the balance by the difference, keeps the author and closes', async () => {
    const app = await aPrivateMovement();
    const rendered = await openEdit(app);
    fireEvent.changeText(screen.getByLabelText('Cantidad'), '4,59');
    save();
    await waitFor(() =>
      expect(rendered.routeNames()).toEqual(['Root', 'PrivateAccountDetail', 'MovementDetail']),
    );
    // The date keeps its time of 18:45 although the form shows only the day, and `editedAt` is the
    // field the edit adds.
    expect(await readPath(app, `${ACCOUNT}/transactions/m1`)).toMatchObject({
      amount: 4.59,
      description: 'Compra semanal',
      category: 'Supermercado',
      dateMs: new Date(2025, 2, 5, 18, 45).getTime(),
      createdByName: 'Ana',
      entryMethod: 'voice',
      createdAt: 1,
      editedAt: expect.any(Number),
    });
    // The stored balance moves by the difference only: -4.59 - (-45.90).
    expect(await readPath(app, `${ACCOUNT}/currentBalance`)).toBeCloseTo(100 + 45.9 - 4.59, 10);
  });

  // An expense of 20 counts as -20 and an income of 20 as +20, so the balance rises by 40, from
  // 100 to 140.
  it('turns an expense into an income: the balance moves by twice the amount', async () => {
    const app = await aPrivateMovement({ amount: 20 });
    await openEdit(app);
    fireEvent.press(screen.getByRole('radio', { name: 'Ingreso' }));
    save();
    await waitFor(async () => expect(await readPath(app, `${ACCOUNT}/currentBalance`)).toBe(140));
    expect(await readPath(app, `${ACCOUNT}/transactions/m1/type`)).toBe('income');
  });

  // Zero, an empty field and a word are all stopped by the form's own check, before anything
  // reaches the database.
  it.each(['0', '', 'doce'])(
    'refuses the amount %j as a new movement does, writing nothing',
    async (text) => {
      const app = await aPrivateMovement();
      await openEdit(app);
      fireEvent.changeText(screen.getByLabelText('Cantidad'), text);
      save();
      expect(await screen.findByText('Introduce una cantidad válida')).toBeOnTheScreen();
      expect(await readPath(app, `${ACCOUNT}/transactions/m1/amount`)).toBe(45.9);
      // The amount alone could have been rewritten with the same value; a missing `editedAt` shows
      // that no edit was stored.
      expect(await readPath(app, `${ACCOUNT}/transactions/m1/editedAt`)).toBeNull();
    },
  );

  // Rounding 33.335 to two decimals on the way through the form would change the stored amount and
  // shift the balance. With only the description edited the difference is zero, so the balance
  // stays at exactly 100.
  it('keeps an amount of more than two decimals when it is not touched', async () => {
    const app = await aPrivateMovement({ amount: 33.335 });
    await openEdit(app);
    expect(screen.getByLabelText('Cantidad').props.value).toBe('33,335');
    fireEvent.changeText(screen.getByLabelText('Nombre / descripción'), 'Otra cosa');
    save();
    await waitFor(async () =>
      expect(await readPath(app, `${ACCOUNT}/transactions/m1/description`)).toBe('Otra cosa'),
    );
    expect(await readPath(app, `${ACCOUNT}/transactions/m1/amount`)).toBe(33.335);
    expect(await readPath(app, `${ACCOUNT}/currentBalance`)).toBe(100);
  });

  // Nothing is changed before saving, and the category would read "Gasolina" even if the save had
  // not happened yet. Waiting for `editedAt` makes sure the check is made after the write.
  it('keeps a stored category outside the list', async () => {
    const app = await aPrivateMovement({ category: 'Gasolina' });
    await openEdit(app);
    expect(screen.getByLabelText('Categoría').props.accessibilityValue).toEqual({ text: 'Gasolina' });
    save();
    await waitFor(async () =>
      expect(await readPath(app, `${ACCOUNT}/transactions/m1/editedAt`)).toEqual(expect.any(Number)),
    );
    expect(await readPath(app, `${ACCOUNT}/transactions/m1/category`)).toBe('Gasolina');
  });

  it('says in Spanish who may when the rules refuse the edit, keeping the entries', async () => {
    const app = await aPrivateMovement();
    await openEdit(app);
    // The failure is set up after the form has opened and matches only an update, so it hits the
    // save. The screen turns the database's error into the Spanish sentence expected below.
    app.backend.store.failNext(
      (operation) => operation.kind === 'update',
      new Error('PERMISSION_DENIED: Permission denied'),
    );
    fireEvent.changeText(screen.getByLabelText('Cantidad'), '50');
    save();
    expect(
      await screen.findByText(
        'No puedes cambiar este movimiento: solo pueden quien lo registró y el propietario de la cuenta.',
      ),
    ).toBeOnTheScreen();
    // A refused save leaves the form open with the typed amount, so the user can try again without
    // entering it anew.
    expect(screen.getByLabelText('Cantidad').props.value).toBe('50');
  });

  describe('with a new receipt photo', () => {
    // Without `bytes` the picker still returns the path, but no file is put behind it: that is how
    // a test gets a photo that can be chosen and not sent.
    function pickPhoto(app: TestApp, path: string, bytes?: Uint8Array) {
      app.platform.imagePicker.queue(path);
      if (bytes !== undefined) app.platform.files.put(path, bytes);
      // The button's name depends on whether the movement already has a receipt, so both names are
      // accepted.
      fireEvent.press(screen.getByRole('button', { name: /^(Adjuntar ticket|Ticket adjuntado)$/ }));
    }

    it('keeps a photo it cannot send yet and attaches it to a movement that had none once it can', async () => {
      const app = await aPrivateMovement();
      const rendered = await openEdit(app);
      pickPhoto(app, 'blob:nuevo', new Uint8Array([255, 216]));
      expect(await screen.findByText('Ticket adjuntado')).toBeOnTheScreen();
      // One upload fails with the connection message, which makes the photo wait instead of being
      // given up. It must be set up before saving, as the upload follows from the save.
      app.backend.storage?.failNext((op) => op.kind === 'put', new Error(NO_CONNECTION_MESSAGE));
      fireEvent.changeText(screen.getByLabelText('Cantidad'), '40');
      save();
      await waitFor(() =>
        expect(rendered.routeNames()).toEqual(['Root', 'PrivateAccountDetail', 'MovementDetail']),
      );
      // The edit does not wait for its photo: the amount is already 40 while the receipt address
      // is still empty.
      expect(await readPath(app, `${ACCOUNT}/transactions/m1/amount`)).toBe(40);
      expect(await readPath(app, `${ACCOUNT}/transactions/m1/receiptImageUrl`)).toBeNull();
      // The next connection sends it.
      app.backend.database.sync.goOffline();
      // The database was just taken offline, so this is a real change of connection, which is what
      // sets off the sending of the kept photo.
      await act(async () => app.backend.database.sync.goOnline());
      await waitFor(async () =>
        expect(await readPath(app, `${ACCOUNT}/transactions/m1/receiptImageUrl`)).toMatch(
          /^memory:\/\/receipts\/private\/user-1\/acc\/m1\./,
        ),
      );
      // A photo that was only delayed must not be reported as lost.
      expect(screen.queryByText(RECEIPT_LOST)).toBeNull();
    });

    it('says a photo it cannot send is lost, the edit saved with the photo it had; closes on "Aceptar"', async () => {
      const app = await aPrivateMovement({ receiptImageUrl: 'https://example.test/r.jpg' });
      const rendered = await openEdit(app);
      pickPhoto(app, 'blob:gone');
      // The button already reads "Ticket adjuntado" because of the stored receipt, so its text
      // cannot show that the new photo was taken in. The count of picks can.
      await waitFor(() => expect(app.platform.imagePicker.picks).toHaveLength(1));
      fireEvent.changeText(screen.getByLabelText('Cantidad'), '40');
      save();
      expect(await screen.findByText(RECEIPT_LOST)).toBeOnTheScreen();
      expect(await readPath(app, `${ACCOUNT}/transactions/m1/amount`)).toBe(40);
      expect(await readPath(app, `${ACCOUNT}/transactions/m1/receiptImageUrl`)).toBe(
        'https://example.test/r.jpg',
      );
      // The message holds the form open although the edit is stored; the route leaves the stack
      // after it is accepted.
      fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
      await waitFor(() =>
        expect(rendered.routeNames()).toEqual(['Root', 'PrivateAccountDetail', 'MovementDetail']),
      );
    });
  });

  // The movement is removed before rendering, so the screen's first loaded value is already empty
  // and the form is never drawn.
  it('reads "Este movimiento ya no existe." for a movement gone before the form opened', async () => {
    const app = await aPrivateMovement();
    await app.backend.database.ref(`${ACCOUNT}/transactions/m1`).remove();
    await renderScreen(app.registry, [
      {
        name: 'EditTransaction',
        params: { scope: AccountScope.private, accountId: 'acc', movementId: 'm1' },
      },
    ]);
    expect(await screen.findByText('Este movimiento ya no existe.')).toBeOnTheScreen();
  });

  // Beto's income of 30 becomes one of 25 credited to Carla: his total falls from 30 to 0, hers
  // rises from 0 to 25, and the balance goes from 130 to 125.
  it('moves a shared income to another member: both totals and the balance follow', async () => {
    const setup = await aSharedAccountOfThree();
    const { ana, beto, carla, accountId, fixture } = setup;
    const id = await enterMovement(beto, accountId, {
      type: TransactionType.income,
      amount: 30,
      contributorUid: beto.uid,
    });
    await renderScreen(beto.registry, [
      { name: 'SharedAccountDetail', params: { accountId } },
      { name: 'EditTransaction', params: { scope: AccountScope.shared, accountId, movementId: id } },
    ]);
    await screen.findByLabelText('Cantidad');
    // The drop-down is pressed only after the screen's animations have ended, and its items only
    // after the menu's own have.
    await letAnimationsEnd();
    fireEvent.press(screen.getByLabelText('¿Quién aporta este ingreso?'));
    await letAnimationsEnd();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Carla' }));
    fireEvent.changeText(screen.getByLabelText('Cantidad'), '25');
    await act(async () => save());
    const member = (uid: string) =>
      fixture.read(`sharedAccounts/${accountId}/members/${uid}/totalContributed`);
    await waitFor(() => expect(member(carla.uid)).toBe(25));
    expect(member(beto.uid)).toBe(0);
    expect(member(ana.uid)).toBe(0);
    expect(fixture.read(`sharedAccounts/${accountId}/currentBalance`)).toBe(125);
    // The credited member and the author are separate fields: crediting Carla leaves Beto as the
    // one who entered the income.
    expect(fixture.read(`sharedAccounts/${accountId}/transactions/${id}/createdByUid`)).toBe(beto.uid);
  });

  describe('an income credited to a member who has left', () => {
    async function openOnIncomeOfCarla() {
      const setup = await aSharedAccountOfThree();
      const { beto, carla, accountId } = setup;
      const id = await enterMovement(beto, accountId, {
        type: TransactionType.income,
        amount: 30,
        contributorUid: carla.uid,
      });
      // Carla leaves after the income is entered, so the movement goes on naming a uid that is no
      // longer among the members.
      await carla.shared.removeFromMyList(accountId, carla.uid);
      await renderScreen(beto.registry, [
        { name: 'SharedAccountDetail', params: { accountId } },
        { name: 'EditTransaction', params: { scope: AccountScope.shared, accountId, movementId: id } },
      ]);
      await screen.findByLabelText('Cantidad');
      await letAnimationsEnd();
      const picker = () => screen.getByLabelText('¿Quién aporta este ingreso?');
      // The picker draws nothing until the members have loaded. It is looked up anew on each call,
      // so later checks see the current element.
      await waitFor(() => expect(picker().props.accessibilityValue).toEqual({ text: 'Antiguo miembro' }));
      return { ...setup, id, picker };
    }

    // Only the amount changes, from 30 to 25. The save must send Carla's uid back rather than fall
    // to the current user, Beto, who is a member.
    it('shows "Antiguo miembro" and keeps the stored contributor when another field changes', async () => {
      const { carla, accountId, fixture, id } = await openOnIncomeOfCarla();
      fireEvent.changeText(screen.getByLabelText('Cantidad'), '25');
      await act(async () => save());
      const movement = `sharedAccounts/${accountId}/transactions/${id}`;
      await waitFor(() => expect(fixture.read(`${movement}/amount`)).toBe(25));
      expect(fixture.read(`${movement}/contributorUid`)).toBe(carla.uid);
      expect(fixture.read(`sharedAccounts/${accountId}/currentBalance`)).toBe(125);
    });

    it('credits another member once one is chosen', async () => {
      const { ana, accountId, fixture, id, picker } = await openOnIncomeOfCarla();
      fireEvent.press(picker());
      await letAnimationsEnd();
      // The former member stays in the menu beside the current ones, so the stored credit can
      // still be kept.
      expect(screen.getByRole('menuitem', { name: 'Antiguo miembro' })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('menuitem', { name: 'Ana' }));
      expect(picker().props.accessibilityValue).toEqual({ text: 'Ana' });
      await act(async () => save());
      await waitFor(() =>
        expect(fixture.read(`sharedAccounts/${accountId}/transactions/${id}/contributorUid`)).toBe(ana.uid),
      );
      // Ana had contributed nothing, so the whole 30 is added to her total.
      expect(fixture.read(`sharedAccounts/${accountId}/members/${ana.uid}/totalContributed`)).toBe(30);
    });
  });
});
