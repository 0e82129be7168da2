/*
 * Loads one private account live and copies its stored goal into editable fields a single time.
 * From then on the two are separate: the card at the top follows the account, while the fields
 * belong to the user. Saving and clearing both go through the same form helper and the same
 * service call, and both close the screen through the discard guard.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useService } from '../../registry/registry';
import { formatMoney } from '../../core/format';
import { _parseNumOrNull } from '../../models/decimal_input';
import { PrivateAccountsService } from '../../services/private_accounts_service';
import { SessionController } from '../../services/session_controller';
import { AppBar } from '../ui/app_bar';
import { CenteredProgress, CenteredText } from '../ui/centered';
import { ErrorText } from '../ui/error_text';
import { checkGoalAmount } from '../accounts/amount_check';
import { emptyGoalFields, type GoalFields, goalFields, goalFieldsChanged, goalNameValue } from './goal_form';
import { useDiscardGuard } from '../ui/discard_guard';
import { fieldPasses, useFormSave } from '../ui/use_form_save';
import { liveValue, useLive } from '../ui/use_live';
import { SplashScreen } from '../splash/splash_screen';
import { ClearGoalButton, GoalCard, GoalFieldsForm, GoalProgress } from './goal_parts';

/** Sets or clears the savings goal of one private account. */
export function PrivateGoalScreen({ accountId }: { accountId: string }) {
  const uid = useService(SessionController).uid;
  const accounts = useService(PrivateAccountsService);
  const state = useLive(() => accounts.watchAccount(uid, accountId), [accounts, uid, accountId]);
  const account = liveValue(state) ?? null;
  const form = useFormSave();
  const [fields, setFields] = useState<GoalFields>(emptyGoalFields);
  const [filled, setFilled] = useState(false);
  // What the fields were filled with: leaving asks first only once they hold something else.
  const [filledWith, setFilledWith] = useState<GoalFields>(emptyGoalFields);
  const [amountError, setAmountError] = useState<string | undefined>(undefined);

  // The effect runs again at each account update, but `filled` lets only the first loaded account
  // through, so a later update cannot overwrite what the user is typing. Both states get the same
  // texts, so the form starts out unchanged.
  useEffect(() => {
    if (filled || account === null) return;
    const stored = goalFields(account.savingsGoalAmount, account.savingsGoalName);
    setFields(stored);
    setFilledWith(stored);
    setFilled(true);
  }, [account, filled]);

  // The comparison is with the filled-in texts, not the live account, so a goal changed elsewhere
  // does not count as an edit here.
  const guard = useDiscardGuard(goalFieldsChanged(filledWith, fields));

  const _save = () =>
    void form.save({
      // The check's message lands in `amountError`, shown at the amount field, whereas
      // `form.errorText` appears below the cards.
      check: () => fieldPasses(checkGoalAmount(fields.amount), setAmountError),
      write: () =>
        accounts.updateSavingsGoal(
          uid,
          accountId,
          _parseNumOrNull(fields.amount),
          goalNameValue(fields.name),
        ),
      done: guard.closeSaved,
    });

  // There is no amount check here, so an invalid text in the field does not stand in the way of
  // clearing. Undefined for both values removes the name along with the amount.
  const _clear = () =>
    void form.save({
      write: () => accounts.updateSavingsGoal(uid, accountId, undefined, undefined),
      done: guard.closeSaved,
    });

  // This return must stay below all the hooks, which have to run in the same order at every
  // render. The typed texts live in this component's state, so they are still there when the form
  // comes back.
  if (form.busy) return <SplashScreen onCancel={form.cancel} />;

  let body;
  // `account` is null while loading too, so loading has to be tested before "not found".
  if (state.status === 'loading') body = <CenteredProgress />;
  else if (account === null) body = <CenteredText text="Cuenta no encontrada" />;
  else {
    // Taken from the stored account, not the typed text, so the progress and the clear button
    // ignore unsaved input.
    const goal = account.savingsGoalAmount;
    body = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <GoalCard title={account.name}>
          <Text>{`Saldo actual: ${formatMoney(account.currentBalance, account.currency)}`}</Text>
          <GoalProgress goal={goal} balance={account.currentBalance} currency={account.currency} />
        </GoalCard>
        <GoalCard>
          <GoalFieldsForm
            nameLabel="Nombre de la meta (opcional)"
            fields={fields}
            onChange={setFields}
            error={amountError}
          />
          <Button mode="contained" onPress={_save}>
            Guardar
          </Button>
          <ClearGoalButton goal={goal} label="Borrar meta" onPress={_clear} />
        </GoalCard>
        <ErrorText text={form.errorText} />
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      <AppBar title="Meta" />
      {body}
      {guard.element}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 16 },
});
