/*
 * Drives the join form through rendered screens on two devices, with the shared account service
 * working over one common test fixture. Each test prepares an account or a bare invite code first,
 * then opens the form, types, presses "Unirme" and looks at the messages, the navigation stack and
 * the stored data. Checks that need no call are told apart from refusals by recording the
 * operations after the form is open. The refusal cases share one test body and differ only in how
 * the code came to be unusable.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NO_CONNECTION } from '../../core/errors';
import { ContributionFrequency } from '../../models/enums';
import { aDevice, type Device, type TwoDevices, twoDevices } from '../../../test/two_devices';
import { letAnimationsEnd, renderScreen } from '../../../test/render_screen';

afterEach(letAnimationsEnd);

/**
 * Four characters repeated 8 times give exactly 32, the minimum the form accepts. The code
 * therefore passes the field check and is refused only once it is looked up.
 */
const unusedCode = 'Zz9!'.repeat(8);

/**
 * The owner counts as the first member, so a `maxMembers` of 2 leaves one free place and 3 leaves
 * two.
 */
async function anAccount(owner: Device, maxMembers: number) {
  return owner.shared.createAccount({
    uid: owner.uid,
    name: 'Casa',
    displayName: 'Ana',
    maxMembers,
    initialBalance: 0,
    contributionAmount: 50,
    contributionFrequency: ContributionFrequency.monthly,
  });
}

/**
 * The list lies under the form, so a test can tell whether the form was replaced or merely
 * covered.
 */
const openJoin = (device: Device) =>
  renderScreen(device.registry, [{ name: 'SharedAccountsList' }, { name: 'JoinSharedAccount' }]);

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/** Each case gives the joining device and the code it types. */
type RefusalSetup = (devices: TwoDevices) => Promise<{ device: Device; code: string }>;

/**
 * Each entry holds the case name, its setup and the expected message. The setup runs before the
 * screen opens and returns the device that will be refused, which isn't the same one in every
 * case.
 */
const refusals: [string, RefusalSetup, string][] = [
  ['a code nobody uses', async ({ beto }) => ({ device: beto, code: unusedCode }), 'Código inválido'],
  [
    'the code of a full account',
    async ({ fixture, ana, beto }) => {
      // Ana and Beto fill both places here, so a third person, Carla, has to be the one who tries
      // the code.
      const { inviteCode } = await anAccount(ana, 2);
      await beto.shared.joinWithCode({
        code: inviteCode,
        uid: beto.uid,
        displayName: 'Beto',
        contributionAmount: 0,
        contributionFrequency: ContributionFrequency.monthly,
      });
      return { device: await aDevice(fixture.device(), 'uid-carla', 'Carla'), code: inviteCode };
    },
    'Este código ya no está activo (cuenta completa)',
  ],
  [
    'a code whose account is gone',
    async ({ fixture, beto }) => {
      // Only the invite code is written, marked active and pointing to an account id that has no
      // data. The code lookup succeeds and the account lookup is what fails.
      await fixture.alice.ref(`inviteCodes/${unusedCode}`).set({ accountId: 'missing', active: true });
      return { device: beto, code: unusedCode };
    },
    'Cuenta no encontrada',
  ],
  [
    'the code of an account one belongs to',
    async ({ ana }) => ({ device: ana, code: (await anAccount(ana, 3)).inviteCode }),
    'Ya formas parte de esta cuenta',
  ],
  [
    'an active code whose account has no free place',
    async ({ fixture, ana, beto }) => {
      // The count is raised to 2 directly, without a real join, so the code stays active. That
      // separates this refusal from the full account above, where the code itself is no longer
      // active.
      const { accountId, inviteCode } = await anAccount(ana, 2);
      await fixture.alice.ref(`sharedAccounts/${accountId}/membersCount`).set(2);
      return { device: beto, code: inviteCode };
    },
    'La cuenta ya está completa',
  ],
];

