/*
 * Checks the shared account detail screen against two devices, Ana's and Beto's, that belong to
 * one account. aSharedAccount builds that account with a balance of 100, and openDetail then draws
 * the screen on one device. Some tests write figures straight to the stored records through
 * fixture, to reach states that would take many movements or a long wait. Others act through the
 * second device's services while the screen is open, and expect its subscriptions to bring the
 * change. Amounts and percentages are compared as drawn text, so a change of wording or number
 * format breaks them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AccountScope, ContributionFrequency, EntryMethod, TransactionType } from '../../models/enums';
import { type Device, type TwoDevices, twoDevices } from '../../../test/two_devices';
import { letAnimationsEnd, letDeliveriesArrive, renderScreen } from '../../../test/render_screen';

afterEach(letAnimationsEnd);

/**
 * Months count from 1 here, unlike in the Date constructor: at(2025, 1, 31) is 31 January 2025 at
 * 12:00 local time.
 */
const at = (year: number, month: number, day: number, hour = 12, minute = 0): Date =>
  new Date(year, month - 1, day, hour, minute);

interface SharedSetup extends TwoDevices {
  readonly accountId: string;
}

/** Ana's account with Beto as its second member. */
async function aSharedAccount(goal?: number): Promise<SharedSetup> {
  const devices = await twoDevices();
  const { ana, beto } = devices;
  // Of the 3 places only 2 get taken, which is where the 'Miembros: 2/3' of the tests comes from.
  // A goal left undefined gives an account without a goal line.
  const { accountId, inviteCode } = await ana.shared.createAccount({
    uid: ana.uid,
    name: 'Casa',
    displayName: 'Ana',
    maxMembers: 3,
    initialBalance: 100,
    contributionAmount: 50,
    contributionFrequency: ContributionFrequency.monthly,
    savingsGoalAmount: goal,
  });
  // Joining needs the code that createAccount returned, so the two calls cannot run side by side.
  // Beto's 12.5 differs from Ana's 50, which keeps the dues of the two rows apart.
  await beto.shared.joinWithCode({
    code: inviteCode,
    uid: beto.uid,
    displayName: 'Beto',
    contributionAmount: 12.5,
    contributionFrequency: ContributionFrequency.monthly,
  });
  return { ...devices, accountId };
}

/**
 * Adds a movement through the given device's own service, so the account's balance moves with it.
 * Without a type it is an expense dated now: an amount of 5 takes 5 off the balance. The result
 * carries the key that editing and deleting need.
 */
function aMovement(
  device: Device,
  accountId: string,
  fields: {
    type?: TransactionType;
    amount: number;
    description?: string;
    date?: Date;
    contributorUid?: string;
  },
) {
  return device.transactions.addTransaction({
    accountId,
    scope: AccountScope.shared,
    ownerUid: device.uid,
    type: fields.type ?? TransactionType.expense,
    amount: fields.amount,
    description: fields.description ?? '',
    category: 'Comida',
    date: fields.date ?? new Date(),
    createdByUid: device.uid,
    createdByName: device.uid,
    entryMethod: EntryMethod.manual,
    contributorUid: fields.contributorUid,
  });
}

/**
 * The list lies beneath the detail in the stack, so the detail is the screen in front when a test
 * begins.
 */
const openDetail = (device: Device, accountId: string) =>
  renderScreen(device.registry, [
    { name: 'SharedAccountsList' },
    { name: 'SharedAccountDetail', params: { accountId } },
  ]);

/** The members card's row of one member: the closest ancestor holding the name and its figures. */
function memberRowOf(name: string) {
  // Climbs from the name until an ancestor also holds an 'Aportado: ' text. Stopping at the first
  // one matters: a higher ancestor holds the rows of both members, and its figures could no longer
  // be told apart. The members must be drawn already, since getByText throws when the name is
  // absent or appears twice.
  let node = screen.getByText(name).parent;
  while (node !== null && within(node).queryByText(/^Aportado: /) === null) node = node.parent;
  if (node === null) throw new Error(`No row for ${name}`);
  return within(node);
}

