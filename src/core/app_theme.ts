import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The colour the scheme is generated from (ARGB). */
export const SEED_COLOR = 0xff0e7c86;

/** Material green 700 (ARGB): incomes, a non-negative net, a member who is up to date. */
export const INCOME_GREEN = 0xff388e3c;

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

/** A "#rrggbb" colour with an alpha of 0 to 255, as "rgba(…)". */
export function withAlpha(color: string, alpha: number): string {
  const rgb = Number.parseInt(color.slice(1, 7), 16);
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

export type AppColors = MD3Theme['colors'] & {
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  /** Incomes, a non-negative net, a member who is up to date. */
  readonly income: string;
};

export type AppThemeData = MD3Theme & {
  readonly colors: AppColors;
  /** App bars draw their title centred. */
  readonly appBarMode: 'center-aligned';
  /** Text fields are drawn with an outlined border unless a screen says otherwise. */
  readonly textInputMode: 'outlined';
};

/** The application's one theme. */
export class AppTheme {
  static light(): AppThemeData {
    const c = SEED_LIGHT_SCHEME;
    const onSurface = cssColor(c.onSurface);
    return {
      ...MD3LightTheme,
      appBarMode: 'center-aligned',
      textInputMode: 'outlined',
      colors: {
        ...MD3LightTheme.colors,
        primary: cssColor(c.primary),
        onPrimary: cssColor(c.onPrimary),
        primaryContainer: cssColor(c.primaryContainer),
        onPrimaryContainer: cssColor(c.onPrimaryContainer),
        secondary: cssColor(c.secondary),
        onSecondary: cssColor(c.onSecondary),
        secondaryContainer: cssColor(c.secondaryContainer),
        onSecondaryContainer: cssColor(c.onSecondaryContainer),
        tertiary: cssColor(c.tertiary),
        onTertiary: cssColor(c.onTertiary),
        tertiaryContainer: cssColor(c.tertiaryContainer),
        onTertiaryContainer: cssColor(c.onTertiaryContainer),
        error: cssColor(c.error),
        onError: cssColor(c.onError),
        errorContainer: cssColor(c.errorContainer),
        onErrorContainer: cssColor(c.onErrorContainer),
        background: cssColor(c.background),
        onBackground: cssColor(c.onBackground),
        surface: cssColor(c.surface),
        onSurface,
        surfaceVariant: cssColor(c.surfaceVariant),
        onSurfaceVariant: cssColor(c.onSurfaceVariant),
        outline: cssColor(c.outline),
        outlineVariant: cssColor(c.outlineVariant),
        shadow: cssColor(c.shadow),
        scrim: cssColor(c.scrim),
        inverseSurface: cssColor(c.inverseSurface),
        inverseOnSurface: cssColor(c.inverseOnSurface),
        inversePrimary: cssColor(c.inversePrimary),
        surfaceDisabled: withAlpha(onSurface, 31),
        onSurfaceDisabled: withAlpha(onSurface, 97),
        backdrop: withAlpha(cssColor(c.inverseSurface), 102),
        elevation: {
          level0: 'transparent',
          level1: cssColor(c.surfaceContainerLow),
          level2: cssColor(c.surfaceContainer),
          level3: cssColor(c.surfaceContainerHigh),
          level4: cssColor(c.surfaceContainerHighest),
          level5: cssColor(c.surfaceContainerHighest),
        },
        surfaceContainerLowest: cssColor(c.surfaceContainerLowest),
        surfaceContainerLow: cssColor(c.surfaceContainerLow),
        surfaceContainer: cssColor(c.surfaceContainer),
        surfaceContainerHigh: cssColor(c.surfaceContainerHigh),
        surfaceContainerHighest: cssColor(c.surfaceContainerHighest),
        income: cssColor(INCOME_GREEN),
      },
    };
  }
}
