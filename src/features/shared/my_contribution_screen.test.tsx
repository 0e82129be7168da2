/*
 * Opens the current member's contribution form on an account of three and saves through it. The
 * results are read from the stored member record, because the form closes after a successful save.
 * One test covers a valid change together with its history, the other covers input that must never
 * reach the data.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { aSharedAccountOfThree } from '../../../test/shared_account';
import type { Device } from '../../../test/two_devices';
import { letAnimationsEnd, renderScreen } from '../../../test/render_screen';

afterEach(letAnimationsEnd);

const openMine = (device: Device, accountId: string) =>
  renderScreen(device.registry, [
    { name: 'SharedAccountsList' },
    { name: 'MyContribution', params: { accountId } },
  ]);

describe('MyContributionScreen', () => {
  it('changes the figures from now on and keeps the old ones in the history', async () => {
    const { beto, fixture, accountId } = await aSharedAccountOfThree();
    await openMine(beto, accountId);
    // The stored 10 is shown with two decimals, and the field appears only after the members have
    // loaded.
    expect((await screen.findByLabelText('Cuánto aportas')).props.value).toBe('10.00');
    fireEvent.changeText(screen.getByLabelText('Cuánto aportas'), '25,5');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    // The field disappearing is the sign that the form has closed, which happens only once the
    // write is done.
    await waitFor(() => expect(screen.queryByLabelText('Cuánto aportas')).toBeNull());
    const member = fixture.read(`sharedAccounts/${accountId}/members/${beto.uid}`) as Record<string, unknown>;
    expect(member).toMatchObject({ contributionAmount: 25.5, contributionFrequency: 'monthly' });
    // The history must hold the earlier 10 as well as the new 25.5, since what was due before the
    // change is still counted with the old figure.
    expect(
      Object.values(member['contributionChanges'] as object).map((c: { amount: number }) => c.amount),
    ).toEqual([10, 25.5]);
  });

  it.each(['-5', 'mucho'])('refuses %j and writes nothing', async (text) => {
    const { beto, fixture, accountId } = await aSharedAccountOfThree();
    await openMine(beto, accountId);
    fireEvent.changeText(await screen.findByLabelText('Cuánto aportas'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Introduce una cantidad válida')).toBeOnTheScreen();
    // The stored amount is still the original 10, so neither the negative number nor the word was
    // written.
    expect(fixture.read(`sharedAccounts/${accountId}/members/${beto.uid}/contributionAmount`)).toBe(10);
  });
});