describe('SharedAccountDetailScreen', () => {
  // The goal has an amount but no name, so the line falls back to 'Ahorro'. The balance of 100
  // against 1000 gives the 10%.
  it('shows the header with the member count and the account goal', async () => {
    const { ana, accountId } = await aSharedAccount(1000);
    await openDetail(ana, accountId);
    expect(await screen.findByText('Casa')).toBeOnTheScreen();
    expect(screen.getByText('Saldo: 100,00\u00a0€')).toBeOnTheScreen();
    expect(screen.getByText('Miembros: 2/3')).toBeOnTheScreen();
    expect(screen.getByText('Meta: Ahorro (1.000,00\u00a0€)')).toBeOnTheScreen();
    expect(screen.getByText('10%')).toBeOnTheScreen();
    expect(await screen.findByText('Sin movimientos todavía')).toBeOnTheScreen();
  });

  // The percentage stays within 0 and 100 and drops its decimals: -50 of 1000 shows 0%, 333.35 of
  // 1000 is 33.335 and shows 33%, and 1500 of 1000 would be 150 but shows 100%. A null name again
  // reads 'Ahorro'.
  it.each([
    [-50, 1000, null, 'Meta: Ahorro (1.000,00\u00a0€)', '0%'],
    [333.35, 1000, 'Viaje', 'Meta: Viaje (1.000,00\u00a0€)', '33%'],
    [1500, 1000, 'Viaje', 'Meta: Viaje (1.000,00\u00a0€)', '100%'],
  ])('shows a balance of %p against a goal of %p', async (balance, goal, name, line, percent) => {
    const { ana, fixture, accountId } = await aSharedAccount();
    await fixture.alice
      .ref(`sharedAccounts/${accountId}`)
      .update({ currentBalance: balance, savingsGoalAmount: goal, savingsGoalName: name });
    await openDetail(ana, accountId);
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(screen.getByText(percent)).toBeOnTheScreen();
  });

  it('shows no goal line without a goal above 0', async () => {
    const { ana, fixture, accountId } = await aSharedAccount();
    await fixture.alice.ref(`sharedAccounts/${accountId}/savingsGoalAmount`).set(0);
    await openDetail(ana, accountId);
    // Waits for the header before looking for absences; on a screen that has drawn nothing yet,
    // both queries below would find nothing and prove nothing.
    await screen.findByText('Miembros: 2/3');
    expect(screen.queryByText(/^Meta: /)).toBeNull();
    expect(screen.queryByText(/%$/)).toBeNull();
  });

  // Periods are counted by calendar, not by elapsed time, and the one of joining counts too. From
  // 31 January to 1 February makes two months, so 2 × 50 = 100 is expected, and 30 paid leaves 70.
  // Up to 1 March it is three months: 150 less 120 leaves 30. Two minutes across New Year make two
  // years, or 100, and two minutes across midnight make two days, which 100 paid covers. Paying
  // more than expected also reads 'Al día'.
  it.each([
    ['monthly, across a month end', 'monthly', at(2025, 1, 31), at(2025, 2, 1, 0, 1), 30, 'Pendiente: 70.00'],
    ['monthly, across two month ends', 'monthly', at(2025, 1, 31), at(2025, 3, 1), 120, 'Pendiente: 30.00'],
    ['monthly, up to date', 'monthly', at(2025, 1, 31), at(2025, 2, 1), 120, 'Al día'],
    ['yearly, across a year end', 'yearly', at(2024, 12, 31), at(2025, 1, 1, 0, 1), 0, 'Pendiente: 100.00'],
    [
      'daily, joined yesterday at 23:59',
      'daily',
      at(2025, 3, 9, 23, 59),
      at(2025, 3, 10, 0, 1),
      100,
      'Al día',
    ],
  ] as const)('expects a member %s', async (_case, frequency, joinedAt, now, contributed, status) => {
    const { ana, fixture, accountId } = await aSharedAccount();
    await fixture.alice.ref(`sharedAccounts/${accountId}/members/${ana.uid}`).update({
      contributionFrequency: frequency,
      joinedAt: joinedAt.getTime(),
      totalContributed: contributed,
    });
    // Set before the screen opens, because the body reads the clock while it draws.
    ana.clock.at = now;
    await openDetail(ana, accountId);
    // The match is on the whole text, so the header's 'Miembros: 2/3' does not satisfy it. The
    // wait therefore lasts until the members are drawn, which memberRowOf needs.
    await screen.findByText('Miembros');
    const row = memberRowOf('Ana');
    expect(row.getByText(`Aportado: ${contributed.toFixed(2)}`)).toBeOnTheScreen();
    expect(row.getByText(status)).toBeOnTheScreen();
    expect(
      row.getByText(`50.0 · ${{ monthly: 'Mensual', yearly: 'Anual', daily: 'Diario' }[frequency]}`),
    ).toBeOnTheScreen();
  });

  it('expects one period of a member without a joining time', async () => {
    const { ana, beto, fixture, accountId } = await aSharedAccount();
    await fixture.alice.ref(`sharedAccounts/${accountId}/members/${beto.uid}/joinedAt`).remove();
    // With a joining time this date would decide how many months are due. Without one a single
    // period is expected, so Beto owes 12.50 whatever the clock says.
    ana.clock.at = at(2025, 6, 1);
    await openDetail(ana, accountId);
    await screen.findByText('Miembros');
    expect(memberRowOf('Beto').getByText('Pendiente: 12.50')).toBeOnTheScreen();
    expect(memberRowOf('Beto').getByText('12.5 · Mensual')).toBeOnTheScreen();
  });

  it("shows the member's personal goal", async () => {
    const { ana, beto, fixture, accountId } = await aSharedAccount();
    await beto.shared.updatePersonalGoal(accountId, 300, 'Bici', beto.uid);
    // Only the member's total is written, with no movement behind it. 100 of the 300 is 33.3%,
    // shown as 33 both in the text and in the progress bar's value.
    await fixture.alice.ref(`sharedAccounts/${accountId}/members/${beto.uid}/totalContributed`).set(100);
    await openDetail(ana, accountId);
    await screen.findByText('Miembros');
    expect(memberRowOf('Beto').getByText('Meta: 300,00\u00a0€')).toBeOnTheScreen();
    expect(memberRowOf('Beto').getByText('33% (100,00\u00a0€)')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Meta: 300,00\u00a0€' }).props['aria-valuenow']).toBe(33);
  });

  it('gives a long name two lines before it is cut', async () => {
    const { ana, beto, fixture, accountId } = await aSharedAccount();
    const name = 'Juan Carlos Rodríguez de la Fuente';
    await fixture.alice.ref(`sharedAccounts/${accountId}/members/${beto.uid}/displayName`).set(name);
    await openDetail(ana, accountId);
    // Reads the line limit given to the text, since the test renderer lays nothing out and cannot
    // show where a name is cut.
    expect((await screen.findByText(name)).props.numberOfLines).toBe(2);
  });

  it('lists the latest 12 of 13 movements with the note', async () => {
    const { ana, accountId } = await aSharedAccount();
    // Day, amount and description rise together, so 'Gasto 1' is the oldest movement and the one
    // that a limit of 12 leaves out.
    for (let day = 1; day <= 13; day += 1) {
      await aMovement(ana, accountId, { amount: day, description: `Gasto ${day}`, date: at(2025, 1, day) });
    }
    await openDetail(ana, accountId);
    expect(await screen.findByText('Mostrando los 12 últimos (hay 13).')).toBeOnTheScreen();
    expect(screen.getByText('Gasto 13')).toBeOnTheScreen();
    expect(screen.getByText('Gasto 2')).toBeOnTheScreen();
    // Whole-text matching keeps 'Gasto 10' to 'Gasto 13', which are listed, from counting as
    // 'Gasto 1'.
    expect(screen.queryByText('Gasto 1')).toBeNull();
  });

  it('shows what another member adds on the open screen without any action', async () => {
    const { ana, beto, accountId } = await aSharedAccount();
    await openDetail(ana, accountId);
    await screen.findByText('Sin movimientos todavía');
    expect(memberRowOf('Beto').getByText('Aportado: 0.00')).toBeOnTheScreen();

    // Beto's write changes state in Ana's mounted screen, hence act. The contributorUid credits
    // the income to his total as well as to the account, so 100 becomes 140 and his 0.00 becomes
    // 40.00.
    await act(() =>
      aMovement(beto, accountId, {
        type: TransactionType.income,
        amount: 40,
        description: 'Aportación de Beto',
        contributorUid: beto.uid,
      }),
    );

    expect(await screen.findByText('Aportación de Beto')).toBeOnTheScreen();
    expect(await screen.findByText('Saldo: 140,00\u00a0€')).toBeOnTheScreen();
    // Balance and member totals come from separate subscriptions, so one may be drawn before the
    // other. The row is looked up anew on each try instead of being kept from an earlier drawing.
    await waitFor(() => expect(memberRowOf('Beto').getByText('Aportado: 40.00')).toBeOnTheScreen());
    expect(screen.getByText('+40,00\u00a0€')).toBeOnTheScreen();
    expect(screen.queryByText('Sin movimientos todavía')).toBeNull();
  });

  it('draws what another member added under a form once the detail is in front again', async () => {
    const { ana, beto, accountId } = await aSharedAccount();
    const shown = await openDetail(ana, accountId);
    await screen.findByText('Sin movimientos todavía');
    fireEvent.press(screen.getByRole('button', { name: 'Manual' }));
    // The form has to be in front before Beto adds his movement; otherwise the detail would still
    // have focus and the case of a covered screen would go untested.
    await screen.findByLabelText('Cantidad');

    await act(() => aMovement(beto, accountId, { amount: 15, description: 'Pan de Beto' }));
    // Leaving the form gives the detail its focus back, and with it the drawing held meanwhile by
    // useHeldWhileBlurred.
    shown.goBack();
    await letAnimationsEnd();

    expect(await screen.findByText('Pan de Beto')).toBeOnTheScreen();
    expect(screen.queryByText('Sin movimientos todavía')).toBeNull();
  });

  it("shows another member's edit and deletion on the open screen, the edited row marked", async () => {
    const { ana, beto, accountId } = await aSharedAccount();
    // The balances follow from the opening 100: less 12 and 3 it is 85, the edit from 12 to 1.2
    // gives back 10.80 for 95.80, and deleting the 3 gives 98.80.
    const lunch = await aMovement(beto, accountId, {
      amount: 12,
      description: 'Comida',
      date: at(2025, 3, 3),
    });
    const bread = await aMovement(beto, accountId, { amount: 3, description: 'Pan', date: at(2025, 3, 2) });
    await openDetail(ana, accountId);
    expect(await screen.findByText('Saldo: 85,00\u00a0€')).toBeOnTheScreen();
    const scoped = { accountId, scope: AccountScope.shared, ownerUid: beto.uid };
    await act(() =>
      beto.transactions.updateTransaction({
        ...scoped,
        movementId: lunch.key,
        type: TransactionType.expense,
        amount: 1.2,
        description: 'Comida',
        category: 'Comida',
        date: at(2025, 3, 3),
      }),
    );
    expect(await screen.findByText('Saldo: 95,80\u00a0€')).toBeOnTheScreen();
    expect(screen.getByText('03/03/2025 · Comida · manual · Editado')).toBeOnTheScreen();
    await act(() => beto.transactions.deleteTransaction({ ...scoped, movementId: bread.key }));
    expect(await screen.findByText('Saldo: 98,80\u00a0€')).toBeOnTheScreen();
    expect(screen.queryByText('Pan')).toBeNull();
  });

  it('opens the history of the account from "Ver todos"', async () => {
    const { ana, accountId } = await aSharedAccount();
    await aMovement(ana, accountId, { amount: 5, description: 'Pan' });
    const { routeNames, topParams } = await openDetail(ana, accountId);
    fireEvent.press(await screen.findByRole('button', { name: 'Ver todos' }));
    await waitFor(() => expect(routeNames().at(-1)).toBe('MovementHistory'));
    // toEqual compares the whole set of params, so an extra one carrying a value would fail as
    // well.
    expect(topParams()).toEqual({ scope: 'shared', accountId });
    await letDeliveriesArrive();
  });

  // Each row holds a button's name, the route it must open and the params expected besides
  // accountId, which the test adds itself. SharedGoals is opened without a scope, so its row is
  // empty.
  it.each([
    ['Manual', 'AddTransaction', { scope: 'shared' }],
    ['Voz', 'VoiceTransaction', { scope: 'shared' }],
    ['Ticket', 'ReceiptTransaction', { scope: 'shared' }],
    ['Metas', 'SharedGoals', {}],
    ['Glosario', 'Glossary', { scope: 'shared' }],
  ])('"%s" opens %s for the account', async (control, route, params) => {
    const { ana, accountId } = await aSharedAccount();
    const { routeNames, topParams } = await openDetail(ana, accountId);
    await screen.findByText('Sin movimientos todavía');
    fireEvent.press(screen.getByRole('button', { name: control }));
    await waitFor(() => expect(routeNames().at(-1)).toBe(route));
    expect(topParams()).toEqual({ ...params, accountId });
    // The opened screen draws what it reads before the test ends.
    await letDeliveriesArrive();
  });

  it('counts failed movement and member subscriptions as empty lists', async () => {
    const { ana, fixture, accountId } = await aSharedAccount();
    // A movement is stored first, so the empty list seen later comes from the failed subscription
    // and not from a lack of data.
    await aMovement(ana, accountId, { amount: 5, description: 'Pan' });
    // The failures are set up before the screen opens, as they act on the moment of subscribing.
    // The account's own subscription matches neither path, so the screen still has an account to
    // draw around the empty lists.
    fixture.fail((operation) => operation.kind === 'listen' && operation.path.endsWith('/members'));
    fixture.fail((operation) => operation.kind === 'listen' && operation.path.endsWith('/transactions'));
    await openDetail(ana, accountId);
    expect(await screen.findByText('Sin miembros (esto no debería pasar).')).toBeOnTheScreen();
    expect(screen.getByText('Sin movimientos todavía')).toBeOnTheScreen();
    expect(screen.queryByText('Pan')).toBeNull();
  });

  it('turns into "Cuenta no encontrada" when the owner deletes the account', async () => {
    const { ana, beto, accountId } = await aSharedAccount();
    await openDetail(beto, accountId);
    await screen.findByText('Miembros: 2/3');
    // Beto's device does nothing here: the deletion made on Ana's reaches his open screen through
    // what it watches.
    await act(() => ana.shared.deleteAccountForAll(accountId, ana.uid));
    expect(await screen.findByText('Cuenta no encontrada')).toBeOnTheScreen();
    expect(screen.getByText('Cuenta compartida')).toBeOnTheScreen();
  });
});
