import { View } from 'react-native';

import { AppBar } from '../common/app_bar';

export function PrivateGoalScreen(_props: { accountId: string }) {
  return (
    <View style={{ flex: 1 }}>
      <AppBar title="Meta" />
    </View>
  );
}
