/*
 * Checks the stored colour schemes against what the colour library generates, then the themes
 * built from them against the WCAG contrast formula, worked out here by `luminance` and
 * `contrast`. The scheme, income and contrast checks cover both light and dark. The contrast
 * helpers are themselves tested near the end on known colour pairs, since the text cases rest on
 * them.
 */
import { Hct, SchemeTonalSpot, TonalPalette } from '@material/material-color-utilities';

import { type AppColors, AppTheme, type AppThemeData, withAlpha } from './app_theme';
import {
  cssColor,
  INCOME_SOURCE,
  INCOME_TONES,
  SEED_COLOR,
  SEED_DARK_SCHEME,
  SEED_LIGHT_SCHEME,
  type SeedScheme,
} from './seed_scheme';

/** The scheme the colour library generates from the seed colour, role by role. */
function generated(dark: boolean): SeedScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), dark, 0);
  // The light scheme's keys name the roles for both schemes. `>>> 0` makes each colour an unsigned
  // 32-bit number: with alpha 0xff, a signed one would be negative and not equal its unsigned
  // form.
  return Object.fromEntries(
    Object.keys(SEED_LIGHT_SCHEME).map((role) => [role, scheme[role as keyof SeedScheme] >>> 0]),
  ) as SeedScheme;
}

/** WCAG 2 relative luminance of a "#rrggbb" colour. */
function luminance(color: string): number {
  const rgb = Number.parseInt(color.slice(1, 7), 16);
  // Undoes the sRGB curve: 0x76 is 118 / 255 = 0.463, which comes to about 0.181. The weights
  // below add up to 1, so a grey has that same luminance.
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return (
    0.2126 * channel((rgb >> 16) & 0xff) + 0.7152 * channel((rgb >> 8) & 0xff) + 0.0722 * channel(rgb & 0xff)
  );
}

/** WCAG 2 contrast ratio of two "#rrggbb" colours, 1 to 21. */
function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

type Role = keyof AppColors;

/** The colours the screens write text in, each on the surfaces it is written on. */
const TEXT_PAIRS: readonly (readonly [Role, Role])[] = [
  ...(['surface', 'background', 'surfaceContainerLow', 'surfaceContainerHighest'] as const).flatMap(
    (surface) =>
      (['onSurface', 'onSurfaceVariant', 'primary', 'income', 'error'] as const).map(
        (text) => [text, surface] as const,
      ),
  ),
  ['onPrimary', 'primary'],
  ['onPrimaryContainer', 'primaryContainer'],
  ['onSecondaryContainer', 'secondaryContainer'],
  ['onError', 'error'],
  ['onErrorContainer', 'errorContainer'],
  ['inverseOnSurface', 'inverseSurface'],
];

const THEMES: readonly (readonly [string, AppThemeData])[] = [
  ['light', AppTheme.light()],
  ['dark', AppTheme.dark()],
];

describe('AppTheme', () => {
  it.each([
    ['light', false, SEED_LIGHT_SCHEME],
    ['dark', true, SEED_DARK_SCHEME],
  ])('holds the %s scheme that the colour library generates from the seed colour', (_name, dark, scheme) => {
    expect(generated(dark)).toEqual(scheme);
  });

  it("takes the income colour from green 700's tonal palette: tone 40 light, tone 80 dark", () => {
    const palette = TonalPalette.fromInt(INCOME_SOURCE);
    expect({ light: palette.tone(40) >>> 0, dark: palette.tone(80) >>> 0 }).toEqual(INCOME_TONES);
  });

  it.each([
    ['light', AppTheme.light(), SEED_LIGHT_SCHEME, INCOME_TONES.light],
    ['dark', AppTheme.dark(), SEED_DARK_SCHEME, INCOME_TONES.dark],
  ])(
    'maps the %s scheme onto the Material 3 theme with the meaning colours',
    (name, theme, scheme, income) => {
      expect(theme.isV3).toBe(true);
      expect(theme.dark).toBe(name === 'dark');
      expect(theme.colors.primary).toBe(cssColor(scheme.primary));
      expect(theme.colors.error).toBe(cssColor(scheme.error));
      expect(theme.colors.background).toBe(cssColor(scheme.background));
      expect(theme.colors.income).toBe(cssColor(income));
      expect(theme.colors.elevation.level1).toBe(cssColor(scheme.surfaceContainerLow));
      expect(theme.colors.surfaceContainerHighest).toBe(cssColor(scheme.surfaceContainerHighest));
      expect(theme.appBarMode).toBe('center-aligned');
      expect(theme.textInputMode).toBe('outlined');
    },
  );

  describe.each(THEMES)('the %s theme', (_name, theme) => {
    // Four surfaces with five text roles each, and six pairs more, give 26 cases a theme. A colour
    // in `rgb()` form would parse to NaN and fail its case.
    it.each(TEXT_PAIRS)('writes %s on %s with a contrast of at least 4.5:1', (text, surface) => {
      expect(contrast(String(theme.colors[text]), String(theme.colors[surface]))).toBeGreaterThanOrEqual(4.5);
    });
  });

  it('measures contrast as WCAG does', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21);
    // 1.05 / (0.181 + 0.05) = 4.54, just over the limit of 4.5 used above; the green on the next
    // line comes to about 4.1.
    expect(contrast('#767676', '#ffffff')).toBeCloseTo(4.54, 2);
    expect(contrast('#388e3c', '#ffffff')).toBeLessThan(4.5);
  });

  it('writes colours for the style sheets', () => {
    expect(cssColor(0xff0e7c86)).toBe('#0e7c86');
    // The alpha is given out of 255: 31 / 255 = 0.1216, written with three decimals.
    expect(withAlpha('#0e7c86', 31)).toBe('rgba(14, 124, 134, 0.122)');
  });
});
