/*
 * Runs the shared goals screen against a fixture database with several users' devices, and judges
 * it by what is on screen, what is stored and which route is on top. Each test builds an account
 * with `anAccountWithGoals`, opens the screen with `openGoals` and then types or presses. Changes
 * by a second device, or made directly through a service, arrive while the form is open, which is
 * how the tests tell live values from the fields filled once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ContributionFrequency } from '../../models/enums';
import { aDevice, type Device, twoDevices } from '../../../test/two_devices';
import { letAnimationsEnd, renderScreen } from '../../../test/render_screen';
import { NO_PERMISSION } from '../../core/errors';

afterEach(letAnimationsEnd);

/**
 * Omitted numbers for balance and contributions become 0, and an omitted goal is stored as none.
 */
interface Goals {
  readonly accountGoal?: number;
  readonly accountGoalName?: string;
  readonly balance?: number;
  readonly personalGoal?: number;
  readonly personalGoalName?: string;
  readonly contributed?: number;
}

async function anAccountWithGoals(goals: Goals = {}) {
  const devices = await twoDevices();
  const { ana, fixture } = devices;
  const { accountId } = await ana.shared.createAccount({
    uid: ana.uid,
    name: 'Casa',
    displayName: 'Ana',
    maxMembers: 2,
    initialBalance: goals.balance ?? 0,
    contributionAmount: 50,
    contributionFrequency: ContributionFrequency.monthly,
    savingsGoalAmount: goals.accountGoal,
    savingsGoalName: goals.accountGoalName,
  });
  // These member fields are written straight to the database, so a test can start with a
  // contributed total without recording any contribution.
  await fixture.alice.ref(`sharedAccounts/${accountId}/members/${ana.uid}`).update({
    personalGoalAmount: goals.personalGoal ?? null,
    personalGoalName: goals.personalGoalName ?? null,
    totalContributed: goals.contributed ?? 0,
  });
  return { ...devices, accountId };
}

async function openGoals(device: Device, accountId: string) {
  // The detail route lies underneath so that closing has somewhere to go; the tests take its
  // return to the top as the sign that the screen closed.
  const stack = await renderScreen(device.registry, [
    { name: 'SharedAccountDetail', params: { accountId } },
    { name: 'SharedGoals', params: { accountId } },
  ]);
  // The heading appears only once the account has loaded, so the fields can be looked up right
  // after this.
  await screen.findByText('Meta general (en conjunto)');
  return stack;
}

/** Each goal's fields are named with their goal. */
const GROUPS = ['Meta de la cuenta', 'Meta personal'] as const;

/** The account goal's field (0) or the personal goal's (1). */
const nameField = (index: 0 | 1) => screen.getByLabelText(`${GROUPS[index]}: Nombre (opcional)`);
/**
 * Both helpers query anew at each call, so an assertion after an update reads the current field
 * and not an element kept from before.
 */
const amountField = (index: 0 | 1) => screen.getByLabelText(`${GROUPS[index]}: Cantidad objetivo`);

