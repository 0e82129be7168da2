/*
 * Renders the add-movement form on a route stack over a test app, works it through its labels and
 * buttons, and reads the stored data back by path. Most cases run openForm, which seeds the
 * account "acc" before rendering, then typeAmount and save, then savedMovement, which waits for
 * the form to close before it reads. Failures are planted in the test app's backend, or in its
 * transactions service, before the save is pressed. The clock stands at NOW, so dates on screen
 * and in storage can be compared exactly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  createTestApp,
  readPath,
  recordOperations,
  seedPrivateAccount,
  writesOf,
  type TestApp,
} from '../../../test/test_app';
import { letDeliveriesArrive, renderScreen } from '../../../test/render_screen';
import { draftParams } from '../../navigation/routes';
import { AccountScope, TransactionType } from '../../models/enums';
import type { TransactionDraft } from '../../models/transaction_draft';
import { NO_CONNECTION } from '../../core/errors';
import { SAVE_CANCELLED, SAVE_TIMED_OUT, SAVE_WAIT_MS } from '../ui/use_form_save';
import { deferred } from '../../platform/fakes/answer';
import { type AddedTransaction, TransactionsService } from '../../services/transactions_service';

/**
 * Months count from zero, so this is 15 March 2025, 09:41 local time; the form shows it as
 * 15/03/2025.
 */
const NOW = new Date(2025, 2, 15, 9, 41);
/**
 * Shown in two ways: with an "Aceptar" button while the form is still open, or in the message bar
 * after it has closed.
 */
const RECEIPT_LOST = 'No se pudo subir la foto del ticket; el movimiento se guardó sin ella';

/**
 * A field left out takes its default in openForm. That is why a user without a name needs null:
 * undefined would turn into "Ana".
 */
interface OpenOptions {
  readonly scope?: AccountScope;
  readonly draft?: TransactionDraft;
  /** null: the user has no name. */
  readonly displayName?: string | null;
}

/**
 * Opens the form alone on the stack for an account that already exists. The order matters:
 * rendered before the seeding, the form would find no account and refuse to save. A private
 * account starts at 100, a shared one at 0.
 */
async function openForm({ scope = AccountScope.private, draft, displayName = 'Ana' }: OpenOptions = {}) {
  // Null has done its work against the default by now, and becomes undefined, which leaves the
  // user nameless.
  const app = await createTestApp({ displayName: displayName ?? undefined, now: NOW });
  if (scope === AccountScope.private) await seedPrivateAccount(app, 'acc', { currentBalance: 100 });
  else await seedSharedAccount(app);
  await renderScreen(app.registry, [
    {
      name: 'AddTransaction',
      params: { scope, accountId: 'acc', draft: draft === undefined ? undefined : draftParams(draft) },
    },
  ]);
  // Once the title has been seen, its later absence can only mean that the form closed, which is
  // what savedMovement relies on.
  await screen.findByText('Nuevo movimiento');
  return app;
}

/**
 * Two members, with the test user as owner. Both totals start at 0, so an income of 40 must leave
 * exactly 40 with whoever it is credited to.
 */
async function seedSharedAccount(app: TestApp): Promise<void> {
  await app.backend.database.ref('sharedAccounts/acc').set({
    name: 'Casa',
    currency: 'EUR',
    currentBalance: 0,
    createdBy: 'other',
    members: {
      other: { displayName: 'Luis', role: 'member', totalContributed: 0 },
      [app.uid]: { displayName: 'Ana', role: 'owner', totalContributed: 0 },
    },
  });
}

/**
 * Private accounts lie under their user, shared ones at the top level, so the two scopes have no
 * path in common.
 */
function movementsRoot(app: TestApp, scope: AccountScope): string {
  return scope === AccountScope.private
    ? `users/${app.uid}/privateAccounts/acc/transactions`
    : 'sharedAccounts/acc/transactions';
}

