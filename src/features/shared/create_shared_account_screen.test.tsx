/*
 * Drives the creation screen through rendered navigation, from typed entries to the stored account
 * and its invite code. Each test opens a new form through openForm, acts through visible labels
 * and texts, and then compares the screen, the route names and the fixture's data. Injected
 * failures cover refused writes, retries and copying.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { twoDevices } from '../../../test/two_devices';
import { letAnimationsEnd, openOptions, renderScreen } from '../../../test/render_screen';
import { GENERIC_FAILURE, NO_CONNECTION, NO_PERMISSION } from '../../core/errors';

afterEach(letAnimationsEnd);

/**
 * The accounts list is placed under the form so that tests can see where leaving the form leads.
 * Waiting for the title ensures the form is drawn before a test types into it.
 */
async function openForm() {
  const devices = await twoDevices();
  const stack = await renderScreen(devices.ana.registry, [
    { name: 'SharedAccountsList' },
    { name: 'CreateSharedAccount' },
  ]);
  await screen.findByText('Crear cuenta compartida');
  return { ...devices, ...stack };
}

/**
 * The field is looked up on each call, so a test does not hold on to an element from an earlier
 * render.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (text: string) => fireEvent.press(screen.getByText(text));

describe('CreateSharedAccountScreen', () => {
  it('starts with the user name and a maximum of 2, and checks only on pressing', async () => {
    const { fixture } = await openForm();
    expect(screen.getByLabelText('Tu nombre (para estadísticas)').props.value).toBe('Ana');
    expect(screen.getByLabelText('Número de personas (max)').props.value).toBe('2');
    expect(screen.getByLabelText('Cada cuánto tiempo').props.accessibilityValue).toEqual({ text: 'Mensual' });

    type('Tu nombre (para estadísticas)', '   ');
    type('Número de personas (max)', '11');
    // Invalid entries are already in place, yet no message shows until the button is pressed. That
    // press then reports all three failed fields together.
    expect(screen.queryByText('Introduce un nombre')).toBeNull();
    press('Crear y generar código');
    expect(await screen.findByText('Introduce un nombre')).toBeOnTheScreen();
    expect(screen.getByText('Introduce tu nombre')).toBeOnTheScreen();
    expect(screen.getByText('Máximo 10 (por ahora)')).toBeOnTheScreen();
    // Null means nothing was stored under sharedAccounts, so the failed checks stopped the write.
    expect(fixture.read('sharedAccounts')).toBeNull();
  });

  it.each([
    ['Cuánto aportas', '-20', 'Introduce una cantidad válida'],
    ['Número de personas (max)', '2,5', 'Escribe un número entero'],
    ['Número de personas (max)', '1', 'Mínimo 2 personas'],
  ])('refuses %s %p with "%s", creating nothing', async (label, text, message) => {
    const { fixture } = await openForm();
    type('Nombre identificativo', 'Casa');
    type(label, text);
    press('Crear y generar código');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The refused text stays in the field as typed, ready to be corrected.
    expect(screen.getByLabelText(label).props.value).toBe(text);
    expect(fixture.read('sharedAccounts')).toBeNull();
  });

  it('creates the account and replaces itself by its invite code, which can be copied', async () => {
    const { ana, fixture, routeNames } = await openForm();
    type('Nombre identificativo', '  Casa  ');
    type('Dinero total actual', '250,5');
    type('Número de personas (max)', ' 3 ');
    type('Cuánto aportas', '40');
    await openOptions(screen.getByLabelText('Cada cuánto tiempo'));
    fireEvent.press(screen.getByText('Anual'));
    await letAnimationsEnd();
    expect(screen.getByLabelText('Cada cuánto tiempo').props.accessibilityValue).toEqual({ text: 'Anual' });
    type('Nombre de la meta', ' Viaje ');
    press('Crear y generar código');

    expect(await screen.findByText('Código de invitación')).toBeOnTheScreen();
    // InviteCode stands where the form was, with the list still beneath it.
    expect(routeNames()).toEqual(['Root', 'SharedAccountsList', 'InviteCode']);
    const accounts = fixture.read('sharedAccounts') as Record<string, Record<string, unknown>>;
    const [account] = Object.values(accounts);
    // The spaces typed around 'Casa' and 'Viaje' are gone from the stored account, '250,5' is
    // stored as the number 250.5, and the contribution sits under the creator's own uid.
    expect(account).toMatchObject({
      name: 'Casa',
      currentBalance: 250.5,
      maxMembers: 3,
      savingsGoalName: 'Viaje',
      members: { [ana.uid]: { displayName: 'Ana', contributionAmount: 40, contributionFrequency: 'yearly' } },
    });
    // Only a goal name was typed, so the amount must be absent from the stored account.
    expect(account).not.toHaveProperty('savingsGoalAmount');
    const code = account?.['inviteCode'];
    expect(typeof code).toBe('string');
    expect(screen.getByText(code as string)).toBeOnTheScreen();

    press('Copiar');
    expect(await screen.findByText('Código copiado')).toBeOnTheScreen();
    expect(ana.platform.clipboard.texts).toEqual([code]);
    press('Copiar');
    // The confirmation text may still be showing from the first copy, so the second one is proven
    // by the clipboard receiving the code again.
    await waitFor(() => expect(ana.platform.clipboard.texts).toEqual([code, code]));

    press('Volver al inicio');
    await waitFor(() => expect(routeNames()).toEqual(['Root']));
  });

  it('goes back from the invite code to the list, not to the form', async () => {
    const { routeNames } = await openForm();
    type('Nombre identificativo', 'Casa');
    press('Crear y generar código');
    await screen.findByText('Copiar');
    // Because the form was replaced and not covered, going back skips it; a filled form cannot be
    // reached and sent a second time.
    fireEvent.press(screen.getByLabelText('Atrás'));
    await waitFor(() => expect(routeNames()).toEqual(['Root', 'SharedAccountsList']));
  });

  it('shows a failed creation in the form, with the entries kept, and retries', async () => {
    const { fixture, routeNames } = await openForm();
    type('Nombre identificativo', 'Casa');
    type('Cantidad objetivo', '12,5');
    // The failure is set up once and never cleared, yet the second press succeeds: it affects only
    // the first matching update.
    fixture.fail(
      (operation) => operation.kind === 'update',
      new Error('PERMISSION_DENIED: Permission denied'),
    );
    press('Crear y generar código');
    expect(await screen.findByText(NO_PERMISSION)).toBeOnTheScreen();
    expect(screen.getByLabelText('Nombre identificativo').props.value).toBe('Casa');
    expect(fixture.read('sharedAccounts')).toBeNull();

    press('Crear y generar código');
    await screen.findByText('Copiar');
    expect(routeNames().at(-1)).toBe('InviteCode');
    const [account] = Object.values(
      fixture.read('sharedAccounts') as Record<string, Record<string, unknown>>,
    );
    expect(account?.['savingsGoalAmount']).toBe(12.5);
  });

  it('creates one account however often the button is pressed while saving', async () => {
    const { fixture } = await openForm();
    type('Nombre identificativo', 'Casa');
    const button = screen.getByText('Crear y generar código');
    // Both presses happen with no wait between them, so the second arrives while the first save is
    // still under way.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await screen.findByText('Copiar');
    expect(Object.keys(fixture.read('sharedAccounts') as object)).toHaveLength(1);
  });

  it('makes one account when a creation whose outcome it could not confirm is tried again', async () => {
    const { fixture } = await openForm();
    const operations = fixture.recordOperations();
    // The creation is an update at the root path '' that writes several paths at once; matching on
    // it makes the first attempt fail.
    fixture.fail((op) => op.kind === 'update' && op.path === '', new Error('Sin conexión'));
    type('Nombre identificativo', 'Casa');
    press('Crear y generar código');
    expect(await screen.findByText(NO_CONNECTION)).toBeOnTheScreen();
    press('Crear y generar código');
    await screen.findByText('Copiar');
    // For each attempt, picks the account path out of the written paths. Two equal paths show that
    // the retry reused the same account id instead of making a new one.
    const accountPaths = operations
      .filter((op) => op.kind === 'update' && op.path === '')
      .map((op) => op.writtenPaths.find((path) => path.startsWith('sharedAccounts/')));
    expect(accountPaths).toHaveLength(2);
    expect(accountPaths[1]).toBe(accountPaths[0]);
    expect(Object.keys(fixture.read('sharedAccounts') as object)).toHaveLength(1);
  });

  it('shows a failed copy', async () => {
    const { ana } = await openForm();
    type('Nombre identificativo', 'Casa');
    press('Crear y generar código');
    await screen.findByText('Copiar');
    // The platform's own error text is not shown; the person sees the generic sentence.
    ana.platform.clipboard.failure = new Error('NotAllowedError: Write permission denied.');
    press('Copiar');
    expect(await screen.findByText(`Error: ${GENERIC_FAILURE}`)).toBeOnTheScreen();
    expect(screen.queryByText('Código copiado')).toBeNull();
  });
});
