import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  createTestApp,
  readPath,
  recordOperations,
  seedPrivateAccount,
  writesOf,
  type TestApp,
} from '../../../test/test_app';
import { renderScreen } from '../../../test/render_screen';
import { draftParams } from '../../app/routes';
import { AccountScope, TransactionType } from '../../models/enums';
import type { TransactionDraft } from '../../models/transaction_draft';

const NOW = new Date(2025, 2, 15, 9, 41);
const RECEIPT_LOST = 'No se pudo subir la foto del ticket; el movimiento se guardó sin ella';

interface OpenOptions {
  readonly scope?: AccountScope;
  readonly draft?: TransactionDraft;
  /** null: the user has no name. */
  readonly displayName?: string | null;
}

async function openForm({ scope = AccountScope.private, draft, displayName = 'Ana' }: OpenOptions = {}) {
  const app = await createTestApp({ displayName: displayName ?? undefined, now: NOW });
  if (scope === AccountScope.private) await seedPrivateAccount(app, 'acc', { currentBalance: 100 });
  else await seedSharedAccount(app);
  await renderScreen(app.registry, [
    {
      name: 'AddTransaction',
      params: { scope, accountId: 'acc', draft: draft === undefined ? undefined : draftParams(draft) },
    },
  ]);
  await screen.findByText('Nuevo movimiento');
  return app;
}

async function seedSharedAccount(app: TestApp): Promise<void> {
  await app.backend.database.ref('sharedAccounts/acc').set({
    name: 'Casa',
    currency: 'EUR',
    currentBalance: 0,
    createdBy: 'other',
    members: {
      other: { displayName: 'Luis', totalContributed: 0 },
      [app.uid]: { displayName: 'Ana', totalContributed: 0 },
    },
  });
}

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
  await waitFor(() => expect(screen.queryByText('Nuevo movimiento')).toBeNull());
  const stored = (await readPath(app, movementsRoot(app, scope))) as Record<string, Record<string, unknown>>;
  const movements = Object.values(stored ?? {});
  expect(movements).toHaveLength(1);
  return movements[0] ?? {};
}

function typeAmount(text: string) {
  fireEvent.changeText(screen.getByLabelText('Cantidad'), text);
}

function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
}

