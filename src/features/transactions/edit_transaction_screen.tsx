/*
 * Watches one stored movement and hands it to the shared movement form, already converted to form
 * entries. Until a value arrives it shows progress, and when there is no such movement it says so.
 * On saving, the form's entries return through `write`, are joined with the ids that locate the
 * movement, and go to the transactions service.
 */
import { StyleSheet, View } from 'react-native';

import { useRegistry, useService } from '../../registry/registry';
import { UserFacingError } from '../../core/errors';
import type { AccountScope } from '../../models/enums';
import { SessionController } from '../../services/session_controller';
import { TransactionsService, type UpdateTransactionOptions } from '../../services/transactions_service';
import { AppBar } from '../ui/app_bar';
import { CenteredProgress, CenteredText } from '../ui/centered';
import { liveValue, useLive } from '../ui/use_live';
import { changeFailureText, formerContributorName } from '../history/movement_facts';
import { movementFormOf } from './movement_form';
import { MovementFormScreen, type MovementSaved } from './movement_form_screen';

const TITLE = 'Editar movimiento';

/**
 * The movement form filled with a stored movement: the same checks as a new
 * one, and "Guardar" rewrites it with `updateTransaction`, which moves the
 * balance (and a shared income's credited member) by the difference. The form
 * keeps what it was opened with while it is open.
 */
export function EditTransactionScreen({
  scope,
  accountId,
  movementId,
}: {
  scope: AccountScope;
  accountId: string;
  movementId: string;
}) {
  const registry = useRegistry();
  const uid = useService(SessionController).uid;
  const transactions = useService(TransactionsService);
  const state = useLive(
    () => transactions.watchTransaction(accountId, scope, uid, movementId),
    [transactions, accountId, scope, uid, movementId],
  );
  // A value still loading and a missing movement both become null here, so `state.status` is what
  // tells them apart below.
  const movement = liveValue(state) ?? null;
  const update = async (options: UpdateTransactionOptions): Promise<MovementSaved> => {
    try {
      // The `await` matters: returning the bare promise would let a rejection pass by this
      // `catch`, and the form would receive the raw error instead of the user's text.
      return await registry.resolve(TransactionsService).updateTransaction(options);
    } catch (error) {
      throw new UserFacingError(changeFailureText(error));
    }
  };
  if (state.status === 'loading' || movement === null) {
    return (
      <View style={styles.screen}>
        <AppBar title={TITLE} />
        {state.status === 'loading' ? (
          <CenteredProgress />
        ) : (
          <CenteredText text="Este movimiento ya no existe." />
        )}
      </View>
    );
  }
  // An income's credited member is passed with a name as well as a uid, because the member may
  // have left and would then be absent from the account's list. Without a stored contributor the
  // form gets undefined.
  return (
    <MovementFormScreen
      title={TITLE}
      scope={scope}
      accountId={accountId}
      initial={movementFormOf(movement)}
      initialContributor={
        movement.contributorUid === undefined
          ? undefined
          : { uid: movement.contributorUid, name: formerContributorName(movement) }
      }
      initialPayer={movement.paidByUid}
      hasStoredReceipt={movement.receiptImageUrl !== undefined}
      write={(entries) =>
        update({
          accountId,
          scope,
          ownerUid: uid,
          movementId,
          type: entries.type,
          amount: entries.amount,
          description: entries.description,
          category: entries.category,
          date: entries.date,
          receiptLocalPath: entries.receiptPath,
          contributorUid: entries.contributorUid,
          paidByUid: entries.paidByUid,
        })
      }
    />
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
