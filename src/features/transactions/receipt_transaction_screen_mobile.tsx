import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppBar } from '../common/app_bar';
import type { AccountScope } from '../../models/enums';

/** Placeholder until this screen is built. */
export function ReceiptTransactionScreen(_props: { scope: AccountScope; accountId: string }) {
  return (
    <View style={styles.screen}>
      <AppBar title="Ticket" />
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
