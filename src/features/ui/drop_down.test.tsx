/*
 * Tests the drop-down's accessible value and the colour painted behind its label. Each case
 * renders the field with the yearly option chosen and waits for its label; the colour cases then
 * read the label's flattened style and compare it with the light theme's colours.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderInApp } from '../../../test/render_screen';
import { AppTheme } from '../../core/app_theme';
import { DropDown } from './drop_down';

const theme = AppTheme.light();
const options = [
  { value: 'monthly', label: 'Mensual' },
  { value: 'yearly', label: 'Anual' },
] as const;

/** Renders the field and waits until its icon has been drawn. */
async function renderDropDown(surfaceColor?: string) {
  renderInApp(
    <DropDown
      label="Cada cuánto tiempo"
      value="yearly"
      options={options}
      onChange={() => undefined}
      surfaceColor={surfaceColor}
    />,
  );
  await screen.findByLabelText('Cada cuánto tiempo');
}

/**
 * The label's style is an array of a sheet entry and an inline object, so it is flattened before
 * the colour can be read.
 */
const labelBackground = () =>
  StyleSheet.flatten(screen.getByText('Cada cuánto tiempo').props.style).backgroundColor;

describe('DropDown', () => {
  it('shows its value and is found by its label', async () => {
    await renderDropDown();
    expect(screen.getByLabelText('Cada cuánto tiempo').props.accessibilityValue).toEqual({ text: 'Anual' });
  });

  it.each([
    ['the page background by default', undefined, theme.colors.background],
    ["a dialog's surface when given", theme.colors.elevation.level3, theme.colors.elevation.level3],
  ])('draws its label on %s', async (_case, surfaceColor, expected) => {
    await renderDropDown(surfaceColor);
    expect(labelBackground()).toBe(expected);
  });
});
