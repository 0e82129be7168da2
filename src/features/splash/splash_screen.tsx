import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { useAppTheme } from '../ui/use_app_theme';

/**
 * The full-screen busy indicator a form shows in place of its content while it saves. With `onCancel`
 * it offers a way out of the wait: "Cancelar" stops waiting.
 */
export function SplashScreen({ onCancel }: { onCancel?: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]}>
      <Icon source="wallet" size={72} color={theme.colors.primary} />
      <Text variant="headlineSmall" style={styles.title}>
        Zunbrel
      </Text>
      <ActivityIndicator accessibilityLabel="Cargando" />
      <Text style={{ color: theme.colors.onSurfaceVariant }}>Cargando...</Text>
      {onCancel === undefined ? null : (
        <Button mode="outlined" onPress={onCancel} style={styles.cancel}>
          Cancelar
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  cancel: { marginTop: 8 },
});
