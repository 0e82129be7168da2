/*
 * Drives the budgets screen and the account detail's budgets card on a test app, reading the
 * database back to see what was stored. The first group sets, changes, refuses and removes limits,
 * and checks that a shared account's other member can only read them. The second seeds a budget
 * with movements and looks at the drawn bar, then leaves the limit dialog in the ways
 * DIALOG_LEAVINGS lists. The helpers build on each other: openBudgets mounts the screen, setLimit
 * works its dialog, and openLimitOf250 uses both.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ProgressBar } from 'react-native-paper';

import { answerDiscard, DIALOG_LEAVINGS, DISCARD_QUESTION } from '../../../test/dialog_leaving';
import {
  letAnimationsEnd,
  letDeliveriesArrive,
  openOptions,
  renderScreen,
} from '../../../test/render_screen';
import {
  createTestApp,
  readPath,
  seedMovements,
  seedPrivateAccount,
  type TestApp,
} from '../../../test/test_app';
import { twoDevices } from '../../../test/two_devices';
import { AppTheme } from '../../core/app_theme';
import { AccountScope, ContributionFrequency } from '../../models/enums';
import { BudgetsService } from '../../services/budgets_service';

afterEach(letAnimationsEnd);

const theme = AppTheme.light();
/**
 * Amounts are drawn with a no-break space before the euro sign, so expected texts typed with a
 * plain space are converted before they are compared.
 */
const euros = (text: string) => text.replace(/ €/g, '\u00A0€');
const budgetsPath = (app: TestApp) => `users/${app.uid}/privateAccounts/acc/budgets`;

/**
 * Waits for a category row, because the screen shows a progress indicator until both the account
 * and its budgets have arrived.
 */
async function openBudgets(): Promise<TestApp> {
  const app = await createTestApp({ displayName: 'Ana' });
  await seedPrivateAccount(app, 'acc', { name: 'Casa' });
  await renderScreen(app.registry, [
    { name: 'Budgets', params: { scope: AccountScope.private, accountId: 'acc' } },
  ]);
  await screen.findByText('Comida');
  return app;
}

/**
 * `shown` is the limit on the row before the change. It is part of the button's accessible name,
 * so the press throws when the row does not show that limit. After a refused text the dialog stays
 * open.
 */
async function setLimit(category: string, shown: string, text: string) {
  fireEvent.press(screen.getByRole('button', { name: euros(`${category}, límite al mes: ${shown}`) }));
  fireEvent.changeText(await screen.findByLabelText('Límite al mes'), text);
  fireEvent.press(screen.getByText('Guardar'));
  await letDeliveriesArrive();
}

