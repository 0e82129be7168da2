/*
 * Renders the private goal screen on a test app and checks both what it shows and what it leaves
 * stored. A typical case seeds one account through `openGoal`, works the fields and buttons, waits
 * for the outcome on screen and then reads the account back from its path. The waiting matters
 * because loading and saving are asynchronous.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  createTestApp,
  readPath,
  recordOperations,
  seedPrivateAccount,
  type AccountSeed,
  writesOf,
  type TestApp,
} from '../../../test/test_app';
import { renderScreen } from '../../../test/render_screen';
import { NO_CONNECTION } from '../../core/errors';

/**
 * A null seed opens the screen for an account that was never stored. The seed is spread after the
 * default name, so a case can replace 'Casa'.
 */
async function openGoal(seed: AccountSeed | null): Promise<TestApp> {
  const app = await createTestApp({ displayName: 'Ana' });
  if (seed !== null) await seedPrivateAccount(app, 'acc', { name: 'Casa', ...seed });
  await renderScreen(app.registry, [{ name: 'PrivateGoal', params: { accountId: 'acc' } }]);
  return app;
}

/**
 * This is a function, so each call reads the record as it stands at that moment.
 */
const account = (app: TestApp) => readPath(app, `users/${app.uid}/privateAccounts/acc`);

async function closed() {
  await waitFor(() => expect(screen.queryByText('Meta')).toBeNull());
}