/** The one movement stored, after the form has closed. */
async function savedMovement(
  app: TestApp,
  scope: AccountScope = AccountScope.private,
): Promise<Record<string, unknown>> {
  // The form closes when the save is through, or when a lost photo has been acknowledged; reading
  // earlier could find nothing stored yet.
  await waitFor(() => expect(screen.queryByText('Nuevo movimiento')).toBeNull());
  const stored = (await readPath(app, movementsRoot(app, scope))) as Record<string, Record<string, unknown>>;
  // A path that holds nothing reads as null. The empty object turns that into a count of 0, so the
  // check below fails with a clear message instead of a TypeError.
  const movements = Object.values(stored ?? {});
  // Exactly one: a movement stored twice fails here as well, in each test that uses this helper.
  expect(movements).toHaveLength(1);
  return movements[0] ?? {};
}

/**
 * Replaces the whole text of the field in one change; it does not add to what is there.
 */
function typeAmount(text: string) {
  fireEvent.changeText(screen.getByLabelText('Cantidad'), text);
}

/**
 * Only presses; the caller has to wait for the outcome. The lookup throws if two buttons match,
 * and the date dialog has a "Guardar" of its own, so tests reach that one through within(dialog).
 */
function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
}

describe('AddTransactionScreen defaults', () => {
  it('opens from a detail screen as an expense of "Otros" dated now, without receipt', async () => {
    const app = await openForm();
    expect(screen.getByRole('radio', { name: 'Gasto' })).toBeChecked();
    expect(screen.getByLabelText('Categoría').props.accessibilityValue).toEqual({ text: 'Otros' });
    expect(screen.getByText('15/03/2025')).toBeOnTheScreen();
    expect(screen.getByText('Adjuntar ticket')).toBeOnTheScreen();
    typeAmount('12,5');
    save();
    expect(await savedMovement(app)).toMatchObject({
      type: 'expense',
      amount: 12.5,
      category: 'Otros',
      description: '',
      dateMs: NOW.getTime(),
      entryMethod: 'manual',
      createdByUid: app.uid,
      createdByName: 'Ana',
    });
    // The balance moves together with the movement: 100 - 12.5 = 87.5.
    expect(await readPath(app, `users/${app.uid}/privateAccounts/acc/currentBalance`)).toBe(87.5);
  });

  // The name comes from the session at the time of saving, and "Yo" takes its place when there is
  // none.
  it('signs the movement "Yo" when the user has no name', async () => {
    const app = await openForm({ displayName: null });
    typeAmount('3');
    save();
    expect(await savedMovement(app)).toMatchObject({ createdByName: 'Yo' });
  });
});

describe('AddTransactionScreen kind', () => {
  it('tells which of "Gasto" and "Ingreso" is chosen, not only by colour', async () => {
    await openForm();
    // A function, so that each call reads the radios afresh after a press; the answer is in the
    // order expense, income.
    const chosen = () =>
      ['Gasto', 'Ingreso'].map(
        (name) => screen.getByRole('radio', { name }).props.accessibilityState?.checked,
      );
    expect(screen.getByLabelText('Tipo de movimiento').props.role).toBe('radiogroup');
    expect(chosen()).toEqual([true, false]);
    fireEvent.press(screen.getByRole('radio', { name: 'Ingreso' }));
    expect(chosen()).toEqual([false, true]);
    fireEvent.press(screen.getByRole('radio', { name: 'Gasto' }));
    expect(chosen()).toEqual([true, false]);
  });
});

