/*
 * Renders the edit screen inside a navigation stack, types into it as a person would, and reads
 * the account back from the fixture. The tests start from the same account of three people: its
 * owner saves and is refused, while another member meets only a sentence.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { aSharedAccountOfThree } from '../../../test/shared_account';
import type { Device } from '../../../test/two_devices';
import { letAnimationsEnd, renderScreen } from '../../../test/render_screen';

afterEach(letAnimationsEnd);

/**
 * The list lies under the edit screen, so closing the form leaves a screen to land on.
 */
const openEdit = (device: Device, accountId: string) =>
  renderScreen(device.registry, [
    { name: 'SharedAccountsList' },
    { name: 'EditSharedAccount', params: { accountId } },
  ]);

describe('EditSharedAccountScreen', () => {
  it("saves the owner's new name and places", async () => {
    const { ana, fixture, accountId } = await aSharedAccountOfThree();
    await openEdit(ana, accountId);
    expect((await screen.findByLabelText('Nombre identificativo')).props.value).toBe('Casa');
    expect(screen.getByLabelText('Número de personas (max)').props.value).toBe('3');
    fireEvent.changeText(screen.getByLabelText('Nombre identificativo'), 'Casa grande');
    fireEvent.changeText(screen.getByLabelText('Número de personas (max)'), '5');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    // The field going away shows that the form has closed; the store is read only after that.
    await waitFor(() => expect(screen.queryByLabelText('Nombre identificativo')).toBeNull());
    expect(fixture.read(`sharedAccounts/${accountId}`)).toMatchObject({ name: 'Casa grande', maxMembers: 5 });
  });

  // Each row breaks a different rule. "2" lies within 2 to 10 and is refused only because three
  // people are already in.
  it.each([
    ['2,5', 'Escribe un número entero'],
    ['1', 'Mínimo 2 personas'],
    ['11', 'Máximo 10 (por ahora)'],
    ['2', 'La cuenta ya tiene 3 miembros'],
  ])('refuses %j places with "%s"', async (text, message) => {
    const { ana, fixture, accountId } = await aSharedAccountOfThree();
    await openEdit(ana, accountId);
    fireEvent.changeText(await screen.findByLabelText('Número de personas (max)'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The message alone would not prove that nothing was written, so the stored limit must still
    // be 3.
    expect(fixture.read(`sharedAccounts/${accountId}/maxMembers`)).toBe(3);
  });

  it('is not offered to a member who is not the owner', async () => {
    const { beto, accountId } = await aSharedAccountOfThree();
    await openEdit(beto, accountId);
    expect(await screen.findByText('Solo quien creó la cuenta puede cambiarla.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Número de personas (max)')).toBeNull();
  });
});
