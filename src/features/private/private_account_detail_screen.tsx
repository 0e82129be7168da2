import { View } from 'react-native';

import { AppBar } from '../common/app_bar';

export function PrivateAccountDetailScreen(_props: { accountId: string }) {
  return (
    <View style={{ flex: 1 }}>
      <AppBar title="Cuenta privada" />
    </View>
  );
}
