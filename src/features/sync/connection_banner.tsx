import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { UPDATE_APP } from '../../core/errors';
import { useAppTheme } from '../ui/use_app_theme';

const CONNECTION_LOST_TEXT = 'Sin conexión. Los cambios se enviarán al volver la conexión.';

/**
 * The slim bar the app shows above every screen while the connection is
 * down, or for good once the server no longer understands this build (which
 * must then be updated); on the sync server, with a way to the server's
 * address. It takes the top safe area (the status bar) itself.
 */
export function ConnectionBanner({
  topInset,
  updateNeeded = false,
  onServerAddress,
}: {
  topInset: number;
  updateNeeded?: boolean;
  onServerAddress?: () => void;
}) {
  const theme = useAppTheme();
  const color = theme.colors.inverseOnSurface;
  return (
    <View
      accessibilityLiveRegion="polite"
      style={[styles.bar, { paddingTop: topInset + 6, backgroundColor: theme.colors.inverseSurface }]}
    >
      <Icon source={updateNeeded ? 'update' : 'cloud-off-outline'} size={18} color={color} />
      <Text variant="bodySmall" style={[styles.text, { color }]}>
        {updateNeeded ? UPDATE_APP : CONNECTION_LOST_TEXT}
      </Text>
      {onServerAddress === undefined ? null : (
        <Button
          compact
          mode="text"
          textColor={theme.colors.inversePrimary}
          labelStyle={styles.action}
          onPress={onServerAddress}
        >
          Dirección del servidor
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 12,
    paddingBottom: 6,
  },
  text: { flex: 1, minWidth: 180 },
  action: { marginVertical: 4, marginHorizontal: 4 },
});