describe('BudgetsScreen', () => {
  it('sets a category’s monthly limit, changes it and takes it away', async () => {
    const app = await openBudgets();
    expect(screen.getAllByText('Sin límite')).toHaveLength(12);
    await setLimit('Comida', 'Sin límite', '250');
    expect(await readPath(app, `${budgetsPath(app)}/Comida`)).toEqual({
      monthlyLimit: 250,
      updatedAt: expect.any(Number),
    });
    expect(await screen.findByText(euros('250,00 €'))).toBeOnTheScreen();
    // The decimal comma is read as a decimal point: '300,5' is stored as the number 300.5 and
    // drawn as 300,50 €.
    await setLimit('Comida', '250,00 €', '300,5');
    expect(await readPath(app, `${budgetsPath(app)}/Comida/monthlyLimit`)).toBe(300.5);
    fireEvent.press(screen.getByRole('button', { name: euros('Comida, límite al mes: 300,50 €') }));
    fireEvent.press(await screen.findByText('Quitar límite'));
    await letDeliveriesArrive();
    expect(await readPath(app, budgetsPath(app))).toBeNull();
    expect(screen.getAllByText('Sin límite')).toHaveLength(12);
  });

  // Each text is refused before the service is called, so the sentence appears in the dialog and
  // the budgets path stays null.
  it.each(['', '0', '-5', 'mucho', '1e13'])('refuses the limit %j and stores nothing', async (text) => {
    const app = await openBudgets();
    await setLimit('Ocio', 'Sin límite', text);
    expect(screen.getByText('Introduce una cantidad válida')).toBeOnTheScreen();
    expect(await readPath(app, budgetsPath(app))).toBeNull();
  });

  it('opens from the detail screen’s menu', async () => {
    const app = await createTestApp({ displayName: 'Ana' });
    await seedPrivateAccount(app, 'acc', { name: 'Casa' });
    const rendered = await renderScreen(app.registry, [
      { name: 'PrivateAccountDetail', params: { accountId: 'acc' } },
    ]);
    await openOptions(await screen.findByLabelText('Opciones de Casa'));
    fireEvent.press(screen.getByText('Presupuestos'));
    await waitFor(() => expect(rendered.routeNames().at(-1)).toBe('Budgets'));
  });

  it('shows a shared account’s limits to a member who is not its owner, without a way to change them', async () => {
    const { ana, beto } = await twoDevices();
    const { accountId, inviteCode } = await ana.shared.createAccount({
      uid: ana.uid,
      name: 'Casa',
      displayName: 'Ana',
      maxMembers: 3,
      initialBalance: 0,
      contributionAmount: 0,
      contributionFrequency: ContributionFrequency.monthly,
    });
    await beto.shared.joinWithCode({
      code: inviteCode,
      uid: beto.uid,
      displayName: 'Beto',
      contributionAmount: 0,
      contributionFrequency: ContributionFrequency.monthly,
    });
    const location = { scope: AccountScope.shared, ownerUid: ana.uid, accountId };
    // Ana sets the limit under her own uid. The screen is then mounted on Beto's registry, where
    // the session's uid differs from the account's owner, so the rows get no press handler.
    await ana.registry.resolve(BudgetsService).setBudget(location, 'Hogar', 400);
    await renderScreen(beto.registry, [
      { name: 'Budgets', params: { scope: AccountScope.shared, accountId } },
    ]);
    expect(
      await screen.findByText('Solo quien creó la cuenta puede cambiar los presupuestos.'),
    ).toBeOnTheScreen();
    expect(screen.getByText(euros('400,00 €'))).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /límite al mes/ })).toBeNull();
  });
});

