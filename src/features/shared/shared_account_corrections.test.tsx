/*
 * Runs the owner's and the members' actions on a shared account of three, through the detail
 * screen, the list and the movement form. Each test makes its change on one device and then checks
 * the route, the visible texts and the stored data, sometimes from another member's device.
 * Service calls made outside a screen serve only to prepare a state. The helpers open the menu,
 * confirm a dialog and narrow queries to one member's row, since several rows can carry the same
 * button text.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share } from 'react-native';

import { aSharedAccountOfThree } from '../../../test/shared_account';
import type { Device } from '../../../test/two_devices';
import { letAnimationsEnd, letDeliveriesArrive, renderScreen } from '../../../test/render_screen';

afterEach(letAnimationsEnd);

const openDetail = (device: Device, accountId: string) =>
  renderScreen(device.registry, [
    { name: 'SharedAccountsList' },
    { name: 'SharedAccountDetail', params: { accountId } },
  ]);

/**
 * The menu button is labelled with the account's name, so this works only for the account called
 * "Casa".
 */
async function openMenu() {
  fireEvent.press(await screen.findByLabelText('Opciones de Casa'));
  await letDeliveriesArrive();
}

/** The members card's entry of one member: the widest ancestor of its name that holds one member's figures. */
function memberRowOf(name: string) {
  // Each row holds exactly one "Aportado: " text, so this count tells how many rows a node spans.
  const figures = (node: Parameters<typeof within>[0]) => within(node).queryAllByText(/^Aportado: /).length;
  let node = screen.getByText(name).parent;
  // First climb from the name until the node also contains the figures, which sit beside it in the
  // row and not inside it.
  while (node !== null && figures(node) === 0) node = node.parent;
  // Then keep climbing while the parent still spans a single row. This takes in the action
  // buttons, which are drawn outside the part with the name and figures, and stops below the node
  // that holds several rows.
  while (node?.parent !== null && node?.parent !== undefined && figures(node.parent) === 1)
    node = node.parent;
  if (node === null || node === undefined) throw new Error(`No row for ${name}`);
  return within(node);
}

/**
 * The search stays inside the dialog because the same word can also be on a button of the screen
 * behind it.
 */
async function confirmWith(label: string) {
  const dialog = within(await screen.findByTestId('confirm-dialog'));
  fireEvent.press(dialog.getByRole('button', { name: label }));
}

