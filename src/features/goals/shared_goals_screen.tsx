/*
 * Shows the savings goals of one shared account and saves them: one form for the goal of the whole
 * account, one for the goal the user's own member entry holds. The live account and members fill
 * the fields once; after that the typed text lives in local state, while the balances and progress
 * keep following the live data. Saving compares the fields with what they were filled with and
 * writes only the goals that differ. The discard guard relies on the same comparison and also
 * closes the screen after a save.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useService } from '../../registry/registry';
import { formatMoney } from '../../core/format';
import { _parseNumOrNull } from '../../models/decimal_input';
import { SessionController } from '../../services/session_controller';
import { SharedAccountsService } from '../../services/shared_accounts_service';
import { AppBar } from '../ui/app_bar';
import { CenteredProgress, CenteredText } from '../ui/centered';
import { ErrorText } from '../ui/error_text';
import { emptyGoalFields, type GoalFields, goalFields, goalFieldsChanged, goalNameValue } from './goal_form';
import { useAppTheme } from '../ui/use_app_theme';
import { useDiscardGuard } from '../ui/discard_guard';
import { useFormSave } from '../ui/use_form_save';
import { liveValue, useLive } from '../ui/use_live';
import { SplashScreen } from '../splash/splash_screen';
import { ClearGoalButton, GoalCard, GoalFieldsForm, GoalProgress } from './goal_parts';
import { checkGoals, findMember } from './shared_goals_screen_form';

/** The common goal of a shared account and the user's personal goal inside it. */
export function SharedGoalsScreen({ accountId }: { accountId: string }) {
  const theme = useAppTheme();
  const uid = useService(SessionController).uid;
  const shared = useService(SharedAccountsService);
  // The account comes first: the members are watched, and the fields filled, only once it is
  // there.
  const accountState = useLive(() => shared.watchAccount(accountId), [shared, accountId]);
  // null stands both for an account still loading and for one that does not exist, so the body
  // below has to look at the loading status before it looks at this.
  const account = liveValue(accountState) ?? null;
  const hasAccount = account !== null;
  // The dependency list holds hasAccount and not the account itself, so a new balance or name
  // alone does not change the list.
  const membersState = useLive(
    () => (hasAccount ? shared.watchMembers(accountId) : null),
    [shared, accountId, hasAccount],
  );
  // undefined means the members are still loading, an empty list that loading is over without a
  // value. The filling step and the body both wait on undefined, so mixing the two up would fill
  // the personal fields too early.
  const members = membersState.status === 'loading' ? undefined : (liveValue(membersState) ?? []);
  // Also undefined once the members are there but none has this uid; the body tells the two cases
  // apart by testing members first.
  const member = members === undefined ? undefined : findMember(members, uid);
  const form = useFormSave();
  const [accountFields, setAccountFields] = useState<GoalFields>(emptyGoalFields);
  const [personalFields, setPersonalFields] = useState<GoalFields>(emptyGoalFields);
  // Goes from false to true once and is not reset here, so live changes arriving later do not
  // overwrite what the user is typing.
  const [filled, setFilled] = useState(false);
  // What the fields were filled with: a goal whose fields still hold it is not
  // written, so that saving never puts back a value another member has since changed.
  const [filledWith, setFilledWith] = useState({ account: emptyGoalFields, personal: emptyGoalFields });
  const [errors, setErrors] = useState<{ readonly account?: string; readonly personal?: string }>({});

  // Filled while drawing the first time the data is there, so the form never shows empty fields first.
  if (!filled && account !== null && members !== undefined) {
    // A stored goal of 1500 named "Viaje" gives the texts "1500.00" and "Viaje"; an amount of 0
    // gives an empty text.
    const accountFilled = goalFields(account.savingsGoalAmount, account.savingsGoalName);
    const personalFilled =
      member === undefined ? emptyGoalFields : goalFields(member.personalGoalAmount, member.personalGoalName);
    // Setting state while drawing makes React draw again at once, and this flag is what stops that
    // second pass from filling again without end.
    setFilled(true);
    // The same objects go into filledWith and into the fields, so the form starts out with no
    // difference to save or to warn about.
    setFilledWith({ account: accountFilled, personal: personalFilled });
    setAccountFields(accountFilled);
    setPersonalFields(personalFilled);
  }

  // A difference in either form counts. Once the account goal is stored and filledWith updated,
  // only the personal fields can still hold one.
  const guard = useDiscardGuard(
    goalFieldsChanged(filledWith.account, accountFields) ||
      goalFieldsChanged(filledWith.personal, personalFields),
  );

  // Both goals go through one save: the check covers both forms before the first write starts, so
  // a refused personal amount also holds back the account goal.
  const _save = () => {
    const personalMember = member;
    void form.save({
      check: () => {
        // Both messages are replaced together, so one that no longer applies disappears. With "0"
        // for the account and "20" for the member, only the account form gets a message and
        // nothing is written.
        const checks = checkGoals(accountFields, personalFields, personalMember !== undefined);
        setErrors(checks);
        return checks.account === undefined && checks.personal === undefined;
      },
      write: async () => {
        // If the field was filled with "1500.00" and left alone while another member set 2000,
        // there is no difference here and the 2000 stays.
        if (goalFieldsChanged(filledWith.account, accountFields)) {
          await shared.updateSavingsGoal(
            accountId,
            _parseNumOrNull(accountFields.amount),
            goalNameValue(accountFields.name),
          );
          // Stored: a second press after a failed personal write does not write it again.
          setFilledWith((before) => ({ ...before, account: accountFields }));
        }
        // Runs after the account write has succeeded; if that one throws, this one is not tried.
        // Without a member there is no entry to write to, and the personal amount was not checked
        // either.
        if (personalMember !== undefined && goalFieldsChanged(filledWith.personal, personalFields)) {
          await shared.updatePersonalGoal(
            accountId,
            _parseNumOrNull(personalFields.amount),
            goalNameValue(personalFields.name),
            uid,
          );
        }
      },
      done: guard.closeSaved,
    });
  };

  // Needs no check because the fields are not read: amount and name both go as undefined, which
  // clears the goal.
  const _clearGlobal = () =>
    void form.save({
      write: () => shared.updateSavingsGoal(accountId, undefined, undefined),
      done: guard.closeSaved,
    });

  const _clearPersonal = () =>
    void form.save({
      write: () => shared.updatePersonalGoal(accountId, undefined, undefined, uid),
      done: guard.closeSaved,
    });

  // Stands below all the hooks, since React needs the same hooks on each drawing. The typed text
  // survives the swap because it is held in this component and not in the form parts that go away.
  if (form.busy) return <SplashScreen onCancel={form.cancel} />;

  let body;
  // Loading is tested before the missing account, otherwise the not-found text would flash up on
  // opening.
  if (accountState.status === 'loading') body = <CenteredProgress />;
  else if (account === null) body = <CenteredText text="Cuenta no encontrada" />;
  else if (members === undefined) body = <CenteredProgress />;
  else {
    const currency = account.currency;
    // The progress and the clear button follow the stored goal, not the amount being typed.
    const accountGoal = account.savingsGoalAmount;
    body = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <GoalCard title={account.name}>
          <Text>{`Saldo actual: ${formatMoney(account.currentBalance, currency)}`}</Text>
          <Text style={{ color: theme.colors.onSurfaceVariant }}>
            {`Tu aportación total: ${formatMoney(member?.totalContributed ?? 0, currency)}`}
          </Text>
        </GoalCard>
        <GoalCard title="Meta general (en conjunto)">
          <GoalProgress goal={accountGoal} balance={account.currentBalance} currency={currency} />
          <GoalFieldsForm
            group="Meta de la cuenta"
            nameLabel="Nombre (opcional)"
            fields={accountFields}
            onChange={setAccountFields}
            error={errors.account}
          />
          <ClearGoalButton goal={accountGoal} label="Borrar meta general" onPress={_clearGlobal} />
        </GoalCard>
        <GoalCard title="Mi meta personal">
          {member === undefined ? (
            <Text style={{ color: theme.colors.error }}>
              No se pudo encontrar tu miembro dentro de la cuenta.
            </Text>
          ) : (
            <>
              <GoalProgress
                goal={member.personalGoalAmount}
                balance={member.totalContributed}
                currency={currency}
              />
              <GoalFieldsForm
                group="Meta personal"
                nameLabel="Nombre (opcional)"
                fields={personalFields}
                onChange={setPersonalFields}
                error={errors.personal}
              />
              <ClearGoalButton
                goal={member.personalGoalAmount}
                label="Borrar meta personal"
                onPress={_clearPersonal}
              />
            </>
          )}
        </GoalCard>
        <Button mode="contained" onPress={_save}>
          Guardar
        </Button>
        <ErrorText text={form.errorText} />
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      <AppBar title="Metas" />
      {body}
      {guard.element}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 16 },
});
