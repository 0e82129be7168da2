import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { cssColor, SEED_LIGHT_SCHEME } from './seed_scheme';

/** Material green 700 (ARGB): incomes, a non-negative net, a member who is up to date. */
const INCOME_GREEN = 0xff388e3c;

/** Material orange 800 (ARGB): a budget close to its limit. */
export const WARNING_ORANGE = 0xffef6c00;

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
  /** A figure that nears its limit: a budget spent to 80 % and more. */
  readonly warning: string;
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
        warning: cssColor(WARNING_ORANGE),
      },
    };
  }
}
