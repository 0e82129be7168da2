import { View } from 'react-native';

import type { AccountScope } from '../../models/enums';
import type { TransactionDraft } from '../../models/transaction_draft';
import { AppBar } from '../common/app_bar';

export function AddTransactionScreen(_props: {
  scope: AccountScope;
  accountId: string;
  draft?: TransactionDraft;
}) {
  return (
    <View style={{ flex: 1 }}>
      <AppBar title="Nuevo movimiento" />
    </View>
  );
}
