import { useTheme } from 'react-native-paper';

import type { AppThemeData } from '../../core/app_theme';

/** The application theme with its extra colours. */
export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}