describe('AddTransactionScreen defaults', () => {
  it('opens from a detail screen as an expense of "Otros" dated now, without receipt', async () => {
    const app = await openForm();
    expect(screen.getByRole('button', { name: 'Gasto' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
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
    expect(await readPath(app, `users/${app.uid}/privateAccounts/acc/currentBalance`)).toBe(87.5);
  });

  it('signs the movement "Yo" when the user has no name', async () => {
    const app = await openForm({ displayName: null });
    typeAmount('3');
    save();
    expect(await savedMovement(app)).toMatchObject({ createdByName: 'Yo' });
  });
});

describe('AddTransactionScreen with a draft', () => {
  it('takes a receipt draft and saves it as entered from a receipt, with its photo', async () => {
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
    expect(screen.getByLabelText('Cantidad').props.value).toBe('23.40');
    expect(screen.getByLabelText('Nombre / descripción').props.value).toBe('Mercadona');
    expect(screen.getByLabelText('Categoría').props.accessibilityValue).toEqual({ text: 'Recibo' });
    expect(screen.getByText('02/02/2025')).toBeOnTheScreen();
    expect(screen.getByText('Ticket adjuntado')).toBeOnTheScreen();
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
    app.backend.storage?.failNext((op) => op.kind === 'put', new Error('storage/unauthorized'));
    save();
    const movement = await savedMovement(app);
    expect(movement).toMatchObject({ amount: 9, entryMethod: 'receipt' });
    expect(await screen.findByText(RECEIPT_LOST)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Aceptar' })).toBeNull();
    expect(await savedMovement(app)).not.toHaveProperty('receiptImageUrl');
  });

  it('saves a spoken draft as entered by voice, also with a receipt attached by hand', async () => {
    const app = await openForm({
      draft: { type: TransactionType.income, amount: 5, category: 'supermercado' },
    });
    expect(screen.getByRole('button', { name: 'Ingreso' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByLabelText('Categoría').props.accessibilityValue).toEqual({ text: 'Otros' });
    app.platform.imagePicker.queue('blob:picked');
    app.platform.files.put('blob:picked', new Uint8Array([1]));
    fireEvent.press(screen.getByText('Adjuntar ticket'));
    expect(await screen.findByText('Ticket adjuntado')).toBeOnTheScreen();
    save();
    expect(await savedMovement(app)).toMatchObject({ type: 'income', entryMethod: 'voice' });
  });
});

describe('AddTransactionScreen checks and saving', () => {
  it.each(['0', '0,00', 'doce', ''])('refuses the amount %j and stores nothing', async (text) => {
    const app = await openForm();
    typeAmount(text);
    save();
    expect(await screen.findByText('Introduce una cantidad válida')).toBeOnTheScreen();
    expect(await readPath(app, movementsRoot(app, AccountScope.private))).toBeNull();
  });

  it('keeps the entries and shows the failure when saving fails, and saves on a second try under the same key', async () => {
    const app = await openForm();
    const operations = recordOperations(app);
    app.backend.store.failNext((op) => op.kind === 'update', new Error('Sin conexión con el servidor'));
    typeAmount('8');
    fireEvent.changeText(screen.getByLabelText('Nombre / descripción'), 'Bus');
    save();
    expect(await screen.findByText('Sin conexión con el servidor')).toBeOnTheScreen();
    expect(screen.getByLabelText('Cantidad').props.value).toBe('8');
    expect(screen.getByLabelText('Nombre / descripción').props.value).toBe('Bus');
    save();
    expect(await savedMovement(app)).toMatchObject({ amount: 8, description: 'Bus' });
    const movementPaths = operations
      .filter((op) => op.kind === 'update')
      .map((op) => op.writtenPaths.find((path) => path.includes('/transactions/')));
    expect(movementPaths).toHaveLength(2);
    expect(movementPaths[1]).toBe(movementPaths[0]);
  });

  it('stores one movement when "Guardar" is pressed twice quickly', async () => {
    const app = await openForm();
    const operations = recordOperations(app);
    typeAmount('8');
    const button = screen.getByRole('button', { name: 'Guardar' });
    fireEvent.press(button);
    fireEvent.press(button);
    await savedMovement(app);
    await waitFor(() => expect(writesOf(operations, 'update')).toHaveLength(1));
  });

  it('attaches a receipt picked from the gallery at quality 85; cancelling changes nothing', async () => {
    const app = await openForm();
    app.platform.imagePicker.queue(null, 'blob:second');
    fireEvent.press(screen.getByText('Adjuntar ticket'));
    await waitFor(() => expect(app.platform.imagePicker.picks).toHaveLength(1));
    expect(screen.getByText('Adjuntar ticket')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Adjuntar ticket'));
    expect(await screen.findByText('Ticket adjuntado')).toBeOnTheScreen();
    expect(app.platform.imagePicker.picks).toEqual([
      { source: 'gallery', quality: 85 },
      { source: 'gallery', quality: 85 },
    ]);
  });
});

describe('ContributorPicker', () => {
  it('credits an income of a shared account to the current user when the picker is not touched', async () => {
    const app = await openForm({ scope: AccountScope.shared });
    expect(screen.queryByLabelText('¿Quién aporta este ingreso?')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ingreso' }));
    const picker = await screen.findByLabelText('¿Quién aporta este ingreso?');
    expect(picker.props.accessibilityValue).toEqual({ text: 'Ana' });
    typeAmount('40');
    save();
    expect(await savedMovement(app, AccountScope.shared)).toMatchObject({
      type: 'income',
      contributorUid: app.uid,
    });
    expect(await readPath(app, `sharedAccounts/acc/members/${app.uid}/totalContributed`)).toBe(40);
  });

  it('credits the member picked', async () => {
    const app = await openForm({ scope: AccountScope.shared });
    fireEvent.press(screen.getByRole('button', { name: 'Ingreso' }));
    fireEvent.press(await screen.findByLabelText('¿Quién aporta este ingreso?'));
    fireEvent.press(await screen.findByText('Luis'));
    await waitFor(() =>
      expect(screen.getByLabelText('¿Quién aporta este ingreso?').props.accessibilityValue).toEqual({
        text: 'Luis',
      }),
    );
    typeAmount('40');
    save();
    expect(await savedMovement(app, AccountScope.shared)).toMatchObject({ contributorUid: 'other' });
  });

  it('is hidden again for an expense, which then has no contributor', async () => {
    const app = await openForm({ scope: AccountScope.shared });
    fireEvent.press(screen.getByRole('button', { name: 'Ingreso' }));
    await screen.findByLabelText('¿Quién aporta este ingreso?');
    fireEvent.press(screen.getByRole('button', { name: 'Gasto' }));
    expect(screen.queryByLabelText('¿Quién aporta este ingreso?')).toBeNull();
    typeAmount('40');
    save();
    const movement = await savedMovement(app, AccountScope.shared);
    expect(movement['contributorUid']).toBeUndefined();
  });

  it('never shows for a private account', async () => {
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Ingreso' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Ingreso' }).props.accessibilityState).toMatchObject({
        checked: true,
      }),
    );
    expect(screen.queryByLabelText('¿Quién aporta este ingreso?')).toBeNull();
  });
});
