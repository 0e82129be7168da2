import { useState } from 'react';

import { useRegistry, useService } from '../../registry/registry';
import type { AccountScope } from '../../models/enums';
import type { TransactionDraft } from '../../models/transaction_draft';
import { RecurringService } from '../../services/recurring_service';
import { SessionController } from '../../services/session_controller';
import { TransactionsService } from '../../services/transactions_service';
import { Clock } from '../../platform/clock';
import { entryMethodFor, initialMovementForm } from './movement_form';
import { MovementFormScreen } from './movement_form_screen';

/**
 * The one form through which every movement is entered, empty or prefilled from a draft. A movement that
 * repeats is saved as its rule together with its first occurrence (without a receipt photo: the form says
 * so when one was picked); the later ones are posted when due.
 */
export function AddTransactionScreen({
  scope,
  accountId,
  draft,
  contributorUid,
}: {
  scope: AccountScope;
  accountId: string;
  draft?: TransactionDraft;
  /** The member an income starts credited to. */
  contributorUid?: string;
}) {
  const registry = useRegistry();
  const clock = useService(Clock);
  const [initial] = useState(() => initialMovementForm(draft, clock.now()));
  // Made once, so that a save retried after a failure it could not confirm stores the movement once.
  const [movementId] = useState(() =>
    registry
      .resolve(TransactionsService)
      .newMovementId(scope, registry.resolve(SessionController).uid, accountId),
  );
  return (
    <MovementFormScreen
      title="Nuevo movimiento"
      scope={scope}
      accountId={accountId}
      initial={initial}
      initialContributor={contributorUid === undefined ? undefined : { uid: contributorUid, name: '' }}
      repeats
      write={async (entries) => {
        const session = registry.resolve(SessionController);
        if (entries.repeat.frequency !== null) {
          await registry.resolve(RecurringService).createRule(
            {
              location: { scope, ownerUid: session.uid, accountId },
              type: entries.type,
              amount: entries.amount,
              description: entries.description,
              category: entries.category,
              contributorUid: entries.contributorUid,
              frequency: entries.repeat.frequency,
              start: entries.date,
              end: entries.repeat.end,
              createdByUid: session.uid,
              createdByName: session.displayName ?? 'Yo',
            },
            movementId,
          );
          return { receiptLost: entries.receiptPath !== undefined };
        }
        return registry.resolve(TransactionsService).addTransaction({
          movementId,
          accountId,
          scope,
          ownerUid: session.uid,
          createdByUid: session.uid,
          createdByName: session.displayName ?? 'Yo',
          type: entries.type,
          amount: entries.amount,
          description: entries.description,
          category: entries.category,
          date: entries.date,
          entryMethod: entryMethodFor(draft),
          receiptLocalPath: entries.receiptPath,
          contributorUid: entries.contributorUid,
          paidByUid: entries.paidByUid,
        });
      }}
    />
  );
}
