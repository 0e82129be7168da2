/** The colour the scheme is generated from (ARGB). */
export const SEED_COLOR = 0xff0e7c86;

/**
 * The Material 3 light scheme (tonal spot, standard contrast) that
 * @material/material-color-utilities generates from SEED_COLOR, as ARGB
 * colours. Written out here, so the app does not ship the colour library;
 * a test generates the scheme again and compares.
 */
export const SEED_LIGHT_SCHEME = Object.freeze({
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

/** "#rrggbb" of an ARGB colour (its alpha is dropped). */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
