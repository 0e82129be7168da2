import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import { memo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { Tooltip } from './tooltip';
import { useAppTheme } from './use_app_theme';

/**
 * A screen's app bar: its title (centred, as the theme says), a back button
 * when there is a screen below this one, and the screen's own actions at the end.
 * A title too long for the room the actions leave takes a second line rather than being cut.
 * Drawn again when its title or actions change, not with every redraw of its screen.
 */
export const AppBar = memo(function AppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const hasScreenBelow = useHasScreenBelow();
  return (
    <Appbar.Header mode={theme.appBarMode} elevated>
      {hasScreenBelow ? (
        <Appbar.BackAction accessibilityLabel="Atrás" onPress={() => navigation.goBack()} />
      ) : null}
      <Appbar.Content
        title={
          <Text
            variant="titleLarge"
            numberOfLines={2}
            role="heading"
            style={[styles.title, { color: theme.colors.onSurface }]}
          >
            {title}
          </Text>
        }
      />
      {actions}
    </Appbar.Header>
  );
});

const styles = StyleSheet.create({ title: { fontWeight: '500', textAlign: 'center' } });

/**
 * Whether this screen stands above another one of its stack, followed as the
 * stack changes: the first screen of the stack never has a back action.
 */
function useHasScreenBelow(): boolean {
  const { key } = useRoute();
  return useNavigationState((state) => state.routes.findIndex((route) => route.key === key) > 0);
}

/** An icon button of an app bar; its tooltip is also its accessible name. */
export function AppBarAction({
  icon,
  tooltip,
  onPress,
}: {
  icon: string;
  tooltip: string;
  onPress: () => void;
}) {
  return (
    <Tooltip title={tooltip}>
      <Appbar.Action icon={icon} accessibilityLabel={tooltip} onPress={onPress} />
    </Tooltip>
  );
}
