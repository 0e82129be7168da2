/*
 * Lets the user type the balance an account really has and passes it to the transactions service.
 * The account is watched and reduced to what the screen needs; the form appears only once it is
 * loaded, exists and may be adjusted by the current user, and otherwise a progress sign or a
 * sentence takes its place. Saving goes through a check of the text, then the write, then a close
 * that skips the question about unsaved changes.
 */
import { useState } from 'react';
import { Text } from 'react-native-paper';

import { useService } from '../../registry/registry';
import { formatMoney } from '../../core/format';
import { _parseNum } from '../../models/decimal_input';
import { AccountScope } from '../../models/enums';
import { SessionController } from '../../services/session_controller';
import { TransactionsService } from '../../services/transactions_service';
import { checkRequiredAmount } from '../accounts/amount_check';
import { AppBar } from '../ui/app_bar';
import { CenteredProgress, CenteredText } from '../ui/centered';
import { useDiscardGuard } from '../ui/discard_guard';
import { FormScreen } from '../ui/form_screen';
import { TextField } from '../ui/text_field';
import { fieldPasses, useFormSave } from '../ui/use_form_save';
import { liveValue } from '../ui/use_live';
import { mayAdjust, useAccountSummary } from '../history/use_account_summary';

const TITLE = 'Ajustar saldo';

/** What the screen shows of the account, whichever its kind. */
interface Shown {
  readonly balance: number;
  readonly currency: string;
  /** Who may adjust it: anyone for a private account, the owner for a shared one. */
  readonly mayAdjust: boolean;
}

/**
 * Keeps two cases apart that both lack an account: "loading" while no answer has come, and null
 * once it is known that there is nothing to show. Merged, the screen would claim "Cuenta no
 * encontrada" during each load.
 */
function useShownAccount(scope: AccountScope, accountId: string): Shown | null | 'loading' {
  const uid = useService(SessionController).uid;
  const state = useAccountSummary(scope, accountId);
  if (state.status === 'loading') return 'loading';
  const account = liveValue(state) ?? null;
  return account === null
    ? null
    : { balance: account.currentBalance, currency: account.currency, mayAdjust: mayAdjust(account, uid) };
}

/**
 * Mounted only with an account that may be adjusted, so it needs no checks of its own for that.
 * The balance shown comes in as a prop and follows the account while the typed text stays in local
 * state.
 */
function AdjustForm({ scope, accountId, shown }: { scope: AccountScope; accountId: string; shown: Shown }) {
  const session = useService(SessionController);
  const transactions = useService(TransactionsService);
  const form = useFormSave();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  // Any text counts as an unsaved change; an empty field lets the user leave without a question.
  const guard = useDiscardGuard(text !== '');

  const save = () =>
    form.save({
      // Sets or clears the field's error, and has to pass before write runs; the parsing below
      // relies on it, as an empty text or a word holds no balance.
      check: () => fieldPasses(checkRequiredAmount(text), setError),
      // Sends the real balance, not the difference. With 100 in the app, typing 130,25 sends
      // 130.25, and the stored movement is 30.25.
      write: () =>
        transactions.adjustBalance({
          accountId,
          scope,
          ownerUid: session.uid,
          balance: _parseNum(text),
          createdByUid: session.uid,
          createdByName: session.displayName ?? 'Yo',
        }),
      done: guard.closeSaved,
    });

  return (
    <FormScreen
      title={TITLE}
      form={form}
      saveLabel="Guardar"
      onSave={() => void save()}
      overlay={guard.element}
    >
      <Text
        style={{ marginBottom: 12 }}
      >{`Saldo en la app: ${formatMoney(shown.balance, shown.currency)}`}</Text>
      <TextField
        label="Saldo real"
        value={text}
        onChangeText={setText}
        keyboard="decimal"
        error={error}
        helper='Se guardará un movimiento "Ajuste de saldo" por la diferencia.'
      />
    </FormScreen>
  );
}

/**
 * The balance the account really has, typed by the person who keeps it: the difference is stored as
 * one movement "Ajuste de saldo", so the history shows the correction.
 */
export function AdjustBalanceScreen({ scope, accountId }: { scope: AccountScope; accountId: string }) {
  // Runs again with each change of the account, so the form gives way to a message if the account
  // disappears or the user may no longer adjust it.
  const shown = useShownAccount(scope, accountId);
  if (shown !== 'loading' && shown !== null && shown.mayAdjust) {
    return <AdjustForm scope={scope} accountId={accountId} shown={shown} />;
  }
  // Progress is what remains for "loading"; the two branches below replace it for a missing
  // account and for a user who may not adjust.
  let body = <CenteredProgress />;
  if (shown === null) body = <CenteredText text="Cuenta no encontrada" />;
  else if (shown !== 'loading')
    body = <CenteredText text="Solo quien creó la cuenta puede ajustar su saldo." />;
  return (
    <>
      <AppBar title={TITLE} />
      {body}
    </>
  );
}