describe('SharedGoalsScreen', () => {
  it('fills the fields once from the stored goals, and shows the progress of both', async () => {
    const { ana, beto, fixture, accountId } = await anAccountWithGoals({
      accountGoal: 5000,
      accountGoalName: ' Viaje ',
      balance: 1234,
      personalGoal: 300,
      personalGoalName: 'Bici',
      contributed: 450,
    });
    await openGoals(ana, accountId);
    // The stored name has spaces around it and the field shows it trimmed.
    expect(nameField(0)?.props.value).toBe('Viaje');
    expect(amountField(0)?.props.value).toBe('5000.00');
    expect(nameField(1)?.props.value).toBe('Bici');
    expect(amountField(1)?.props.value).toBe('300.00');
    expect(screen.getByText('Saldo actual: 1.234,00\u00a0€')).toBeOnTheScreen();
    expect(screen.getByText('Tu aportación total: 450,00\u00a0€')).toBeOnTheScreen();
    expect(screen.getByText('Objetivo: 5.000,00\u00a0€')).toBeOnTheScreen();
    // 1234 of 5000 is 0.2468, shown as 25%. The personal goal is measured against the
    // contributions, not the balance: 450 of 300 is 1.5, capped at 100%.
    expect(screen.getByText('25%')).toBeOnTheScreen();
    expect(screen.getByText('100%')).toBeOnTheScreen();
    // Each bar tells its value, not only its name.
    expect(
      screen
        .getAllByRole('progressbar')
        .map((bar) => [bar.props.accessibilityLabel, bar.props['aria-valuenow']]),
    ).toEqual([
      ['Objetivo: 5.000,00\u00a0€', 25],
      ['Objetivo: 300,00\u00a0€', 100],
    ]);

    // Ana's 6000 is typed but not saved when Beto's change arrives. The progress line must follow
    // the new goal, while both the edited amount and the untouched name keep their texts.
    fireEvent.changeText(amountField(0), '6000');
    await act(() => beto.shared.updateSavingsGoal(accountId, 2000, 'Coche'));
    expect(await screen.findByText('Objetivo: 2.000,00\u00a0€')).toBeOnTheScreen();
    expect(amountField(0)?.props.value).toBe('6000');
    expect(nameField(0)?.props.value).toBe('Viaje');
    expect(fixture.read(`sharedAccounts/${accountId}/savingsGoalName`)).toBe('Coche');
  });

  it.each([[0], [-20]])('treats a stored goal of %p as no goal', async (stored) => {
    const { ana, fixture, accountId } = await anAccountWithGoals({ personalGoal: 100 });
    // Both values are set directly at their stored paths, so the screen meets them whatever the
    // services would accept.
    await fixture.alice.ref(`sharedAccounts/${accountId}`).update({ savingsGoalAmount: stored });
    await fixture.alice.ref(`sharedAccounts/${accountId}/members/${ana.uid}/personalGoalAmount`).set(stored);
    await openGoals(ana, accountId);
    expect(amountField(0)?.props.value).toBe('');
    expect(amountField(1)?.props.value).toBe('');
    expect(screen.queryByText(/^Objetivo: /)).toBeNull();
    expect(screen.queryByText('Borrar meta general')).toBeNull();
    expect(screen.queryByText('Borrar meta personal')).toBeNull();
  });

  it('checks both amounts on saving and writes nothing when one is refused', async () => {
    const { ana, fixture, accountId } = await anAccountWithGoals();
    await openGoals(ana, accountId);
    fireEvent.changeText(amountField(0), '0');
    // Two points make this text no valid number, while the 0 above is a number but not an allowed
    // goal.
    fireEvent.changeText(amountField(1), '1.500.00');
    // Typing alone shows no message; the check waits for the save.
    expect(screen.queryByText('Introduce una cantidad válida')).toBeNull();
    fireEvent.press(screen.getByText('Guardar'));
    // Two messages prove that the second amount is checked even though the first has already
    // failed.
    expect(await screen.findAllByText('Introduce una cantidad válida')).toHaveLength(2);
    expect(fixture.read(`sharedAccounts/${accountId}/savingsGoalAmount`)).toBeNull();
  });

  it('saves both goals and closes; an empty amount with a name stores the name only', async () => {
    const { ana, fixture, accountId } = await anAccountWithGoals({ accountGoal: 900 });
    const { routeNames } = await openGoals(ana, accountId);
    fireEvent.changeText(nameField(0), ' Viaje ');
    // A lone space counts as an empty amount, so the stored 900 is removed while the name is kept.
    fireEvent.changeText(amountField(0), ' ');
    fireEvent.changeText(nameField(1), 'Bici');
    // The comma is read as the decimal separator, giving 1500.5 in the database.
    fireEvent.changeText(amountField(1), '1500,5');
    fireEvent.press(screen.getByText('Guardar'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('SharedAccountDetail'));
    expect(fixture.read(`sharedAccounts/${accountId}/savingsGoalAmount`)).toBeNull();
    expect(fixture.read(`sharedAccounts/${accountId}/savingsGoalName`)).toBe('Viaje');
    expect(fixture.read(`sharedAccounts/${accountId}/members/${ana.uid}`)).toMatchObject({
      personalGoalAmount: 1500.5,
      personalGoalName: 'Bici',
    });
  });

  it('writes only the goal whose fields were edited, keeping a newer account goal of another member', async () => {
    const { ana, beto, fixture, accountId } = await anAccountWithGoals({ personalGoal: 300 });
    const { routeNames } = await openGoals(ana, accountId);
    // This goal arrives after Ana's account fields were filled as empty. Had the save written
    // those untouched fields as well, it would have wiped out Beto's 2000 and "Coche".
    await act(() => beto.shared.updateSavingsGoal(accountId, 2000, 'Coche'));
    expect(await screen.findByText('Objetivo: 2.000,00\u00a0€')).toBeOnTheScreen();
    fireEvent.changeText(amountField(1), '450');
    fireEvent.press(screen.getByText('Guardar'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('SharedAccountDetail'));
    expect(fixture.read(`sharedAccounts/${accountId}/savingsGoalAmount`)).toBe(2000);
    expect(fixture.read(`sharedAccounts/${accountId}/savingsGoalName`)).toBe('Coche');
    expect(fixture.read(`sharedAccounts/${accountId}/members/${ana.uid}/personalGoalAmount`)).toBe(450);
  });

  it('leaves a personal goal changed elsewhere as it is when only the account goal was edited', async () => {
    const { ana, fixture, accountId } = await anAccountWithGoals({ personalGoal: 300 });
    const { routeNames } = await openGoals(ana, accountId);
    // The same case the other way round: the form still holds 300 for the personal goal, and
    // saving must not put it back over 800.
    await act(() => ana.shared.updatePersonalGoal(accountId, 800, 'Moto', ana.uid));
    fireEvent.changeText(nameField(0), 'Viaje');
    fireEvent.press(screen.getByText('Guardar'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('SharedAccountDetail'));
    expect(fixture.read(`sharedAccounts/${accountId}/savingsGoalName`)).toBe('Viaje');
    expect(fixture.read(`sharedAccounts/${accountId}/members/${ana.uid}`)).toMatchObject({
      personalGoalAmount: 800,
      personalGoalName: 'Moto',
    });
  });

  // The second row spells out Ana's uid inside its path, so it depends on the test devices giving
  // her `uid-ana`.
  it.each([
    ['Borrar meta general', 'savingsGoalAmount', 'personalGoalAmount'],
    ['Borrar meta personal', 'members/uid-ana/personalGoalAmount', 'savingsGoalAmount'],
  ])('"%s" clears that goal only, without asking, and closes', async (button, cleared, kept) => {
    const { ana, fixture, accountId } = await anAccountWithGoals({
      accountGoal: 900,
      accountGoalName: 'Viaje',
      personalGoal: 300,
    });
    const { routeNames } = await openGoals(ana, accountId);
    fireEvent.press(screen.getByText(button));
    await waitFor(() => expect(routeNames().at(-1)).toBe('SharedAccountDetail'));
    expect(fixture.read(`sharedAccounts/${accountId}/${cleared}`)).toBeNull();
    // The kept column holds a bare field name; a personal goal lies under the member, so its path
    // is completed here.
    const keptPath = kept === 'personalGoalAmount' ? `members/${ana.uid}/${kept}` : kept;
    // Both goals were stored at the start, so a value still present shows that the other button's
    // goal was left alone.
    expect(fixture.read(`sharedAccounts/${accountId}/${keptPath}`)).not.toBeNull();
  });

  it('without a member of the user shows why and saves the account goal only', async () => {
    const { fixture, accountId } = await anAccountWithGoals();
    // Carla gets a device on the same database but is never added to the account, so the screen
    // finds the account without a member for her.
    const carla = await aDevice(fixture.device(), 'uid-carla', 'Carla');
    const { routeNames } = await openGoals(carla, accountId);
    expect(screen.getByText('No se pudo encontrar tu miembro dentro de la cuenta.')).toBeOnTheScreen();
    expect(screen.getByText('Tu aportación total: 0,00\u00a0€')).toBeOnTheScreen();
    // The pattern matches the amount field of either goal, so a single match means the personal
    // one is not offered.
    expect(screen.getAllByLabelText(/Cantidad objetivo$/)).toHaveLength(1);
    fireEvent.changeText(amountField(0), '700');
    fireEvent.press(screen.getByText('Guardar'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('SharedAccountDetail'));
    expect(fixture.read(`sharedAccounts/${accountId}/savingsGoalAmount`)).toBe(700);
    // Saving must not create a member record as a side effect.
    expect(fixture.read(`sharedAccounts/${accountId}/members/uid-carla`)).toBeNull();
  });

  it('shows a failed write below the cards and keeps the entries', async () => {
    const { ana, fixture, accountId } = await anAccountWithGoals();
    const { routeNames } = await openGoals(ana, accountId);
    fireEvent.changeText(amountField(0), '700');
    const refusal = `PERMISSION_DENIED: Permission denied at "sharedAccounts/${accountId}/savingsGoalAmount"`;
    // The failure is set up only after the account exists and the screen is open, so it hits the
    // save and not the preparation.
    fixture.fail((operation) => operation.kind === 'update', new Error(refusal));
    fireEvent.press(screen.getByText('Guardar'));
    expect(await screen.findByText(NO_PERMISSION)).toBeOnTheScreen();
    // The raw database message, with its path, must not reach the user; the general sentence takes
    // its place.
    expect(screen.queryByText(refusal)).toBeNull();
    expect(amountField(0)?.props.value).toBe('700');
    expect(routeNames().at(-1)).toBe('SharedGoals');
  });

  it('asks before leaving typed goals, and goes back at once when nothing was typed', async () => {
    const { ana, fixture, accountId } = await anAccountWithGoals({ accountGoal: 900 });
    const { routeNames } = await openGoals(ana, accountId);
    fireEvent.changeText(amountField(1), '300');
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    expect(await screen.findByText('¿Descartar los cambios?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Seguir editando' }));
    await waitFor(() => expect(screen.queryByText('¿Descartar los cambios?')).toBeNull());
    expect(amountField(1)?.props.value).toBe('300');
    // Emptying the field brings back the text it was filled with, so the form counts as unchanged
    // and the second press on back leaves without asking.
    fireEvent.changeText(amountField(1), '');
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    await waitFor(() => expect(routeNames().at(-1)).toBe('SharedAccountDetail'));
    expect(fixture.read(`sharedAccounts/${accountId}/members/${ana.uid}/personalGoalAmount`)).toBeNull();
  });

  it('shows "Cuenta no encontrada" for an account that does not exist', async () => {
    const { ana } = await twoDevices();
    // No account is created under this id, so the watch ends up with no account instead of staying
    // in loading.
    await renderScreen(ana.registry, [{ name: 'SharedGoals', params: { accountId: 'missing' } }]);
    expect(await screen.findByText('Cuenta no encontrada')).toBeOnTheScreen();
  });
});
