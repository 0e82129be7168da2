import { AppTheme, seedLightScheme, cssColor, withAlpha } from './app_theme';

/** What the colour library gave for the seed when the theme was designed. */
const DESIGNED_SCHEME = {
  primary: 0xff006972,
  onPrimary: 0xffffffff,
  primaryContainer: 0xff9df0fa,
  onPrimaryContainer: 0xff004f56,
  secondary: 0xff4a6366,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffcde7eb,
  onSecondaryContainer: 0xff324b4e,
  tertiary: 0xff515e7d,
  onTertiary: 0xffffffff,
  tertiaryContainer: 0xffd8e2ff,
  onTertiaryContainer: 0xff394764,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  errorContainer: 0xffffdad6,
  onErrorContainer: 0xff93000a,
  background: 0xfff5fafb,
  onBackground: 0xff171d1d,
  surface: 0xfff5fafb,
  onSurface: 0xff171d1d,
  surfaceVariant: 0xffdae4e5,
  onSurfaceVariant: 0xff3f484a,
  outline: 0xff6f797a,
  outlineVariant: 0xffbec8ca,
  shadow: 0xff000000,
  scrim: 0xff000000,
  inverseSurface: 0xff2b3132,
  inverseOnSurface: 0xffecf2f2,
  inversePrimary: 0xff81d3de,
  surfaceContainerLowest: 0xffffffff,
  surfaceContainerLow: 0xffeff5f5,
  surfaceContainer: 0xffe9eff0,
  surfaceContainerHigh: 0xffe3e9ea,
  surfaceContainerHighest: 0xffdee4e4,
};

describe('AppTheme', () => {
  it('generates the light scheme from the seed colour', () => {
    expect(seedLightScheme()).toEqual(DESIGNED_SCHEME);
  });

  it('maps the scheme onto the Material 3 theme with the meaning colours', () => {
    const theme = AppTheme.light();
    expect(theme.isV3).toBe(true);
    expect(theme.colors.primary).toBe(cssColor(DESIGNED_SCHEME.primary));
    expect(theme.colors.error).toBe('#ba1a1a');
    expect(theme.colors.income).toBe('#388e3c');
    expect(theme.colors.surfaceContainerHighest).toBe(cssColor(DESIGNED_SCHEME.surfaceContainerHighest));
    expect(theme.appBarMode).toBe('center-aligned');
    expect(theme.textInputMode).toBe('outlined');
  });

  it('writes colours for the style sheets', () => {
    expect(cssColor(0xff0e7c86)).toBe('#0e7c86');
    expect(withAlpha('#0e7c86', 31)).toBe('rgba(14, 124, 134, 0.122)');
  });
});
