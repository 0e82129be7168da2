import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { AppThemeData } from '../core/app_theme';
import { useChosenTheme } from '../features/settings/use_chosen_theme';
import { AppBootstrapResult } from '../services/app_bootstrap_result';
import { SessionController } from '../services/session_controller';
import { AppFrame } from './app_frame';
import { AppStack, appLinking } from './app_stack';
import { useFocusOutOfHidden } from './hidden_focus';
import { useRegistry } from '../registry/registry';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function AppIcon({ name, color, size }: { name: string; color?: string; size: number }) {
  return <MaterialCommunityIcons name={name as IconName} color={color} size={size} />;
}

/** The navigation container's colours, taken from the app theme. */
export function navigationTheme(theme: AppThemeData): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
  };
}

/** The theme and the device's safe areas for everything under it. */
export function AppProviders({
  theme,
  initialMetrics,
  children,
}: {
  theme: AppThemeData;
  initialMetrics?: Metrics;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={theme} settings={{ icon: AppIcon }}>
        {children}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The web addresses are followed only once the start is usable and the user has
 * a name: before that the root gate's screen is the only one that can work.
 */
function useLinking(): ReturnType<typeof appLinking> | undefined {
  const registry = useRegistry();
  const [linking] = useState(() => {
    if (Platform.OS !== 'web') return undefined;
    const usable = registry.resolve(AppBootstrapResult).isUsable;
    if (!usable) return undefined;
    const options = appLinking([]);
    return registry.resolve(SessionController).hasDisplayName
      ? options
      : { ...options, getInitialURL: () => null };
  });
  return linking;
}

/** The root component: the theme chosen on the device and the screen stack, the root gate at the bottom. */
export function ZunbrelApp() {
  const theme = useChosenTheme();
  const linking = useLinking();
  useFocusOutOfHidden();
  return (
    <AppProviders theme={theme}>
      <NavigationContainer
        theme={navigationTheme(theme)}
        linking={linking}
        documentTitle={{ formatter: () => 'Zunbrel' }}
      >
        <AppFrame>
          <AppStack />
        </AppFrame>
      </NavigationContainer>
    </AppProviders>
  );
}