describe('JoinSharedAccountScreen', () => {
  it('checks the code and the name only on pressing, and calls nothing when they fail', async () => {
    const { beto, fixture } = await twoDevices();
    await openJoin(beto);
    await screen.findByText('Unirse a una cuenta');
    expect(screen.getByLabelText('Tu nombre (para estadísticas)').props.value).toBe('Beto');
    // Recording starts once the form is on screen, so whatever opening it reads can't end up in
    // the list.
    const operations = fixture.recordOperations();
    // Dropping one character leaves 31, and the four spaces bring the raw text to 35. The error
    // appears only if the length is taken after trimming.
    type('Código de invitación', `  ${unusedCode.slice(1)}  `);
    type('Tu nombre (para estadísticas)', '  ');
    // Both entries are already wrong at this point, yet no message may show until the button is
    // pressed.
    expect(screen.queryByText('Debe tener mínimo 32 caracteres')).toBeNull();
    fireEvent.press(screen.getByText('Unirme'));
    expect(await screen.findByText('Debe tener mínimo 32 caracteres')).toBeOnTheScreen();
    expect(screen.getByText('Introduce tu nombre')).toBeOnTheScreen();
    expect(operations).toEqual([]);
  });

  it('refuses a negative contribution with "Introduce una cantidad válida", joining nothing', async () => {
    const { ana, beto, fixture } = await twoDevices();
    const { inviteCode } = await anAccount(ana, 2);
    await openJoin(beto);
    await screen.findByText('Unirse a una cuenta');
    const operations = fixture.recordOperations();
    type('Código de invitación', inviteCode);
    // The code is valid and the name is filled in from the session, so the amount is the only
    // thing that can stop the join.
    type('Cuánto quieres aportar', '-20');
    fireEvent.press(screen.getByText('Unirme'));
    expect(await screen.findByText('Introduce una cantidad válida')).toBeOnTheScreen();
    expect(operations).toEqual([]);
  });

  it.each(refusals)('refuses %s with its message, keeping the entries', async (_case, setup, message) => {
    const devices = await twoDevices();
    const { device, code } = await setup(devices);
    const { routeNames } = await openJoin(device);
    await screen.findByText('Unirse a una cuenta');
    type('Código de invitación', code);
    type('Cuánto quieres aportar', '20');
    fireEvent.press(screen.getByText('Unirme'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // A refusal must leave the form as it was: same code, same amount, and still the top route.
    expect(screen.getByLabelText('Código de invitación').props.value).toBe(code);
    expect(screen.getByLabelText('Cuánto quieres aportar').props.value).toBe('20');
    expect(routeNames().at(-1)).toBe('JoinSharedAccount');
  });

  it('joins with the trimmed code and replaces itself by the account', async () => {
    const { ana, beto, fixture } = await twoDevices();
    const { accountId, inviteCode } = await anAccount(ana, 3);
    const { routeNames, topParams } = await openJoin(beto);
    await screen.findByText('Unirse a una cuenta');
    // The spaces and the line break stand for a pasted code, which must still match the stored
    // one.
    type('Código de invitación', `  ${inviteCode}\n`);
    type('Tu nombre (para estadísticas)', ' Beto B. ');
    type('Cuánto quieres aportar', '12,5');
    fireEvent.press(screen.getByText('Unirme'));
    // `JoinSharedAccount` must be gone from the stack, so that going back from the account leads
    // to the list and not to a used form.
    await waitFor(() => expect(routeNames()).toEqual(['Root', 'SharedAccountsList', 'SharedAccountDetail']));
    expect(topParams()).toEqual({ accountId });
    // The comma in "12,5" is read as a decimal separator. The screen hands over the name as typed,
    // so the trimmed "Beto B." shows that the spaces are removed after the call.
    expect(fixture.read(`sharedAccounts/${accountId}/members/${beto.uid}`)).toMatchObject({
      displayName: 'Beto B.',
      role: 'member',
      contributionAmount: 12.5,
      contributionFrequency: 'monthly',
    });
    expect(fixture.read(`userSharedAccounts/${beto.uid}/${accountId}/archived`)).toBe(false);
  });

  it('shows a failure of the call and lets the user try again', async () => {
    const { ana, beto, fixture } = await twoDevices();
    const { inviteCode } = await anAccount(ana, 3);
    const { routeNames } = await openJoin(beto);
    await screen.findByText('Unirse a una cuenta');
    type('Código de invitación', inviteCode);
    // Nothing clears this failure before the second press, which is expected to succeed, so it
    // must hit the first attempt only. The amount stays empty here, which the form accepts.
    fixture.fail((operation) => operation.kind === 'get', new Error('Sin conexión con el servidor'));
    fireEvent.press(screen.getByText('Unirme'));
    expect(await screen.findByText(NO_CONNECTION)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Unirme'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('SharedAccountDetail'));
  });
});
