import { View } from 'react-native';

import { AppBar } from '../common/app_bar';

export function CreatePrivateAccountScreen() {
  return (
    <View style={{ flex: 1 }}>
      <AppBar title="Nueva cuenta privada" />
    </View>
  );
}
