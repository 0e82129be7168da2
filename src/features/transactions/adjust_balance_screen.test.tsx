/*
 * Opens the balance adjustment on a route stack, types the real balance and reads the stored
 * account back. The private account starts at 100, so each expected movement is the distance from
 * there. The shared case uses a member who is not the owner and expects a refusal in place of the
 * form.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AccountScope } from '../../models/enums';
import { createTestApp, readPath, seedPrivateAccount, type TestApp } from '../../../test/test_app';
import { aSharedAccountOfThree } from '../../../test/shared_account';
import { letAnimationsEnd, renderScreen } from '../../../test/render_screen';

// Animations still running at the end of one test would otherwise carry on into the next.
afterEach(letAnimationsEnd);

/**
 * The list lies below the form, so that a finished save has a screen to return to.
 */
async function openPrivate(): Promise<TestApp> {
  const app = await createTestApp({ displayName: 'Ana' });
  await seedPrivateAccount(app, 'acc', { name: 'Casa', currentBalance: 100 });
  await renderScreen(app.registry, [
    { name: 'PrivateAccountsList' },
    { name: 'AdjustBalance', params: { scope: AccountScope.private, accountId: 'acc' } },
  ]);
  return app;
}

const account = async (app: TestApp) =>
  (await readPath(app, `users/${app.uid}/privateAccounts/acc`)) as Record<string, unknown>;

describe('AdjustBalanceScreen', () => {
  // The amount is stored without a sign and the type gives the direction: 130.25 - 100 is an
  // income of 30.25, and going from 100 down to -20 is an expense of 120.
  it.each([
    ['130,25', 'income', 30.25],
    ['-20', 'expense', 120],
  ])('stores one "Ajuste de saldo" for the real balance %j', async (text, type, amount) => {
    const app = await openPrivate();
    expect(await screen.findByText('Saldo en la app: 100,00\u00A0€')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Saldo real'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    // The field disappears when the screen closes, which marks the save as done.
    await waitFor(() => expect(screen.queryByLabelText('Saldo real')).toBeNull());
    const stored = await account(app);
    expect(Object.values(stored['transactions'] as object)).toEqual([
      expect.objectContaining({ type, amount, description: 'Ajuste de saldo', category: 'Otros' }),
    ]);
  });

  // A difference of 0 makes no movement, yet the form closes as after any other save.
  it('stores nothing when the real balance is the one in the app', async () => {
    const app = await openPrivate();
    fireEvent.changeText(await screen.findByLabelText('Saldo real'), '100');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(screen.queryByLabelText('Saldo real')).toBeNull());
    expect((await account(app))['transactions']).toBeUndefined();
  });

  it.each(['', 'mucho'])('refuses %j', async (text) => {
    await openPrivate();
    fireEvent.changeText(await screen.findByLabelText('Saldo real'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Introduce una cantidad válida')).toBeOnTheScreen();
  });

  it("is the shared account's owner's only", async () => {
    // Beto's own registry is used, so the screen sees him as the current user.
    const { beto, accountId } = await aSharedAccountOfThree();
    await renderScreen(beto.registry, [
      { name: 'SharedAccountsList' },
      { name: 'AdjustBalance', params: { scope: AccountScope.shared, accountId } },
    ]);
    expect(await screen.findByText('Solo quien creó la cuenta puede ajustar su saldo.')).toBeOnTheScreen();
  });
});
