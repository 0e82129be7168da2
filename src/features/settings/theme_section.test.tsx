/*
 * Checks a theme choice along its whole path: from the pressed segment, through ThemeSetting, to
 * the theme drawn and the value kept on the device. The section that makes the choice and the
 * probe that shows it are rendered over one registry, so they share a single ThemeSetting. The
 * second group leaves the section out and starts from a stored value, to cover how the choice
 * combines with the phone's own scheme.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { Text } from 'react-native';

import { renderInApp } from '../../../test/render_screen';
import type { ThemeChoice } from '../../core/app_theme';
import { DeviceSettings } from '../../platform/device_settings';
import { FakeDeviceSettings } from '../../platform/fakes/fake_device_settings';
import { Registry } from '../../registry/registry';
import { ThemeSetting } from '../../services/theme_setting';
import { ThemeSection, THEME_NOT_KEPT } from './theme_section';
import { useChosenTheme } from './use_chosen_theme';

/** Settings whose writes fail, as on a device that cannot keep them. */
class FullSettings extends FakeDeviceSettings {
  /**
   * The promise rejects instead of the call throwing, so the failure comes after the press has
   * been handled and the test has to wait for the sentence.
   */
  override write(): Promise<void> {
    return Promise.reject(new Error('QuotaExceededError'));
  }
}

async function aRegistry(settings: DeviceSettings = new FakeDeviceSettings()) {
  // Loading is awaited before the registry exists, because components read the choice
  // synchronously on their first render.
  const setting = await ThemeSetting.load(settings);
  return { setting, registry: new Registry().register(ThemeSetting, setting) };
}

/** Shows whether the theme the app would be drawn in is dark. */
function ThemeProbe() {
  // Goes through the same hook that picks the app's theme, so the word shown follows the choice
  // without inspecting colours.
  return <Text>{useChosenTheme().dark ? 'oscuro' : 'claro'}</Text>;
}

const segment = (name: string) => screen.getByRole('radio', { name });

describe('ThemeSection', () => {
  it('offers "Automático", "Claro" and "Oscuro" under "Tema", the phone\'s at first', async () => {
    const { registry } = await aRegistry();
    renderInApp(<ThemeSection />, registry);
    expect(await screen.findByRole('heading', { name: 'Tema' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Tema').props.role).toBe('radiogroup');
    expect(segment('Automático')).toBeChecked();
    expect(segment('Claro')).not.toBeChecked();
    expect(segment('Oscuro')).not.toBeChecked();
  });

  it.each<[string, ThemeChoice, string]>([
    ['Oscuro', 'dark', 'oscuro'],
    ['Claro', 'light', 'claro'],
  ])('"%s" draws the app so at once and keeps the choice on the device', async (label, choice, drawn) => {
    const settings = new FakeDeviceSettings();
    const { registry } = await aRegistry(settings);
    renderInApp(
      <>
        <ThemeSection />
        <ThemeProbe />
      </>,
      registry,
    );
    fireEvent.press(segment(label));
    // No waiting here or in the next check: the choice has to be drawn in the same turn as the
    // press, before the write has finished.
    expect(segment(label)).toBeChecked();
    expect(screen.getByText(drawn)).toBeOnTheScreen();
    await waitFor(() => expect(settings.values.get('zunbrel.theme')).toBe(choice));
    // A second load over the same settings plays the next start of the app and must read back what
    // was pressed.
    expect((await ThemeSetting.load(settings)).choice).toBe(choice);
  });

  it('says when the choice could not be kept, and still draws it', async () => {
    const { registry } = await aRegistry(new FullSettings());
    renderInApp(
      <>
        <ThemeSection />
        <ThemeProbe />
      </>,
      registry,
    );
    fireEvent.press(segment('Oscuro'));
    expect(await screen.findByText(THEME_NOT_KEPT)).toBeOnTheScreen();
    // A failed write doesn't undo the choice: the theme stays dark for this run.
    expect(screen.getByText('oscuro')).toBeOnTheScreen();
  });
});

describe('the chosen theme', () => {
  it.each<[ThemeChoice, 'light' | 'dark', string]>([
    ['automatic', 'dark', 'oscuro'],
    ['automatic', 'light', 'claro'],
    ['light', 'dark', 'claro'],
    ['dark', 'light', 'oscuro'],
  ])('%s on a phone set %s is drawn %s', async (choice, phone, drawn) => {
    // The spy replaces the hook's result for the whole render. With the phone on 'dark',
    // 'automatic' gives "oscuro" while 'light' still gives "claro", so the phone counts only when
    // the choice is automatic.
    const colourScheme = jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(phone);
    const settings = new FakeDeviceSettings();
    settings.values.set('zunbrel.theme', choice);
    const { registry } = await aRegistry(settings);
    renderInApp(<ThemeProbe />, registry);
    expect(screen.getByText(drawn)).toBeOnTheScreen();
    colourScheme.mockRestore();
  });

  it('follows the phone for a kept value it does not know', async () => {
    const settings = new FakeDeviceSettings();
    // 'sepia' is no ThemeChoice; loading must fall back to 'automatic' and not fail or pass the
    // unknown value on.
    settings.values.set('zunbrel.theme', 'sepia');
    expect((await ThemeSetting.load(settings)).choice).toBe('automatic');
  });
});
