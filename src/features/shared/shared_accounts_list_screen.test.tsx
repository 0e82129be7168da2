/*
 * Drives the shared accounts list through the rendered screen, with two devices whose services
 * work on common data, so that what one writes reaches the list the other has open. Accounts are
 * prepared through the services, then the list is opened for one device and its texts and buttons
 * are read or pressed. `menuOf` opens a tile's menu and leaves it open, and `chooseAndConfirm`
 * carries on from there, so it has to come second. Failures are set up with `fixture.fail`, and
 * stored values are checked with `fixture.read`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AccountScope, ContributionFrequency, EntryMethod, TransactionType } from '../../models/enums';
import { type Device, twoDevices } from '../../../test/two_devices';
import { letAnimationsEnd, openOptions, renderScreen } from '../../../test/render_screen';
import { NO_CONNECTION } from '../../core/errors';

/**
 * The tests count on these defaults: a starting balance of 100 and room for three members, the
 * owner being the first. The contribution of 50 is only a setting here and does not show up in the
 * balance.
 */
async function anAccount(owner: Device, name = 'Casa', maxMembers = 3) {
  return owner.shared.createAccount({
    uid: owner.uid,
    name,
    displayName: 'Ana',
    maxMembers,
    initialBalance: 100,
    contributionAmount: 50,
    contributionFrequency: ContributionFrequency.monthly,
  });
}

async function join(member: Device, code: string) {
  const result = await member.shared.joinWithCode({
    code,
    uid: member.uid,
    displayName: 'Beto',
    contributionAmount: 20,
    contributionFrequency: ContributionFrequency.monthly,
  });
  // Checked here so that a refused code stops the test during its preparation, not later as a text
  // that never appears.
  expect(result.isOk).toBe(true);
}

const openList = (device: Device) => renderScreen(device.registry, [{ name: 'SharedAccountsList' }]);

/** Opens the menu of the tile at `index` (0 is the top one) and gives its items. */
async function menuOf(index = 0): Promise<string[]> {
  // Waits for the first options button, because the tiles arrive through subscriptions; the next
  // line then reads what is there without waiting. A test that needs a later index must first wait
  // for that tile itself.
  await screen.findAllByLabelText(/^Opciones de /);
  const button = screen.getAllByLabelText(/^Opciones de /)[index];
  if (button === undefined) throw new Error(`No tile ${index}`);
  await openOptions(button);
  // The result follows the order of this array, not the order on screen, so comparing it checks
  // which items are present but not their position. An entry whose label is not in the array goes
  // unreported.
  return [
    'Archivar',
    'Desarchivar',
    'Exportar movimientos (CSV)',
    'Eliminar (para todos)',
    'Salir de la cuenta',
    'Eliminar de mi lista',
  ].filter((label) => screen.queryByText(label) !== null);
}

/**
 * Needs a menu that is already open. The item is found by its text and the dialog's button by its
 * role, which matters when both read "Archivar".
 */
async function chooseAndConfirm(item: string, confirmLabel: string) {
  fireEvent.press(await screen.findByText(item));
  fireEvent.press(await screen.findByRole('button', { name: confirmLabel }));
}

