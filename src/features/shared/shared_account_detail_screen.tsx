import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppBar } from '../common/app_bar';

/** Placeholder until this screen is built. */
export function SharedAccountDetailScreen(_props: { accountId: string }) {
  return (
    <View style={styles.screen}>
      <AppBar title="Cuenta compartida" />
      <View style={styles.body}>
        <Text>Próximamente</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
