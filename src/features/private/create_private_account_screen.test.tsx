/*
 * Drives the account creation form by its visible labels against an in-memory backend, then
 * compares what the screen shows with what lies stored under the user. The helpers open the form,
 * type the three fields and read the accounts back. Failures are armed before the button is
 * pressed, and recorded operations are filtered down to creation writes, so retries and double
 * presses can be told apart from a single clean save.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { DatabaseOperation } from '../../backend/memory/memory_store';
import { createTestApp, readPath, recordOperations, type TestApp } from '../../../test/test_app';
import { renderScreen } from '../../../test/render_screen';
import { NO_CONNECTION } from '../../core/errors';

/** An account's creation: one update of the account with its entry in the list. */
const isCreation = (op: DatabaseOperation): boolean =>
  op.kind === 'update' && op.writtenPaths.some((path) => path.includes('/privateAccounts/'));
/**
 * Joins the paths of each creation into one string. The account id is part of the path, so two
 * equal strings mean two attempts at the same account.
 */
const creations = (operations: readonly DatabaseOperation[]): string[] =>
  operations.filter(isCreation).map((op) => op.writtenPaths.join(' '));

/**
 * Waits for the title before returning, because fill looks the fields up synchronously and would
 * throw on a form not yet drawn.
 */
async function openForm(): Promise<TestApp> {
  const app = await createTestApp({ displayName: 'Ana' });
  await renderScreen(app.registry, [{ name: 'CreatePrivateAccount' }]);
  await screen.findByText('Nueva cuenta privada');
  return app;
}

function fill(name: string, balance = '', monthly = '') {
  fireEvent.changeText(screen.getByLabelText('Nombre identificativo'), name);
  fireEvent.changeText(screen.getByLabelText('Dinero actual'), balance);
  fireEvent.changeText(screen.getByLabelText('Dinero que te entra al mes'), monthly);
}

/**
 * Falls back to an empty object when nothing is stored, so a refused save can be compared with {}.
 */
async function storedAccounts(app: TestApp): Promise<Record<string, Record<string, unknown>>> {
  return ((await readPath(app, `users/${app.uid}/privateAccounts`)) ?? {}) as Record<
    string,
    Record<string, unknown>
  >;
}

