/*
 * Renders whole screens to check that the back button follows the place of a screen in its stack:
 * absent on the first one, present on one above it, gone again after going back.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createTestApp, seedPrivateAccount } from '../../../test/test_app';
import { renderScreen } from '../../../test/render_screen';

describe('AppBar', () => {
  it('shows no back action on the home screen at the bottom of the stack', async () => {
    const app = await createTestApp({ displayName: 'Ana' });
    await renderScreen(app.registry);
    expect(await screen.findByText('Elige una opción')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Atrás')).toBeNull();
  });

  it('drops the back action of home once the screen opened above it is closed', async () => {
    const app = await createTestApp({ displayName: 'Ana' });
    await seedPrivateAccount(app, 'a1', { name: 'Casa' });
    await renderScreen(app.registry, [{ name: 'PrivateAccountDetail', params: { accountId: 'a1' } }]);
    expect(await screen.findAllByText('Casa')).not.toHaveLength(0);
    // The detail screen has index 1 in the stack and gets the button; home has index 0 and adds
    // none, hence exactly one.
    expect(screen.getAllByLabelText('Atrás')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Atrás'));
    expect(await screen.findByText('Elige una opción')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Atrás')).toBeNull();
  });
});
