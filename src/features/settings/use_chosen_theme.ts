import { useMemo, useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';

import { AppTheme, type AppThemeData, type ThemeChoice } from '../../core/app_theme';
import { useService } from '../../registry/registry';
import { ThemeSetting } from '../../services/theme_setting';

/** The theme chosen on this device, followed as it changes. */
export function useThemeChoice(): ThemeChoice {
  const setting = useService(ThemeSetting);
  return useSyncExternalStore(
    (changed) => setting.subscribe(changed),
    () => setting.choice,
  );
}

/** The theme the app is drawn in: the one chosen, or for "Automático" the phone's, light or dark. */
export function useChosenTheme(): AppThemeData {
  const phoneDark = useColorScheme() === 'dark';
  const dark = AppTheme.isDark(useThemeChoice(), phoneDark);
  return useMemo(() => (dark ? AppTheme.dark() : AppTheme.light()), [dark]);
}
