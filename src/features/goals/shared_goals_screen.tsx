import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { useAppNavigation } from '../../app/navigation';
import { useService } from '../../app/registry';
import { formatMoney } from '../../core/format';
import { _parseNumOrNull } from '../../models/decimal_input';
import { SessionController } from '../../services/session_controller';
import { SharedAccountsService } from '../../services/shared_accounts_service';
import { AppBar } from '../common/app_bar';
import { CenteredProgress, CenteredText } from '../common/centered';
import { ErrorText } from '../common/error_text';
import { goalNameValue } from '../common/goal_form';
import { goalProgress, hasGoal } from '../common/goal_progress';
import { ProgressBlock } from '../common/progress_block';
import { TextField } from '../common/text_field';
import { useAppTheme } from '../common/use_app_theme';
import { useFormSave } from '../common/use_form_save';
import { liveValue, useLive } from '../common/use_live';
import { SplashScreen } from '../splash/splash_screen';
import { checkGoals, findMember, type GoalFields, goalFields } from './shared_goals_screen_form';

const emptyFields: GoalFields = { name: '', amount: '' };

function _GoalForm({
  fields,
  onChange,
  error,
}: {
  fields: GoalFields;
  onChange: (fields: GoalFields) => void;
  error: string | undefined;
}) {
  return (
    <>
      <TextField
        label="Nombre (opcional)"
        value={fields.name}
        onChangeText={(name) => onChange({ ...fields, name })}
      />
      <TextField
        label="Cantidad objetivo"
        value={fields.amount}
        onChangeText={(amount) => onChange({ ...fields, amount })}
        keyboard="decimal"
        error={error}
      />
    </>
  );
}

/** The common goal of a shared account and the user's personal goal inside it. */
export function SharedGoalsScreen({ accountId }: { accountId: string }) {
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  const uid = useService(SessionController).uid;
  const shared = useService(SharedAccountsService);
  const accountState = useLive(() => shared.watchAccount(accountId), [shared, accountId]);
  const account = liveValue(accountState) ?? null;
  const hasAccount = account !== null;
  const membersState = useLive(
    () => (hasAccount ? shared.watchMembers(accountId) : null),
    [shared, accountId, hasAccount],
  );
  const members = membersState.status === 'loading' ? undefined : (liveValue(membersState) ?? []);
  const member = members === undefined ? undefined : findMember(members, uid);
  const form = useFormSave();
  const [accountFields, setAccountFields] = useState<GoalFields>(emptyFields);
  const [personalFields, setPersonalFields] = useState<GoalFields>(emptyFields);
  const [filled, setFilled] = useState(false);
  const [errors, setErrors] = useState<{ readonly account?: string; readonly personal?: string }>({});

  // Filled while drawing the first time the data is there, so the form never shows empty fields first.
  if (!filled && account !== null && members !== undefined) {
    setFilled(true);
    setAccountFields(goalFields(account.savingsGoalAmount, account.savingsGoalName));
    setPersonalFields(
      member === undefined ? emptyFields : goalFields(member.personalGoalAmount, member.personalGoalName),
    );
  }

  const close = () => navigation.goBack();

  const _save = () => {
    const personalMember = member;
    void form.save({
      check: () => {
        const checks = checkGoals(accountFields, personalFields, personalMember !== undefined);
        setErrors(checks);
        return checks.account === undefined && checks.personal === undefined;
      },
      write: async () => {
        await shared.updateSavingsGoal(
          accountId,
          _parseNumOrNull(accountFields.amount),
          goalNameValue(accountFields.name),
        );
        if (personalMember !== undefined) {
          await shared.updatePersonalGoal(
            accountId,
            _parseNumOrNull(personalFields.amount),
            goalNameValue(personalFields.name),
            uid,
          );
        }
      },
      done: close,
    });
  };

  const _clearGlobal = () =>
    void form.save({ write: () => shared.updateSavingsGoal(accountId, undefined, undefined), done: close });

  const _clearPersonal = () =>
    void form.save({
      write: () => shared.updatePersonalGoal(accountId, undefined, undefined, uid),
      done: close,
    });

  if (form.saving) return <SplashScreen />;

  let body;
  if (accountState.status === 'loading') body = <CenteredProgress />;
  else if (account === null) body = <CenteredText text="Cuenta no encontrada" />;
  else if (members === undefined) body = <CenteredProgress />;
  else {
    const money = (amount: number) => formatMoney(amount, account.currency);
    const accountGoal = account.savingsGoalAmount;
    const personalGoal = member?.personalGoalAmount;
    const clearStyle = { textColor: theme.colors.error };
    body = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Card mode="elevated">
          <Card.Content style={styles.cardContent}>
            <Text variant="titleMedium" style={styles.bold}>
              {account.name}
            </Text>
            <Text>{`Saldo actual: ${money(account.currentBalance)}`}</Text>
            <Text style={{ color: theme.colors.onSurfaceVariant }}>
              {`Tu aportación total: ${money(member?.totalContributed ?? 0)}`}
            </Text>
          </Card.Content>
        </Card>
        <Card mode="elevated">
          <Card.Content style={styles.cardContent}>
            <Text variant="titleMedium" style={styles.bold}>
              Meta general (en conjunto)
            </Text>
            {hasGoal(accountGoal) ? (
              <ProgressBlock
                line={`Objetivo: ${money(accountGoal)}`}
                progress={goalProgress(account.currentBalance, accountGoal)}
              />
            ) : null}
            <_GoalForm fields={accountFields} onChange={setAccountFields} error={errors.account} />
            {hasGoal(accountGoal) ? (
              <Button mode="contained-tonal" {...clearStyle} onPress={_clearGlobal}>
                Borrar meta general
              </Button>
            ) : null}
          </Card.Content>
        </Card>
        <Card mode="elevated">
          <Card.Content style={styles.cardContent}>
            <Text variant="titleMedium" style={styles.bold}>
              Mi meta personal
            </Text>
            {member === undefined ? (
              <Text style={{ color: theme.colors.error }}>
                No se pudo encontrar tu miembro dentro de la cuenta.
              </Text>
            ) : (
              <>
                {hasGoal(personalGoal) ? (
                  <ProgressBlock
                    line={`Objetivo: ${money(personalGoal)}`}
                    progress={goalProgress(member.totalContributed, personalGoal)}
                  />
                ) : null}
                <_GoalForm fields={personalFields} onChange={setPersonalFields} error={errors.personal} />
                {hasGoal(personalGoal) ? (
                  <Button mode="contained-tonal" {...clearStyle} onPress={_clearPersonal}>
                    Borrar meta personal
                  </Button>
                ) : null}
              </>
            )}
          </Card.Content>
        </Card>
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 16 },
  cardContent: { gap: 8 },
  bold: { fontWeight: 'bold' },
});
