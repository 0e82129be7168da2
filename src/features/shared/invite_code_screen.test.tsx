/*
 * Checks the invite code screen with and without a code, looking at both the text shown and the
 * routes left in the stack. The message bar's position is read from the styles of the rendered
 * tree, since no real layout takes place.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { BOTTOM_BUTTON_CLEARANCE } from '../ui/message_bar';
import { twoDevices } from '../../../test/two_devices';
import { letAnimationsEnd, renderScreen } from '../../../test/render_screen';

afterEach(letAnimationsEnd);

/** How far the message bar holding `text` stands above the bottom of the screen. */
function barBottom(text: string): unknown {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  while (node !== null) {
    const style: ViewStyle | undefined = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
    // The nearest ancestor placed absolutely with a bottom is taken as the bar; a bottom of 0
    // counts too, and undefined means that none was found.
    if (style?.position === 'absolute' && style.bottom !== undefined) return style.bottom;
    node = node.parent;
  }
  return undefined;
}

describe('InviteCodeScreen', () => {
  it('shows "Código copiado" above "Volver al inicio", which stays usable', async () => {
    const { ana } = await twoDevices();
    const { routeNames } = await renderScreen(ana.registry, [
      { name: 'SharedAccountsList' },
      { name: 'InviteCode', params: { code: 'ABCDEFGHJKMNPQRSTUVWXYZ234567890' } },
    ]);
    fireEvent.press(await screen.findByText('Copiar'));
    expect(await screen.findByText('Código copiado')).toBeOnTheScreen();
    expect(barBottom('Código copiado')).toBe(BOTTOM_BUTTON_CLEARANCE);

    fireEvent.press(screen.getByText('Volver al inicio'));
    // Lets the transition finish before the routes are read.
    await letAnimationsEnd();
    // The button goes to the root, past the list that lay directly beneath.
    expect(routeNames()).toEqual(['Root']);
  });

  it('gives way to the shared accounts list when opened without its code, as after a reload', async () => {
    const { ana } = await twoDevices();
    const { routeNames } = await renderScreen(ana.registry, [{ name: 'InviteCode' }]);
    expect(await screen.findByText('Mis cuentas compartidas')).toBeOnTheScreen();
    // The list has replaced the screen, so going back cannot return to one without a code.
    expect(routeNames()).toEqual(['Root', 'SharedAccountsList']);
    expect(screen.queryByText('Copiar')).toBeNull();
    expect(screen.queryByText('Código de invitación')).toBeNull();
  });
});