describe("the owner's corrections of a shared account", () => {
  it.each([
    ['the owner', 'ana', ['Editar cuenta', 'Ajustar saldo', 'Invitar de nuevo']],
    ['a member', 'beto', []],
  ] as const)('offers %s its menu entries', async (_who, name, entries) => {
    const setup = await aSharedAccountOfThree();
    await openDetail(setup[name], setup.accountId);
    await screen.findByText('Miembros');
    await openMenu();
    // "Código de invitación" is looked for in both cases and expected in neither: all three places
    // are taken. The next test shows it once a fourth place exists.
    for (const entry of ['Editar cuenta', 'Ajustar saldo', 'Código de invitación', 'Invitar de nuevo']) {
      const shown = screen.queryByText(entry) !== null;
      // The entry's name is part of the compared value, so a failure tells which entry was wrong.
      expect([entry, shown]).toEqual([entry, (entries as readonly string[]).includes(entry)]);
    }
    expect(screen.getByText('Exportar movimientos (CSV)')).toBeOnTheScreen();
  });

  it('shows the code again while places are free', async () => {
    const { ana, fixture, accountId } = await aSharedAccountOfThree();
    // The three members fill the account, so the limit goes up to 4 first. Only then is there a
    // place to invite somebody to.
    await act(() => ana.shared.editAccount(accountId, ana.uid, { name: 'Casa', maxMembers: 4 }));
    await act(() => ana.shared.inviteAgain(accountId, ana.uid));
    // The code is read after the new invitation, so it is the one the menu has to show.
    const code = fixture.read(`sharedAccounts/${accountId}/inviteCode`) as string;
    const { routeNames, topParams } = await openDetail(ana, accountId);
    await screen.findByText('Miembros');
    await openMenu();
    fireEvent.press(screen.getByText('Código de invitación'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('InviteCode'));
    expect(topParams()).toEqual({ code });
    expect(await screen.findByText(code)).toBeOnTheScreen();
    expect(screen.getByLabelText('Código QR de la invitación')).toBeOnTheScreen();
    // The system's share sheet is replaced, so the test can see the message that would be sent,
    // and it is put back at the end.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    fireEvent.press(screen.getByRole('button', { name: 'Compartir' }));
    expect(share).toHaveBeenCalledWith({ message: code });
    share.mockRestore();
  });

  it('invites again after a member left and shows the new code', async () => {
    const { ana, carla, fixture, accountId } = await aSharedAccountOfThree();
    const old = fixture.read(`sharedAccounts/${accountId}/inviteCode`) as string;
    // Carla's leaving frees a place and brings the count down to 2, which is what makes a new
    // invitation possible.
    await act(() => carla.shared.removeFromMyList(accountId, carla.uid));
    const { routeNames, topParams } = await openDetail(ana, accountId);
    await screen.findByText('Miembros');
    await openMenu();
    fireEvent.press(screen.getByText('Invitar de nuevo'));
    await confirmWith('Crear código');
    await waitFor(() => expect(routeNames().at(-1)).toBe('InviteCode'));
    const { code } = topParams() as { code: string };
    // The new code must differ from the old one, and the old one must be switched off, so an
    // earlier invitation can't be used to get in.
    expect(code).not.toBe(old);
    expect(fixture.read(`sharedAccounts/${accountId}`)).toMatchObject({ inviteCode: code, membersCount: 2 });
    expect(fixture.read(`inviteCodes/${old}/active`)).toBe(false);
  });

  it('takes a member out once confirmed, and that member reads that it is no longer in', async () => {
    const { ana, beto, fixture, accountId } = await aSharedAccountOfThree();
    await openDetail(ana, accountId);
    await screen.findByText('Miembros');
    // The owner has no button to take themselves out; it appears only on the other members' rows.
    expect(memberRowOf('Ana').queryByText('Quitar de la cuenta')).toBeNull();
    fireEvent.press(memberRowOf('Beto').getByText('Quitar de la cuenta'));
    await confirmWith('Quitar');
    expect(await screen.findByText('Beto ya no forma parte de la cuenta')).toBeOnTheScreen();
    // The record has to remain, because this matcher fails on a null value. What a removed member
    // loses is the role, while the rest can stay for the account's history.
    expect(fixture.read(`sharedAccounts/${accountId}/members/${beto.uid}`)).not.toHaveProperty('role');
    // Ana's screen is closed first, so that the queries below can only find what Beto's device
    // shows.
    screen.unmount();

    const { routeNames } = await openDetail(beto, accountId);
    expect(await screen.findByText('Ya no formas parte de esta cuenta.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Quitar de mi lista' }));
    await waitFor(() => expect(routeNames().at(-1)).toBe('SharedAccountsList'));
    // Removing the member left the link in Beto's own list. It goes away only when he drops it
    // himself.
    expect(fixture.read(`userSharedAccounts/${beto.uid}/${accountId}`)).toBeNull();
  });

  it('lists an account one was taken out of with the way to drop it', async () => {
    const { ana, beto, fixture, accountId } = await aSharedAccountOfThree();
    // The removal is done through the service, as this test is about what Beto's list shows
    // afterwards.
    await act(() => ana.shared.removeMember(accountId, ana.uid, beto.uid));
    await renderScreen(beto.registry, [{ name: 'SharedAccountsList' }]);
    expect(await screen.findByText('Ya no formas parte de esta cuenta.')).toBeOnTheScreen();
    // The label is matched by its beginning only, so the test doesn't depend on the name the entry
    // shows.
    fireEvent.press(screen.getByLabelText(/^Opciones de /));
    fireEvent.press(await screen.findByText('Quitar de mi lista'));
    await confirmWith('Quitar');
    await waitFor(() => expect(fixture.read(`userSharedAccounts/${beto.uid}/${accountId}`)).toBeNull());
  });
});