describe('PrivateGoalScreen', () => {
  it('shows the balance and the progress, and fills the fields from the stored goal', async () => {
    // 1234 of 5000 is 24.68 %, which is shown rounded as 25. The blanks around the stored name are
    // there to be trimmed.
    await openGoal({ currentBalance: 1234, savingsGoalAmount: 5000, savingsGoalName: '  Viaje ' });
    expect(await screen.findByText('25%')).toBeOnTheScreen();
    expect(
      screen.getByRole('progressbar', { name: 'Objetivo: 5.000,00\u00A0€' }).props.accessibilityValue,
    ).toEqual({
      min: 0,
      max: 100,
      now: 25,
    });
    expect(screen.getByText('Saldo actual: 1.234,00\u00A0€')).toBeOnTheScreen();
    expect(screen.getByText('Objetivo: 5.000,00\u00A0€')).toBeOnTheScreen();
    // An effect copies the goal into the fields after the account has arrived, hence the wait. The
    // field holds '5000.00', without the grouping and currency of the displayed '5.000,00'.
    await waitFor(() => expect(screen.getByLabelText('Cantidad objetivo').props.value).toBe('5000.00'));
    expect(screen.getByLabelText('Nombre de la meta (opcional)').props.value).toBe('Viaje');
    expect(screen.getByText('Borrar meta')).toBeOnTheScreen();
  });

  it('treats a stored goal of 0 as no goal', async () => {
    await openGoal({ currentBalance: 10, savingsGoalAmount: 0 });
    expect(await screen.findByText('Saldo actual: 10,00\u00A0€')).toBeOnTheScreen();
    // The progress block and the clear button both ask `hasGoal` before they draw, and it refuses
    // 0.
    expect(screen.queryByText(/^Objetivo/)).toBeNull();
    expect(screen.queryByText('Borrar meta')).toBeNull();
    expect(screen.getByLabelText('Cantidad objetivo').props.value).toBe('');
  });

  it('says "Cuenta no encontrada" for a missing account', async () => {
    await openGoal(null);
    expect(await screen.findByText('Cuenta no encontrada')).toBeOnTheScreen();
  });

  // 0 and -5 are not above zero, 'mucho' is no number, '1e400' is beyond the largest double, and
  // '1.500.00' has two points without being grouped in thousands.
  it.each(['0', '-5', 'mucho', '1e400', '1.500.00'])(
    'refuses the amount %j and writes nothing',
    async (text) => {
      const app = await openGoal({ currentBalance: 10 });
      fireEvent.changeText(await screen.findByLabelText('Cantidad objetivo'), text);
      fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
      expect(await screen.findByText('Introduce una cantidad válida')).toBeOnTheScreen();
      // The seed has no goal, so the missing key shows that nothing was written.
      expect(await account(app)).not.toHaveProperty('savingsGoalAmount');
    },
  );

  // In '1500,5' the comma is the decimal mark, and in '1.500,00' the point groups thousands. An
  // empty amount removes the stored 300, which then reads back as undefined, while the name is
  // still saved.
  it.each([
    ['1500,5', ' Coche ', 1500.5, 'Coche'],
    ['1.500,00', 'Coche', 1500, 'Coche'],
    ['', 'Coche', undefined, 'Coche'],
  ])('saves the amount %j and name %j, then closes', async (amount, name, stored, storedName) => {
    const app = await openGoal({ currentBalance: 10, savingsGoalAmount: 300, savingsGoalName: 'Viejo' });
    // Text typed before the fields are filled would be overwritten by the stored goal, so the case
    // waits for '300.00' first.
    await waitFor(() => expect(screen.getByLabelText('Cantidad objetivo').props.value).toBe('300.00'));
    fireEvent.changeText(screen.getByLabelText('Cantidad objetivo'), amount);
    fireEvent.changeText(screen.getByLabelText('Nombre de la meta (opcional)'), name);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await closed();
    const after = (await account(app)) as Record<string, unknown>;
    expect(after['savingsGoalAmount']).toBe(stored);
    expect(after['savingsGoalName']).toBe(storedName);
  });

  it('"Borrar meta" removes amount and name without asking', async () => {
    const app = await openGoal({ currentBalance: 10, savingsGoalAmount: 300, savingsGoalName: 'Viaje' });
    fireEvent.press(await screen.findByText('Borrar meta'));
    await closed();
    const after = (await account(app)) as Record<string, unknown>;
    expect(after['savingsGoalAmount']).toBeUndefined();
    expect(after['savingsGoalName']).toBeUndefined();
  });

  it('writes once when "Guardar" is pressed twice quickly', async () => {
    const app = await openGoal({ currentBalance: 10 });
    // Recording starts after the seeding, so the list holds only what the screen does from here
    // on.
    const operations = recordOperations(app);
    fireEvent.changeText(await screen.findByLabelText('Cantidad objetivo'), '200');
    const button = screen.getByRole('button', { name: 'Guardar' });
    // No wait stands between the two presses; a second save would show up as a second path in the
    // list of updates.
    fireEvent.press(button);
    fireEvent.press(button);
    await closed();
    expect(writesOf(operations, 'update')).toEqual([`users/${app.uid}/privateAccounts/acc`]);
  });

  it('shows a failed save below the cards and keeps the fields', async () => {
    const app = await openGoal({ currentBalance: 10 });
    // The predicate picks out the update, so the watch that feeds the screen keeps working.
    app.backend.store.failNext((op) => op.kind === 'update', new Error('Sin conexión'));
    fireEvent.changeText(await screen.findByLabelText('Cantidad objetivo'), '200');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText(NO_CONNECTION)).toBeOnTheScreen();
    // The splash replaces the inputs during the save, but the text lives in the screen's own state
    // and is there again when the form returns.
    expect(screen.getByLabelText('Cantidad objetivo').props.value).toBe('200');
  });

  it('says the account no longer exists when its deletion overtakes the save, and writes nothing', async () => {
    const app = await openGoal({ currentBalance: 10 });
    const path = `users/${app.uid}/privateAccounts/acc`;
    app.backend.store.failNext(
      (op) => {
        // The predicate also acts: when the update is attempted it starts the removal of the
        // account, then returns true so that the update is refused. Other operations pass without
        // triggering either.
        if (op.kind !== 'update') return false;
        void app.backend.database.ref(path).remove();
        return true;
      },
      new Error(`PERMISSION_DENIED: Permission denied at "${path}"`),
    );
    fireEvent.changeText(await screen.findByLabelText('Cantidad objetivo'), '200');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    // Once the watch reports no account, this text takes the place of the whole form, including
    // the line where the refusal would be shown.
    expect(await screen.findByText('Cuenta no encontrada')).toBeOnTheScreen();
    // An update to a removed path could bring back a partial record holding only the goal; null
    // rules that out.
    expect(await readPath(app, path)).toBeNull();
  });
});
