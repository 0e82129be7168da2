import { View } from 'react-native';

import { AppBar } from '../common/app_bar';

export function PrivateAccountsListScreen() {
  return (
    <View style={{ flex: 1 }}>
      <AppBar title="Mi cuenta privada" />
    </View>
  );
}
