/*
 * Renders four screens of the app and checks that the listed buttons on them carry an
 * accessibility label equal to their text. Every case starts from a new test app with one private
 * account, then opens its route and looks the buttons up by role and name.
 */
import { screen } from '@testing-library/react-native';

import { createTestApp, seedPrivateAccount } from '../../../test/test_app';
import { type OpenRoute, renderScreen } from '../../../test/render_screen';
import { AccountScope } from '../../models/enums';

describe('LabelledButton', () => {
  it.each<[string, OpenRoute, string[]]>([
    [
      'the private account detail',
      { name: 'PrivateAccountDetail', params: { accountId: 'a1' } },
      ['Manual', 'Voz', 'Ticket'],
    ],
    ['the shared accounts list', { name: 'SharedAccountsList' }, ['Crear', 'Unirse']],
    [
      'the add movement form',
      { name: 'AddTransaction', params: { scope: AccountScope.private, accountId: 'a1' } },
      ['Adjuntar ticket'],
    ],
    ['the invite code screen', { name: 'InviteCode', params: { code: 'ABC123' } }, ['Copiar']],
  ])('names each button of %s by its text alone', async (_screen, route, names) => {
    const app = await createTestApp({ displayName: 'Ana' });
    // Two of the routes carry `accountId: 'a1'`, so the account is seeded before the screen is
    // rendered.
    await seedPrivateAccount(app, 'a1', { name: 'Casa' });
    await renderScreen(app.registry, [route]);
    for (const name of names) {
      const button = await screen.findByRole('button', { name });
      // The icon font draws no glyph here; in the browser it does, and only the
      // label keeps the glyph out of the button's name.
      expect(button.props.accessibilityLabel).toBe(name);
    }
  });
});
