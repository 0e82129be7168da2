import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { cssColor, INCOME_TONES, SEED_DARK_SCHEME, SEED_LIGHT_SCHEME, type SeedScheme } from './seed_scheme';

/** Material orange 800 (ARGB): a budget close to its limit. */
export const WARNING_ORANGE = 0xffef6c00;

/** A "#rrggbb" colour with an alpha of 0 to 255, as "rgba(…)". */
export function withAlpha(color: string, alpha: number): string {
  // Skips the "#" and reads six hex digits, so shorthand such as "#fff" gives wrong channels. For
  // "#0e7c86" the shifts yield 14, 124 and 134; alpha 31 becomes 31 / 255, rounded to three
  // decimals: 0.122.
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

/**
 * The intersection narrows Paper's colors to AppColors, so a theme lacking an added role does not
 * compile.
 */
export type AppThemeData = MD3Theme & {
  readonly colors: AppColors;
  /** App bars draw their title centred. */
  readonly appBarMode: 'center-aligned';
  /** Text fields are drawn with an outlined border unless a screen says otherwise. */
  readonly textInputMode: 'outlined';
};

/** Which theme the app is drawn in: the phone's (light or dark, as it is set), or one chosen. */
export type ThemeChoice = 'automatic' | 'light' | 'dark';

/** The application's Material 3 theme, light or dark, of one seed colour. */
export class AppTheme {
  static light(): AppThemeData {
    return themeOf(MD3LightTheme, SEED_LIGHT_SCHEME, INCOME_TONES.light);
  }

  static dark(): AppThemeData {
    return themeOf(MD3DarkTheme, SEED_DARK_SCHEME, INCOME_TONES.dark);
  }

  /** Whether the app is drawn dark for `choice`, the phone being dark (`phoneDark`) or not. */
  static isDark(choice: ThemeChoice, phoneDark: boolean): boolean {
    return choice === 'automatic' ? phoneDark : choice === 'dark';
  }
}

/** A scheme mapped onto Paper's Material 3 theme, with the app's extra colours. */
function themeOf(base: MD3Theme, c: SeedScheme, income: number): AppThemeData {
  const onSurface = cssColor(c.onSurface);
  return {
    ...base,
    appBarMode: 'center-aligned',
    textInputMode: 'outlined',
    colors: {
      ...base.colors,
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
      income: cssColor(income),
      warning: cssColor(WARNING_ORANGE),
    },
  };
}