describe('CreatePrivateAccountScreen', () => {
  // A comma marks decimals and dots group thousands, so "2.000" is 2000, yet "2000.5" keeps its
  // dot as a decimal point. Blank amounts are stored as 0.
  it.each([
    ['', '', 0, 0],
    ['1500,75', '2000.5', 1500.75, 2000.5],
    ['1.500,75', '2.000', 1500.75, 2000],
    ['-12.345,67', '', -12345.67, 0],
  ])('stores balance %j and monthly income %j as %d and %d, then closes', async (balance, monthly, b, m) => {
    const app = await openForm();
    // The padding around the name must be gone in the stored "Nómina".
    fill('  Nómina  ', balance, monthly);
    fireEvent.press(screen.getByText('Crear cuenta'));
    // This text belongs to the screen reached once the form closes, so the read below comes after
    // the write.
    expect(await screen.findByText('Elige una opción')).toBeOnTheScreen();
    const accounts = Object.values(await storedAccounts(app));
    expect(accounts).toHaveLength(1);
    expect(accounts[0]).toMatchObject({
      name: 'Nómina',
      currentBalance: b,
      monthlyIncome: m,
      currency: 'EUR',
    });
  });

  // Each row spoils one amount only, and findByText fails on several matches, so the message must
  // stand under a single field. "1e400" overflows a JavaScript number to Infinity; the last amount
  // is grouped correctly and is refused for its size.
  it.each([
    ['mucho', '3'],
    ['1e400', '3'],
    ['10', '2.000.000.000.000'],
  ])('refuses the amounts %j and %j under their field and writes nothing', async (balance, monthly) => {
    const app = await openForm();
    fill('Casa', balance, monthly);
    fireEvent.press(screen.getByText('Crear cuenta'));
    expect(await screen.findByText('Introduce una cantidad válida')).toBeOnTheScreen();
    expect(await storedAccounts(app)).toEqual({});
  });

  it('takes at most 60 characters of name and counts them under the field', async () => {
    await openForm();
    const name = screen.getByLabelText('Nombre identificativo');
    expect(name.props.maxLength).toBe(60);
    fireEvent.changeText(name, 'Casa');
    expect(screen.getByText('4/60')).toBeOnTheScreen();
  });

  it('refuses a blank name under the field and writes nothing', async () => {
    const app = await openForm();
    // The name is blank only once trimmed, and the balance is valid, so the name alone stops the
    // save.
    fill('   ', '10');
    fireEvent.press(screen.getByText('Crear cuenta'));
    expect(await screen.findByText('Introduce un nombre')).toBeOnTheScreen();
    expect(await storedAccounts(app)).toEqual({});
  });

  it('shows a failed creation in place and keeps what was typed', async () => {
    const app = await openForm();
    // Must be armed before the press. The predicate limits the failure to the creation, leaving
    // other operations to succeed.
    app.backend.store.failNext(isCreation, new Error('Sin conexión'));
    fill('Casa', '12,5', '3');
    fireEvent.press(screen.getByText('Crear cuenta'));
    expect(await screen.findByText(NO_CONNECTION)).toBeOnTheScreen();
    expect(screen.getByLabelText('Nombre identificativo').props.value).toBe('Casa');
    expect(screen.getByLabelText('Dinero actual').props.value).toBe('12,5');
    expect(screen.getByLabelText('Dinero que te entra al mes').props.value).toBe('3');
  });

  it('stores one account when a creation whose outcome it could not confirm is tried again', async () => {
    const app = await openForm();
    const operations = recordOperations(app);
    app.backend.store.failNext(isCreation, new Error('Sin conexión'));
    fill('Casa', '10');
    fireEvent.press(screen.getByText('Crear cuenta'));
    expect(await screen.findByText(NO_CONNECTION)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Crear cuenta'));
    expect(await screen.findByText('Elige una opción')).toBeOnTheScreen();
    const [first, second] = creations(operations);
    // The id is drawn once per opened form, so the retry writes to the same paths and cannot leave
    // a second account behind.
    expect(second).toBe(first);
    expect(Object.keys(await storedAccounts(app))).toHaveLength(1);
  });

  it('creates one account when the button is pressed twice quickly', async () => {
    const app = await openForm();
    const operations = recordOperations(app);
    fill('Casa');
    const button = screen.getByText('Crear cuenta');
    // Nothing is awaited between the presses, so the second arrives while the first save is still
    // under way.
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByText('Elige una opción')).toBeOnTheScreen();
    // Counting stored accounts would not reveal a double save, since both writes would land on the
    // same id; the operations have to be counted too.
    await waitFor(() => expect(creations(operations)).toHaveLength(1));
    expect(Object.keys(await storedAccounts(app))).toHaveLength(1);
  });
});

describe('CreatePrivateAccountScreen left half filled', () => {
  it('asks "¿Descartar los cambios?" on the back arrow; "Descartar" goes back storing nothing', async () => {
    const app = await createTestApp({ displayName: 'Ana' });
    // The list is placed beneath the form so that the back arrow has a screen to return to.
    const { routeNames } = await renderScreen(app.registry, [
      { name: 'PrivateAccountsList' },
      { name: 'CreatePrivateAccount' },
    ]);
    await screen.findByText('Nueva cuenta privada');
    fill('Casa');
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    expect(await screen.findByText('¿Descartar los cambios?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Seguir editando' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Descartar' }));
    await waitFor(() => expect(routeNames().at(-1)).toBe('PrivateAccountsList'));
    expect(await storedAccounts(app)).toEqual({});
  });
});