describe('AddTransactionScreen with a draft', () => {
  it('takes a receipt draft and saves it as entered from a receipt, with its photo', async () => {
    // 2 February 2025, 13:05: unlike NOW in day and in time, so the test can tell the draft's date
    // from the clock's.
    const date = new Date(2025, 1, 2, 13, 5);
    const app = await openForm({
      draft: {
        type: TransactionType.expense,
        amount: 23.4,
        description: 'Mercadona',
        category: 'Recibo',
        date,
        receiptImagePath: 'blob:receipt',
      },
    });
    // The draft's 23.4 is filled in with two decimals, and saving parses the text back to 23.4.
    expect(screen.getByLabelText('Cantidad').props.value).toBe('23.40');
    expect(screen.getByLabelText('Nombre / descripción').props.value).toBe('Mercadona');
    expect(screen.getByLabelText('Categoría').props.accessibilityValue).toEqual({ text: 'Recibo' });
    expect(screen.getByText('02/02/2025')).toBeOnTheScreen();
    expect(screen.getByText('Ticket adjuntado')).toBeOnTheScreen();
    // The form shows the receipt as attached from its path alone. The bytes have to be there by
    // the time of the save, or the photo counts as lost.
    app.platform.files.put('blob:receipt', new Uint8Array([255, 216]));
    save();
    expect(await savedMovement(app)).toMatchObject({
      amount: 23.4,
      category: 'Recibo',
      dateMs: date.getTime(),
      entryMethod: 'receipt',
    });
    // The photo goes out after the form has closed, and its address joins the movement.
    await waitFor(async () =>
      expect(Object.values((await readPath(app, movementsRoot(app, AccountScope.private))) ?? {})).toEqual([
        expect.objectContaining({
          receiptImageUrl: expect.stringMatching(/^memory:\/\/receipts\/private\//),
        }),
      ]),
    );
    expect(screen.queryByText(RECEIPT_LOST)).toBeNull();
  });

  // Nothing is ever stored under "blob:gone", so the photo cannot be read when saving. The message
  // holds the form open, so savedMovement may only be called after "Aceptar"; before that it would
  // wait in vain for the title to go.
  it('tells at once that a photo it cannot keep is lost, the movement saved without it; closes on "Aceptar"', async () => {
    const app = await openForm({
      draft: { type: TransactionType.expense, amount: 9, category: 'Recibo', receiptImagePath: 'blob:gone' },
    });
    save();
    expect(await screen.findByText(RECEIPT_LOST)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    const movement = await savedMovement(app);
    expect(movement).toMatchObject({ amount: 9, entryMethod: 'receipt' });
    expect(movement).not.toHaveProperty('receiptImageUrl');
  });

  it('closes at once and tells later, in the message bar, of a photo the server refuses', async () => {
    const app = await openForm({
      draft: { type: TransactionType.expense, amount: 9, category: 'Recibo', receiptImagePath: 'blob:t' },
    });
    app.platform.files.put('blob:t', new Uint8Array([255, 216]));
    // The local file is readable here and only the upload fails. That happens after the form has
    // closed, so no dialog can report it.
    app.backend.storage?.failNext((op) => op.kind === 'put', new Error('storage/unauthorized'));
    save();
    const movement = await savedMovement(app);
    expect(movement).toMatchObject({ amount: 9, entryMethod: 'receipt' });
    expect(await screen.findByText(RECEIPT_LOST)).toBeOnTheScreen();
    // Without an "Aceptar" button this is the message bar, not the dialog of the case above.
    expect(screen.queryByRole('button', { name: 'Aceptar' })).toBeNull();
    // Read again after the message, so that an address added after the first read would be
    // noticed.
    expect(await savedMovement(app)).not.toHaveProperty('receiptImageUrl');
  });

  // A draft without a receipt path counts as spoken. The entry method follows from the draft the
  // form was opened with, so a photo attached later does not turn "voice" into "receipt".
  it('saves a spoken draft as entered by voice, also with a receipt attached by hand', async () => {
    const app = await openForm({
      draft: { type: TransactionType.income, amount: 5, category: 'supermercado' },
    });
    expect(screen.getByRole('radio', { name: 'Ingreso' })).toBeChecked();
    // The draft's "supermercado" is not taken over; the form falls back to "Otros".
    expect(screen.getByLabelText('Categoría').props.accessibilityValue).toEqual({ text: 'Otros' });
    // The picker's answer and the file behind it are prepared before the press that asks for them.
    app.platform.imagePicker.queue('blob:picked');
    app.platform.files.put('blob:picked', new Uint8Array([1]));
    fireEvent.press(screen.getByText('Adjuntar ticket'));
    expect(await screen.findByText('Ticket adjuntado')).toBeOnTheScreen();
    save();
    expect(await savedMovement(app)).toMatchObject({ type: 'income', entryMethod: 'voice' });
  });
});

describe('AddTransactionScreen checks and saving', () => {
  const invalid = 'Introduce una cantidad válida';
  const decimals = 'Como máximo dos decimales';
  // Two kinds of refusal. Text that gives no usable amount is invalid: zero, words, 1e400 (too
  // large for a number), a sum just above a million million, or dots that do not group thousands.
  // A readable amount with more than two decimals gets its own message and is not rounded: "1,005"
  // becomes neither 1 nor 1.01, and "1e-7" counts as seven decimals.
  it.each([
    ['0', invalid],
    ['0,00', invalid],
    ['doce', invalid],
    ['', invalid],
    ['1e400', invalid],
    ['1.000.000.000.000,01', invalid],
    ['1.234.5', invalid],
    ['1e-7', decimals],
    ['0,004', decimals],
    ['0,005', decimals],
    ['1,005', decimals],
    ['12,345', decimals],
  ])('refuses the amount %j with %j and stores nothing', async (text, message) => {
    const app = await openForm();
    typeAmount(text);
    save();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The movements node does not exist at all, so the refusal came before any write.
    expect(await readPath(app, movementsRoot(app, AccountScope.private))).toBeNull();
  });

  // A comma marks decimals and a dot groups thousands, so "2.000" is two thousand. A dot followed
  // by two digits is read as a decimal point: "12.50" is 12.5.
  it.each([
    ['1.234,56', 1234.56],
    ['2.000', 2000],
    ['12.50', 12.5],
  ])('saves the amount %j as %d', async (text, amount) => {
    const app = await openForm();
    typeAmount(text);
    save();
    expect(await savedMovement(app)).toMatchObject({ amount });
  });

  it('keeps the entries and shows the failure when saving fails, and saves on a second try under the same key', async () => {
    const app = await openForm();
    // Recording starts after the account is seeded, so the list holds only what the form itself
    // causes.
    const operations = recordOperations(app);
    // Fails one update only; the second press goes through without further setup.
    app.backend.store.failNext((op) => op.kind === 'update', new Error('Sin conexión con el servidor'));
    typeAmount('8');
    fireEvent.changeText(screen.getByLabelText('Nombre / descripción'), 'Bus');
    save();
    expect(await screen.findByText(NO_CONNECTION)).toBeOnTheScreen();
    expect(screen.getByLabelText('Cantidad').props.value).toBe('8');
    expect(screen.getByLabelText('Nombre / descripción').props.value).toBe('Bus');
    save();
    expect(await savedMovement(app)).toMatchObject({ amount: 8, description: 'Bus' });
    // For each attempt, the path of the movement it tried to write, which ends in or contains the
    // movement's key.
    const movementPaths = operations
      .filter((op) => op.kind === 'update')
      .map((op) => op.writtenPaths.find((path) => path.includes('/transactions/')));
    expect(movementPaths).toHaveLength(2);
    // Equal paths mean that a retry overwrites the same movement. If the first attempt had reached
    // the server and only its answer was lost, a new key would store the movement twice.
    expect(movementPaths[1]).toBe(movementPaths[0]);
  });

  describe('with a server that does not answer', () => {
    // Leaves the form waiting on a promise the test controls, and returns it so that a test can
    // answer later. The spy works because the screen resolves the service from the same registry
    // when it saves. The real addTransaction is not called, so these cases look at the screen and
    // not at storage.
    async function saveWithoutAnswer() {
      const app = await openForm();
      const answer = deferred<AddedTransaction>();
      jest.spyOn(app.registry.resolve(TransactionsService), 'addTransaction').mockReturnValue(answer.promise);
      typeAmount('8');
      fireEvent.changeText(screen.getByLabelText('Nombre / descripción'), 'Bus');
      save();
      // The wait must be on screen before a test cancels it or moves the clock.
      expect(await screen.findByText('Cargando...')).toBeOnTheScreen();
      return answer;
    }

    function expectEntriesKept() {
      expect(screen.getByLabelText('Cantidad').props.value).toBe('8');
      expect(screen.getByLabelText('Nombre / descripción').props.value).toBe('Bus');
    }

    it('offers a way out of the wait that brings the form back with its entries', async () => {
      await saveWithoutAnswer();
      fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
      expect(await screen.findByText(SAVE_CANCELLED)).toBeOnTheScreen();
      expectEntriesKept();
    });

    it('gives up waiting after a few seconds and says so', async () => {
      await saveWithoutAnswer();
      // Moves Jest's fake clock by the whole waiting time; act lets the state changes set off by
      // the timer reach the screen.
      await act(() => jest.advanceTimersByTimeAsync(SAVE_WAIT_MS));
      expect(await screen.findByText(SAVE_TIMED_OUT)).toBeOnTheScreen();
      expectEntriesKept();
    });

    // Cancelling ends the wait, not the write, so a late success must still close the form; left
    // open, it would invite the user to save again.
    it('closes the form when the save arrives after the user stopped waiting', async () => {
      const answer = await saveWithoutAnswer();
      fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
      // The answer may only come after the cancellation has taken effect; otherwise this would be
      // an ordinary save.
      await screen.findByText(SAVE_CANCELLED);
      // With receiptLost false there is nothing to tell, so no message keeps the form open.
      await act(async () => answer.resolve({ key: 'm1', receiptLost: false }));
      await waitFor(() => expect(screen.queryByText('Nuevo movimiento')).toBeNull());
    });
  });

  it('stores one movement when "Guardar" is pressed twice quickly', async () => {
    const app = await openForm();
    const operations = recordOperations(app);
    typeAmount('8');
    // Looked up once and pressed twice with no await in between, so the second press lands while
    // the first save is still under way.
    const button = screen.getByRole('button', { name: 'Guardar' });
    fireEvent.press(button);
    fireEvent.press(button);
    await savedMovement(app);
    await waitFor(() => expect(writesOf(operations, 'update')).toHaveLength(1));
  });

  it('attaches a receipt picked from the gallery at quality 85; cancelling changes nothing', async () => {
    const app = await openForm();
    // Queued answers are used in order: null is a cancelled pick, the path is the image of the
    // second one.
    app.platform.imagePicker.queue(null, 'blob:second');
    fireEvent.press(screen.getByText('Adjuntar ticket'));
    // Waits on the recorded pick, because a cancelled one leaves the screen as it was and gives no
    // text to wait for.
    await waitFor(() => expect(app.platform.imagePicker.picks).toHaveLength(1));
    expect(screen.getByText('Adjuntar ticket')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Adjuntar ticket'));
    expect(await screen.findByText('Ticket adjuntado')).toBeOnTheScreen();
    // The cancelled pick is recorded too, hence two equal entries.
    expect(app.platform.imagePicker.picks).toEqual([
      { source: 'gallery', quality: 85 },
      { source: 'gallery', quality: 85 },
    ]);
  });
});

describe('ContributorPicker', () => {
  it('credits an income of a shared account to the current user when the picker is not touched', async () => {
    const app = await openForm({ scope: AccountScope.shared });
    // The form starts as an expense, which has no contributor to ask for.
    expect(screen.queryByLabelText('¿Quién aporta este ingreso?')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Ingreso' }));
    const picker = await screen.findByLabelText('¿Quién aporta este ingreso?');
    expect(picker.props.accessibilityValue).toEqual({ text: 'Ana' });
    typeAmount('40');
    save();
    expect(await savedMovement(app, AccountScope.shared)).toMatchObject({
      type: 'income',
      contributorUid: app.uid,
    });
    // The member's total goes from 0 to 40 along with the stored movement.
    expect(await readPath(app, `sharedAccounts/acc/members/${app.uid}/totalContributed`)).toBe(40);
  });

  it('credits the member picked', async () => {
    const app = await openForm({ scope: AccountScope.shared });
    fireEvent.press(screen.getByRole('radio', { name: 'Ingreso' }));
    fireEvent.press(await screen.findByLabelText('¿Quién aporta este ingreso?'));
    fireEvent.press(await screen.findByText('Luis'));
    // The choice must have reached the field before saving, or the income could still go to the
    // current user.
    await waitFor(() =>
      expect(screen.getByLabelText('¿Quién aporta este ingreso?').props.accessibilityValue).toEqual({
        text: 'Luis',
      }),
    );
    typeAmount('40');
    save();
    expect(await savedMovement(app, AccountScope.shared)).toMatchObject({ contributorUid: 'other' });
  });

  // Passing through "Ingreso" sets up a contributor; switching back must keep it out of the stored
  // expense, not merely hide the picker.
  it('is hidden again for an expense, which then has no contributor', async () => {
    const app = await openForm({ scope: AccountScope.shared });
    fireEvent.press(screen.getByRole('radio', { name: 'Ingreso' }));
    await screen.findByLabelText('¿Quién aporta este ingreso?');
    fireEvent.press(screen.getByRole('radio', { name: 'Gasto' }));
    expect(screen.queryByLabelText('¿Quién aporta este ingreso?')).toBeNull();
    typeAmount('40');
    save();
    const movement = await savedMovement(app, AccountScope.shared);
    expect(movement['contributorUid']).toBeUndefined();
  });

  it('never shows for a private account', async () => {
    await openForm();
    fireEvent.press(screen.getByRole('radio', { name: 'Ingreso' }));
    // Waits until the switch to income has taken effect; before that the picker would be absent
    // anyway.
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Ingreso' })).toBeChecked());
    expect(screen.queryByLabelText('¿Quién aporta este ingreso?')).toBeNull();
  });
});

describe('AddTransactionScreen for an account that no longer exists', () => {
  const GONE = 'Esta cuenta ya no existe.';

  // The whole account, not just its movements: a write anywhere below would make the path exist,
  // and null rules that out.
  function accountPath(app: TestApp, scope: AccountScope): string {
    return scope === AccountScope.private ? `users/${app.uid}/privateAccounts/acc` : 'sharedAccounts/acc';
  }

  it.each([AccountScope.private, AccountScope.shared])(
    'says so before anything is typed when the address names no %s account, and writes nothing',
    async (scope) => {
      // Set up by hand because openForm would seed the account that has to be missing here.
      const app = await createTestApp({ displayName: 'Ana', now: NOW });
      await renderScreen(app.registry, [{ name: 'AddTransaction', params: { scope, accountId: 'acc' } }]);
      expect(await screen.findByText(GONE)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Guardar' })).toBeDisabled();
      typeAmount('5');
      save();
      // Gives a write that was wrongly sent the time to arrive, so that the null below means
      // something.
      await letDeliveriesArrive();
      expect(await readPath(app, accountPath(app, scope))).toBeNull();
    },
  );

  it.each([AccountScope.private, AccountScope.shared])(
    'says so when the %s account is deleted while the form is open, keeping the entries',
    async (scope) => {
      const app = await openForm({ scope });
      typeAmount('5');
      expect(screen.queryByText(GONE)).toBeNull();
      // The removal reaches the open form through its watch on the account, so it runs inside act.
      await act(() => app.backend.database.ref(accountPath(app, scope)).remove());
      await letDeliveriesArrive();
      expect(screen.getByText(GONE)).toBeOnTheScreen();
      expect(screen.getByLabelText('Cantidad').props.value).toBe('5');
      save();
      await letDeliveriesArrive();
      // Writing a movement below a deleted account would bring part of it back; null shows that
      // this did not happen.
      expect(await readPath(app, accountPath(app, scope))).toBeNull();
    },
  );

  it("shows the refusal of a save that the account's deletion overtook, and writes nothing", async () => {
    const app = await openForm();
    const path = accountPath(app, AccountScope.private);
    // The condition also does the deleting. On the save's update it removes the account and then
    // reports a match, so the update fails just as if the deletion had got there first. Other
    // operations pass untouched.
    app.backend.store.failNext(
      (op) => {
        if (op.kind !== 'update') return false;
        void app.backend.database.ref(path).remove();
        return true;
      },
      new Error(`PERMISSION_DENIED: Permission denied at "${path}"`),
    );
    typeAmount('5');
    save();
    // The text may appear more than once, from the refused save and from the watch on the account,
    // so one match or several will do.
    expect((await screen.findAllByText(GONE)).length).toBeGreaterThan(0);
    expect(screen.queryByText(/PERMISSION_DENIED/)).toBeNull();
    expect(await readPath(app, path)).toBeNull();
  });
});

describe('AddTransactionScreen date picker', () => {
  // Opens the dialog from the button that carries the current date and switches it to typed entry.
  // Lookups stay within the dialog, since the form behind it has a "Guardar" too.
  async function typeInPicker(app: TestApp) {
    fireEvent.press(screen.getByRole('button', { name: '15/03/2025' }));
    const dialog = await screen.findByTestId('date-dialog');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Escribir fecha' }));
    expect(within(dialog).getByText('DD/MM/AAAA')).toBeOnTheScreen();
    return { app, dialog };
  }

  // A JavaScript Date would roll 31/02/2025 over to 3 March; the dialog must refuse it instead.
  // The last case is a real day outside the allowed range, whose end falls two years after NOW.
  it.each([
    ['31/02/2025', 'Esa fecha no existe'],
    ['15/13/2025', 'Esa fecha no existe'],
    ['01/01/2019', 'La fecha debe estar entre el 01/01/2020 y el 15/03/2027'],
  ])('refuses %j typed, keeps the dialog open and the date as it was', async (text, message) => {
    const { dialog } = await typeInPicker(await openForm());
    fireEvent.changeText(within(dialog).getByLabelText('Fecha'), text);
    fireEvent.press(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(await within(dialog).findByText(message)).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByTestId('date-dialog')).toBeNull());
    expect(screen.getByRole('button', { name: '15/03/2025' })).toBeOnTheScreen();
  });

  it('takes a typed day, keeping the hour and minute', async () => {
    const { app, dialog } = await typeInPicker(await openForm());
    fireEvent.changeText(within(dialog).getByLabelText('Fecha'), '10/03/2025');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(screen.queryByTestId('date-dialog')).toBeNull());
    typeAmount('4');
    save();
    // Only the day changes: 10 March, still at 09:41 as in NOW.
    expect(await savedMovement(app)).toMatchObject({ dateMs: new Date(2025, 2, 10, 9, 41).getTime() });
  });
});

describe('AddTransactionScreen left half filled', () => {
  // Puts the form above the account's detail, so that going back has somewhere to land, and hands
  // out routeNames, whose last entry is the screen on top.
  async function openAboveDetail() {
    const app = await createTestApp({ displayName: 'Ana', now: NOW });
    await seedPrivateAccount(app, 'acc', { currentBalance: 100 });
    const stack = await renderScreen(app.registry, [
      { name: 'PrivateAccountDetail', params: { accountId: 'acc' } },
      { name: 'AddTransaction', params: { scope: AccountScope.private, accountId: 'acc' } },
    ]);
    await screen.findByText('Nuevo movimiento');
    return { app, ...stack };
  }

  const back = () => fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
  // Gives null when the question is not shown, so it can serve in checks for its absence.
  const question = () => screen.queryByText('¿Descartar los cambios?');

  it('goes back at once when nothing was typed', async () => {
    const { routeNames } = await openAboveDetail();
    back();
    await waitFor(() => expect(routeNames().at(-1)).toBe('PrivateAccountDetail'));
    expect(question()).toBeNull();
  });

  // The edits are functions because the table is built before any screen is rendered; each runs
  // once the form is open.
  it.each<[string, () => void]>([
    ['an amount', () => typeAmount('12')],
    ['a description', () => fireEvent.changeText(screen.getByLabelText('Nombre / descripción'), 'Pan')],
    ['another kind', () => fireEvent.press(screen.getByRole('radio', { name: 'Ingreso' }))],
  ])('asks before throwing away %s; "Seguir editando" keeps the form as it was', async (_case, edit) => {
    const { routeNames } = await openAboveDetail();
    // Typed in all three cases, so the amount has something to keep at the end: "12" after the
    // first edit, "7,5" after the other two.
    typeAmount('7,5');
    edit();
    back();
    expect(await screen.findByText('¿Descartar los cambios?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Seguir editando' }));
    await waitFor(() => expect(question()).toBeNull());
    expect(routeNames().at(-1)).toBe('AddTransaction');
    expect(screen.getByLabelText('Cantidad').props.value).not.toBe('');
  });

  it('"Descartar" goes back and writes nothing', async () => {
    const { app, routeNames } = await openAboveDetail();
    typeAmount('12');
    back();
    fireEvent.press(await screen.findByRole('button', { name: 'Descartar' }));
    await waitFor(() => expect(routeNames().at(-1)).toBe('PrivateAccountDetail'));
    expect(await readPath(app, `users/${app.uid}/privateAccounts/acc/transactions`)).toBeNull();
  });

  // The fields still hold their entries when the form closes after a save, yet the question must
  // not come up. The balance shows the save was real: 100 - 12 = 88.
  it('closes without asking once its entries are saved', async () => {
    const { app, routeNames } = await openAboveDetail();
    typeAmount('12');
    save();
    await waitFor(() => expect(routeNames().at(-1)).toBe('PrivateAccountDetail'));
    expect(question()).toBeNull();
    expect(await readPath(app, `users/${app.uid}/privateAccounts/acc/currentBalance`)).toBe(88);
  });
});