describe('the members card', () => {
  it('opens "Mi aportación" from the current member’s row only', async () => {
    const { beto, accountId } = await aSharedAccountOfThree();
    const { routeNames, topParams } = await openDetail(beto, accountId);
    await screen.findByText('Miembros');
    // Beto isn't the owner, so Ana's row offers him nothing to edit and his own row has no removal
    // button.
    expect(memberRowOf('Ana').queryByText('Mi aportación')).toBeNull();
    expect(memberRowOf('Beto').queryByText('Quitar de la cuenta')).toBeNull();
    fireEvent.press(memberRowOf('Beto').getByText('Mi aportación'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('MyContribution'));
    expect(topParams()).toEqual({ accountId });
    // The opened screen still loads its members after the route has changed, and the test waits
    // for that before it ends.
    await letDeliveriesArrive();
  });

  it('opens "Registrar aportación" as an income credited to the member with what is pending', async () => {
    const { ana, beto, accountId } = await aSharedAccountOfThree();
    const { routeNames, topParams } = await openDetail(ana, accountId);
    await screen.findByText('Miembros');
    // "Pendiente: " is 11 characters long, so the slice leaves only the number. It is read from
    // the screen because the pending amount grows with the current date and can't be a fixed
    // figure.
    const pending = Number(
      memberRowOf('Beto')
        .getByText(/^Pendiente: /)
        .props.children.slice(11),
    );
    fireEvent.press(memberRowOf('Beto').getByText('Registrar aportación'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('AddTransaction'));
    // The movement form receives the member and the amount as parameters. Nothing is stored until
    // the user saves it there.
    expect(topParams()).toMatchObject({
      scope: 'shared',
      accountId,
      contributorUid: beto.uid,
      draft: { type: 'income', amount: pending },
    });
    await waitFor(() => expect(screen.getByLabelText('Cantidad').props.value).toBe(pending.toFixed(2)));
    await letDeliveriesArrive();
  });
});

describe('expenses paid by a member', () => {
  it('stores "Pagado por" a member: the balance stays, her total grows, and the rows and detail say so', async () => {
    const { ana, beto, fixture, accountId } = await aSharedAccountOfThree();
    // The detail lies under the movement form, so saving returns to it and the new row can be
    // checked in the same test.
    const { routeNames } = await renderScreen(beto.registry, [
      { name: 'SharedAccountsList' },
      { name: 'SharedAccountDetail', params: { accountId } },
      { name: 'AddTransaction', params: { scope: 'shared', accountId } },
    ]);
    const picker = await screen.findByLabelText('Pagado por');
    // Without a choice the expense is paid from the account, and the picker says so before Ana is
    // selected.
    expect(picker.props.accessibilityValue).toEqual({ text: 'De la cuenta' });
    fireEvent.press(picker);
    fireEvent.press(await screen.findByText('Ana'));
    await waitFor(() =>
      expect(screen.getByLabelText('Pagado por').props.accessibilityValue).toEqual({ text: 'Ana' }),
    );
    fireEvent.changeText(screen.getByLabelText('Cantidad'), '30');
    fireEvent.changeText(screen.getByLabelText('Nombre / descripción'), 'Luz');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(routeNames().at(-1)).toBe('SharedAccountDetail'));
    // The account starts with 100. Ana paid the 30 herself, so no money leaves the account, and
    // the same 30 is added to what she has contributed.
    expect(fixture.read(`sharedAccounts/${accountId}/currentBalance`)).toBe(100);
    expect(fixture.read(`sharedAccounts/${accountId}/members/${ana.uid}/totalContributed`)).toBe(30);
    expect(await screen.findByText(/ · Pagado por Ana/)).toBeOnTheScreen();

    // The row's accessible name begins with the description and goes on with further details, so
    // only its start is matched.
    fireEvent.press(screen.getByRole('button', { name: /^Luz, / }));
    await waitFor(() => expect(routeNames().at(-1)).toBe('MovementDetail'));
    expect(await screen.findByText('Pagado por')).toBeOnTheScreen();
    await letDeliveriesArrive();
  });

  it('keeps an expense without a payer as paid from the account', async () => {
    const { beto, fixture, accountId } = await aSharedAccountOfThree();
    const { routeNames } = await renderScreen(beto.registry, [
      { name: 'SharedAccountsList' },
      { name: 'AddTransaction', params: { scope: 'shared', accountId } },
    ]);
    await screen.findByLabelText('Pagado por');
    fireEvent.changeText(screen.getByLabelText('Cantidad'), '30');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(routeNames().at(-1)).toBe('SharedAccountsList'));
    // Here the account pays, so the balance falls from 100 to 70.
    expect(fixture.read(`sharedAccounts/${accountId}/currentBalance`)).toBe(70);
    // The whole stored list is searched as text, so the field must be absent altogether and not
    // just empty.
    expect(JSON.stringify(fixture.read(`sharedAccounts/${accountId}/transactions`))).not.toContain(
      'paidByUid',
    );
  });
});
