/** The colour the scheme is generated from (ARGB). */
export const SEED_COLOR = 0xff0e7c86;

/** The roles of a Material 3 scheme, each an ARGB colour. */
export type SeedScheme = Readonly<
  Record<
    | 'primary'
    | 'onPrimary'
    | 'primaryContainer'
    | 'onPrimaryContainer'
    | 'secondary'
    | 'onSecondary'
    | 'secondaryContainer'
    | 'onSecondaryContainer'
    | 'tertiary'
    | 'onTertiary'
    | 'tertiaryContainer'
    | 'onTertiaryContainer'
    | 'error'
    | 'onError'
    | 'errorContainer'
    | 'onErrorContainer'
    | 'background'
    | 'onBackground'
    | 'surface'
    | 'onSurface'
    | 'surfaceVariant'
    | 'onSurfaceVariant'
    | 'outline'
    | 'outlineVariant'
    | 'shadow'
    | 'scrim'
    | 'inverseSurface'
    | 'inverseOnSurface'
    | 'inversePrimary'
    | 'surfaceContainerLowest'
    | 'surfaceContainerLow'
    | 'surfaceContainer'
    | 'surfaceContainerHigh'
    | 'surfaceContainerHighest',
    number
  >
>;

/**
 * The Material 3 light scheme (tonal spot, standard contrast) that
 * @material/material-color-utilities generates from SEED_COLOR, as ARGB
 * colours. Written out here, so the app does not ship the colour library;
 * a test generates the scheme again and compares.
 */
export const SEED_LIGHT_SCHEME: SeedScheme = Object.freeze({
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
});

/** The Material 3 dark scheme generated from SEED_COLOR the same way, as ARGB colours. */
export const SEED_DARK_SCHEME: SeedScheme = Object.freeze({
  primary: 0xff81d3de,
  onPrimary: 0xff00363b,
  primaryContainer: 0xff004f56,
  onPrimaryContainer: 0xff9df0fa,
  secondary: 0xffb1cbcf,
  onSecondary: 0xff1c3437,
  secondaryContainer: 0xff324b4e,
  onSecondaryContainer: 0xffcde7eb,
  tertiary: 0xffb8c6ea,
  onTertiary: 0xff22304c,
  tertiaryContainer: 0xff394764,
  onTertiaryContainer: 0xffd8e2ff,
  error: 0xffffb4ab,
  onError: 0xff690005,
  errorContainer: 0xff93000a,
  onErrorContainer: 0xffffdad6,
  background: 0xff0e1415,
  onBackground: 0xffdee4e4,
  surface: 0xff0e1415,
  onSurface: 0xffdee4e4,
  surfaceVariant: 0xff3f484a,
  onSurfaceVariant: 0xffbec8ca,
  outline: 0xff899294,
  outlineVariant: 0xff3f484a,
  shadow: 0xff000000,
  scrim: 0xff000000,
  inverseSurface: 0xffdee4e4,
  inverseOnSurface: 0xff2b3132,
  inversePrimary: 0xff006972,
  surfaceContainerLowest: 0xff090f10,
  surfaceContainerLow: 0xff171d1d,
  surfaceContainer: 0xff1a2121,
  surfaceContainerHigh: 0xff252b2c,
  surfaceContainerHighest: 0xff303637,
});

/** Material green 700 (ARGB): the colour incomes are drawn from. */
export const INCOME_SOURCE = 0xff388e3c;

/**
 * Incomes, a non-negative net, a member who is up to date: tones of INCOME_SOURCE's tonal palette, as
 * Material 3 makes a custom colour's roles (tone 40 on light surfaces, tone 80 on dark ones), so that
 * the text is as readable as the scheme's own primary colour.
 */
export const INCOME_TONES = Object.freeze({ light: 0xff106d20, dark: 0xff82db7e });

/** "#rrggbb" of an ARGB colour (its alpha is dropped). */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
