import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../../app/navigation';
import { useService } from '../../app/registry';
import { AccountScope } from '../../models/enums';
import { PrivateAccountsService } from '../../services/private_accounts_service';
import { SessionController } from '../../services/session_controller';
import { TransactionsService } from '../../services/transactions_service';
import { _ActionRow } from '../common/action_row';
import { AppBar, AppBarAction } from '../common/app_bar';
import { CenteredProgress, CenteredText } from '../common/centered';
import { _MovementsArea } from '../common/movements_area';
import { liveValue, useLive } from '../common/use_live';
import type { PrivateAccount } from '../../models/private_account';
import { _Header } from './private_account_header';

/** How many of the latest movements the screen lists. */
const LISTED_MOVEMENTS = 20;

const listedNote = (total: number) => `Mostrando los ${LISTED_MOVEMENTS} últimos (hay ${total}).`;

function Movements({ account, uid }: { account: PrivateAccount; uid: string }) {
  const transactions = useService(TransactionsService);
  const state = useLive(
    () => transactions.watchTransactions(account.id, AccountScope.private, uid),
    [transactions, account.id, uid],
  );
  if (state.status === 'loading') return <CenteredProgress />;
  return (
    <_MovementsArea
      account={account}
      movements={liveValue(state) ?? []}
      limit={LISTED_MOVEMENTS}
      note={listedNote}
    />
  );
}

/** One private account, live: header, ways to add a movement, statistics and the latest movements. */
export function PrivateAccountDetailScreen({ accountId }: { accountId: string }) {
  const navigation = useAppNavigation();
  const session = useService(SessionController);
  const accounts = useService(PrivateAccountsService);
  const uid = session.uid;
  const state = useLive(() => accounts.watchAccount(uid, accountId), [accounts, uid, accountId]);
  const scoped = { scope: AccountScope.private, accountId };
  const account = liveValue(state) ?? null;

  let body;
  if (state.status === 'loading') body = <CenteredProgress />;
  else if (account === null) body = <CenteredText text="Cuenta no encontrada" />;
  else
    body = (
      <View style={styles.body}>
        <_Header account={account} />
        <View style={styles.actions}>
          <_ActionRow
            onManual={() => navigation.push('AddTransaction', scoped)}
            onVoice={() => navigation.push('VoiceTransaction', scoped)}
            onReceipt={() => navigation.push('ReceiptTransaction', scoped)}
          />
        </View>
        <Movements account={account} uid={uid} />
      </View>
    );

  return (
    <View style={styles.screen}>
      <AppBar
        title="Cuenta privada"
        actions={
          <>
            <AppBarAction
              icon="flag"
              tooltip="Meta"
              onPress={() => navigation.push('PrivateGoal', { accountId })}
            />
            <AppBarAction
              icon="book-open-variant"
              tooltip="Glosario"
              onPress={() => navigation.push('Glossary', scoped)}
            />
          </>
        }
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  actions: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
});