describe('the budgets card', () => {
  async function detailWith(spent: number): Promise<void> {
    const app = await createTestApp({ displayName: 'Ana' });
    await seedPrivateAccount(app, 'acc', { name: 'Casa' });
    await app.backend.database.ref(budgetsPath(app)).set({ Comida: { monthlyLimit: 250, updatedAt: 1 } });
    // Only the first movement may count towards Comida: the second falls on 20 February (months
    // count from 0) while the card is for March, and the third belongs to Ocio. With 180 spent,
    // adding the 99 would give 279 and pass the limit.
    await seedMovements(app, 'acc', [
      { amount: spent, category: 'Comida' },
      { amount: 99, category: 'Comida', dateMs: new Date(2025, 1, 20).getTime() },
      { amount: 40, category: 'Ocio' },
    ]);
    await renderScreen(app.registry, [{ name: 'PrivateAccountDetail', params: { accountId: 'acc' } }]);
    await screen.findByText('Presupuestos de marzo');
  }

  // Shares of the 250 limit: 180 is 72 %; 200 is exactly 80 % and already takes the warning
  // colour; 262 is 104.8 %, told as 105 % while the bar's value stops at 100, and the excess is
  // 262 - 250 = 12.
  it.each([
    [180, '180,00 €', 72, '72 %', theme.colors.primary, null],
    [200, '200,00 €', 80, '80 %', theme.colors.warning, null],
    [262, '262,00 €', 100, '105 %', theme.colors.error, 'Te has pasado 12,00 €'],
  ])(
    'draws %d € spent of 250 € as a bar named by its line',
    async (spent, shown, now, told, colour, over) => {
      await detailWith(spent);
      const line = euros(`Comida: ${shown} de 250,00 €`);
      expect(screen.getByText(line)).toBeOnTheScreen();
      const bar = screen.getByRole('progressbar', { name: line });
      expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now });
      expect([bar.props['aria-valuenow'], bar.props['aria-valuetext']]).toEqual([now, told]);
      // The colour is a prop of the Paper component, so the component itself is looked up, by the
      // same label.
      const drawn = screen
        .UNSAFE_getAllByType(ProgressBar)
        .find((node) => node.props.accessibilityLabel === line);
      expect(drawn?.props.color).toBe(colour);
      if (over === null) expect(screen.queryByText(/^Te has pasado/)).toBeNull();
      else expect(screen.getByText(euros(over))).toBeOnTheScreen();
    },
  );

  it('is not drawn without budgets', async () => {
    const app = await createTestApp({ displayName: 'Ana' });
    await seedPrivateAccount(app, 'acc', { name: 'Casa' });
    await renderScreen(app.registry, [{ name: 'PrivateAccountDetail', params: { accountId: 'acc' } }]);
    // The card's absence means something only once the detail is drawn, so the statistics heading
    // is awaited first.
    await screen.findByText('Estadísticas');
    expect(screen.queryByText(/^Presupuestos de/)).toBeNull();
  });

  describe('leaving the limit dialog', () => {
    const question = () => screen.queryByText(DISCARD_QUESTION);
    const limitField = () => screen.getByLabelText('Límite al mes');
    // The intro text stands for the screen: it tells a closed dialog from a screen that was left
    // altogether.
    const screenShown = () => screen.queryByText(/^Pon un límite al mes/) !== null;

    // Saves 250 and opens the row again, so the dialog starts from a stored limit and another text
    // counts as a change.
    async function openLimitOf250() {
      const app = await openBudgets();
      await setLimit('Comida', 'Sin límite', '250');
      fireEvent.press(await screen.findByRole('button', { name: euros('Comida, límite al mes: 250,00 €') }));
      await screen.findByLabelText('Límite al mes');
      return app;
    }

    // An entry gives the way's name, the action, and whether it also leaves the screen under the
    // dialog.
    it.each(DIALOG_LEAVINGS)(
      'closes at once by %s when the limit was not changed',
      async (_way, leave, leavesScreen) => {
        await openLimitOf250();
        leave();
        await waitFor(() => expect(screen.queryByLabelText('Límite al mes')).toBeNull());
        expect(question()).toBeNull();
        expect(screenShown()).toBe(!leavesScreen);
      },
    );

    it.each(DIALOG_LEAVINGS)(
      'asks when left by %s with another limit typed; "Seguir editando" keeps it',
      async (_way, leave) => {
        const app = await openLimitOf250();
        fireEvent.changeText(limitField(), '300');
        leave();
        expect(await screen.findByText(DISCARD_QUESTION)).toBeOnTheScreen();
        answerDiscard('Seguir editando');
        await waitFor(() => expect(question()).toBeNull());
        expect(limitField().props.value).toBe('300');
        expect(screenShown()).toBe(true);
        expect(await readPath(app, `${budgetsPath(app)}/Comida/monthlyLimit`)).toBe(250);
      },
    );

    it.each(DIALOG_LEAVINGS)(
      '"Descartar" after %s closes and stores nothing',
      async (_way, leave, leavesScreen) => {
        const app = await openLimitOf250();
        // An emptied field differs from the opening text, so the question comes up, although
        // saving it would be refused.
        fireEvent.changeText(limitField(), '');
        leave();
        answerDiscard('Descartar');
        await waitFor(() => expect(screen.queryByLabelText('Límite al mes')).toBeNull());
        expect(question()).toBeNull();
        expect(screenShown()).toBe(!leavesScreen);
        expect(await readPath(app, `${budgetsPath(app)}/Comida/monthlyLimit`)).toBe(250);
      },
    );
  });
});