describe('SharedAccountsListScreen', () => {
  afterEach(letAnimationsEnd);

  it('shows the empty state and both buttons to a user without accounts', async () => {
    const { ana } = await twoDevices();
    const { routeNames } = await openList(ana);
    expect(await screen.findByText('Aún no tienes cuentas compartidas')).toBeOnTheScreen();
    expect(
      screen.getByText('Crea una cuenta para invitar a tu pareja o únete con un código.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Unirse' }));
    // The last route name is the screen on top; the wait gives the navigation time to take effect
    // after the press.
    await waitFor(() => expect(routeNames().at(-1)).toBe('JoinSharedAccount'));
  });

  it('shows each tile live; the tile, a button named after its account, opens its detail', async () => {
    const { ana, beto } = await twoDevices();
    const { accountId, inviteCode } = await anAccount(ana);
    const { routeNames, topParams } = await openList(ana);
    expect(await screen.findByText('Casa')).toBeOnTheScreen();
    // The amount and the euro sign are joined by a no-break space, so an ordinary space in the
    // expected text would not match.
    expect(screen.getByText('Saldo: 100,00\u00a0€')).toBeOnTheScreen();
    expect(screen.getByText('Miembros: 1/3')).toBeOnTheScreen();

    // The other device's writes redraw the mounted list through its subscriptions, so they run
    // inside `act` to let React apply those updates.
    await act(async () => {
      await join(beto, inviteCode);
      await beto.transactions.addTransaction({
        accountId,
        scope: AccountScope.shared,
        ownerUid: beto.uid,
        type: TransactionType.expense,
        amount: 30,
        description: 'Luz',
        category: 'Facturas',
        date: new Date(),
        createdByUid: beto.uid,
        createdByName: 'Beto',
        entryMethod: EntryMethod.manual,
      });
    });
    expect(await screen.findByText('Miembros: 2/3')).toBeOnTheScreen();
    // 100 minus the expense of 30 gives 70. Beto's contribution amount of 20 leaves the balance
    // alone when he joins.
    expect(await screen.findByText('Saldo: 70,00\u00a0€')).toBeOnTheScreen();

    const tile = screen.getByRole('button', { name: 'Casa' });
    // The options button has to sit beside the tile's button and not within it, so that each can
    // be reached and named separately.
    expect(within(tile).queryByLabelText(/^Opciones/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Opciones de Casa' })).toBeOnTheScreen();
    fireEvent.press(tile);
    await waitFor(() => expect(routeNames().at(-1)).toBe('SharedAccountDetail'));
    expect(topParams()).toEqual({ accountId });
  });

  // `as const` keeps 'ana' and 'beto' as literal types, which lets `who` index the devices. Both
  // cases prepare the same account with both members; only the device that opens the list differs.
  it.each([
    ['the owner', 'ana', ['Archivar', 'Exportar movimientos (CSV)', 'Eliminar (para todos)']],
    ['a member', 'beto', ['Archivar', 'Exportar movimientos (CSV)', 'Salir de la cuenta']],
  ] as const)('offers %s its own menu', async (_role, who, items) => {
    const devices = await twoDevices();
    const { inviteCode } = await anAccount(devices.ana);
    await join(devices.beto, inviteCode);
    await openList(devices[who]);
    expect(await menuOf()).toEqual(items);
  });

  it('archives after the confirmation, folding the entry into the archived section', async () => {
    const { ana, fixture } = await twoDevices();
    await anAccount(ana, 'Casa');
    fixture.tick();
    await anAccount(ana, 'Viaje');
    fixture.tick();
    await openList(ana);
    expect(await screen.findByText('Viaje')).toBeOnTheScreen();
    // Casa was created first and yet is addressed at index 1: the newer Viaje stands on top.
    await menuOf(1);
    await chooseAndConfirm('Archivar', 'Archivar');
    expect(await screen.findByText('Cuenta archivada')).toBeOnTheScreen();
    expect(await screen.findByText('Archivadas (1)')).toBeOnTheScreen();
    // The archived section starts folded, so an archived account's name leaves the screen although
    // its entry still exists.
    await waitFor(() => expect(screen.queryByText('Casa')).toBeNull());

    // With Casa folded away, Viaje is the only tile left, hence index 0.
    await menuOf(0);
    await chooseAndConfirm('Archivar', 'Archivar');
    expect(await screen.findByText('No tienes cuentas compartidas activas.')).toBeOnTheScreen();
    fireEvent.press(await screen.findByText('Archivadas (2)'));
    expect(await screen.findByText('Casa')).toBeOnTheScreen();
    // No active tiles remain, so the indexes now count the rows of the unfolded section, where
    // Casa again comes second.
    expect(await menuOf(1)).toEqual(['Desarchivar', 'Exportar movimientos (CSV)', 'Eliminar (para todos)']);
    await chooseAndConfirm('Desarchivar', 'Desarchivar');
    expect(await screen.findByText('Cuenta desarchivada')).toBeOnTheScreen();
    expect(await screen.findByText('Archivadas (1)')).toBeOnTheScreen();
    expect(screen.getByText('Casa')).toBeOnTheScreen();
  });

  it('changes nothing when the dialog is cancelled', async () => {
    const { ana, fixture } = await twoDevices();
    const { accountId } = await anAccount(ana);
    await openList(ana);
    await menuOf();
    fireEvent.press(await screen.findByText('Eliminar (para todos)'));
    expect(await screen.findByText('Eliminar cuenta para todos')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText('Eliminar cuenta para todos')).toBeNull());
    // Reads the stored name directly, since an unchanged screen alone would not prove that nothing
    // was deleted.
    expect(fixture.read(`sharedAccounts/${accountId}/name`)).toBe('Casa');
    expect(screen.queryByText('Cuenta eliminada')).toBeNull();
  });

  it('names a deleted account by the name this device last saw, also opened again later', async () => {
    const { ana, beto } = await twoDevices();
    const { accountId, inviteCode } = await anAccount(ana);
    await join(beto, inviteCode);
    // Deleted before Beto's list was ever opened, so his device has no name to remember and shows
    // the general text.
    await ana.shared.deleteAccountForAll(accountId, ana.uid);
    const unseen = await openList(beto);
    expect(await screen.findByText('Cuenta eliminada o no disponible')).toBeOnTheScreen();
    unseen.unmount();

    const { accountId: seenId, inviteCode: seenCode } = await anAccount(ana);
    await join(beto, seenCode);
    const first = await openList(beto);
    // Waiting for the tile is essential: a name is remembered only once the account has been
    // drawn.
    await screen.findByText('Casa');
    first.unmount();
    // No list is mounted at this moment, so the name shown afterwards can only come from what the
    // device kept.
    await ana.shared.deleteAccountForAll(seenId, ana.uid);
    await openList(beto);
    expect(await screen.findByText('Casa · eliminada')).toBeOnTheScreen();
    // Both accounts were called Casa, but the first stays nameless: names are kept per account id.
    expect(screen.getAllByText('Cuenta eliminada o no disponible')).toHaveLength(1);
  });

  it('leaves the deleted account as a stale entry on the member list, which can be dropped', async () => {
    const { ana, beto } = await twoDevices();
    const { accountId, inviteCode } = await anAccount(ana);
    await join(beto, inviteCode);
    await openList(beto);
    await screen.findByText('Casa');
    // Deletes while the list is open, so the same tile has to change in place from the live
    // account to the stale entry.
    await act(() => ana.shared.deleteAccountForAll(accountId, ana.uid));
    expect(await screen.findByText('Casa · eliminada')).toBeOnTheScreen();
    expect(screen.getByText('Puedes quitarla de tu lista.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Opciones de Casa' })).toBeOnTheScreen();
    expect(await menuOf()).toEqual(['Eliminar de mi lista']);
    fireEvent.press(screen.getByText('Eliminar de mi lista'));
    expect(
      await screen.findByText('La cuenta ya no existe. Se eliminará el acceso directo de tu lista.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Acceso directo eliminado')).toBeOnTheScreen();
    // The dropped entry was the only one, so the list falls back to its empty state.
    expect(await screen.findByText('Aún no tienes cuentas compartidas')).toBeOnTheScreen();
  });

  it('shows the empty state when the list cannot be read, and a tile whose account cannot be read as unavailable', async () => {
    const { ana, fixture } = await twoDevices();
    const { accountId } = await anAccount(ana);
    fixture.fail(
      (operation) => operation.kind === 'listen' && operation.path === `userSharedAccounts/${ana.uid}`,
    );
    const first = await openList(ana);
    expect(await screen.findByText('Aún no tienes cuentas compartidas')).toBeOnTheScreen();
    first.unmount();

    // One unreadable field is enough to make the whole account unavailable. The first screen never
    // got as far as drawing this tile, so there is no remembered name to show.
    fixture.fail(
      (operation) => operation.kind === 'listen' && operation.path === `sharedAccounts/${accountId}/name`,
    );
    await openList(ana);
    expect(await screen.findByText('Cuenta eliminada o no disponible')).toBeOnTheScreen();
    expect(await menuOf()).toEqual(['Eliminar de mi lista']);
  });

  it('shows the failure of an action after "Error: "', async () => {
    const { ana, fixture } = await twoDevices();
    await anAccount(ana);
    await openList(ana);
    await menuOf();
    // Set only after the account is stored and its menu is open, so the failure hits the deletion
    // and not the preparation.
    fixture.fail((operation) => operation.kind === 'update', new Error('Sin conexión con el servidor'));
    await chooseAndConfirm('Eliminar (para todos)', 'Eliminar');
    expect(await screen.findByText(`Error: ${NO_CONNECTION}`)).toBeOnTheScreen();
    expect(screen.queryByText('Cuenta eliminada')).toBeNull();
  });

  it('exports the movements of an account from its menu, with the names of the members credited', async () => {
    const devices = await twoDevices();
    const { accountId, inviteCode } = await anAccount(devices.ana);
    await join(devices.beto, inviteCode);
    // Ana records the income but credits it to Beto through `contributorUid`, so the exported row
    // must carry both names: Ana as its author and Beto in the last column. Month 2 is March, as
    // months count from 0.
    await devices.ana.transactions.addTransaction({
      accountId,
      scope: AccountScope.shared,
      ownerUid: devices.ana.uid,
      type: TransactionType.income,
      amount: 20,
      description: 'Aportación',
      category: 'Aportacion',
      date: new Date(2025, 2, 1, 10, 0),
      createdByUid: devices.ana.uid,
      createdByName: 'Ana',
      entryMethod: EntryMethod.manual,
      contributorUid: devices.beto.uid,
    });
    await openList(devices.beto);
    await menuOf();
    fireEvent.press(screen.getByText('Exportar movimientos (CSV)'));
    expect(await screen.findByText('Movimientos exportados')).toBeOnTheScreen();
    const [file] = devices.beto.platform.fileExporter.files;
    // The account name appears in lower case, and the date is matched by its shape because it
    // depends on the day of the run.
    expect(file?.name).toMatch(/^movimientos-casa-\d{4}-\d{2}-\d{2}\.csv$/);
    // Index 1 is the second line of the file. Semicolons separate the fields, which leaves the
    // comma free for decimals as in 20,00.
    expect(file?.text.split('\r\n')[1]).toBe(
      '2025-03-01 10:00;Ingreso;20,00;Aportacion;Aportación;Ana;a mano;Beto',
    );
  });
});
