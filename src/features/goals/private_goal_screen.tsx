import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { useAppNavigation } from '../../app/navigation';
import { useService } from '../../app/registry';
import { formatMoney } from '../../core/format';
import { _parseNumOrNull } from '../../models/decimal_input';
import { PrivateAccountsService } from '../../services/private_accounts_service';
import { SessionController } from '../../services/session_controller';
import { AppBar } from '../common/app_bar';
import { CenteredProgress, CenteredText } from '../common/centered';
import { ErrorText } from '../common/error_text';
import { goalProgress, hasGoal } from '../common/goal_progress';
import { ProgressBlock } from '../common/progress_block';
import { TextField } from '../common/text_field';
import { useAppTheme } from '../common/use_app_theme';
import { fieldPasses, useFormSave } from '../common/use_form_save';
import { liveValue, useLive } from '../common/use_live';
import { SplashScreen } from '../splash/splash_screen';
import { checkGoalAmount, goalAmountText, goalNameValue } from '../common/goal_form';

/** Sets or clears the savings goal of one private account. */
export function PrivateGoalScreen({ accountId }: { accountId: string }) {
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  const uid = useService(SessionController).uid;
  const accounts = useService(PrivateAccountsService);
  const state = useLive(() => accounts.watchAccount(uid, accountId), [accounts, uid, accountId]);
  const account = liveValue(state) ?? null;
  const form = useFormSave();
  const [name, setName] = useState('');
  const [amount, setAmount] = useState('');
  const [filled, setFilled] = useState(false);
  const [amountError, setAmountError] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (filled || account === null) return;
    setName((account.savingsGoalName ?? '').trim());
    setAmount(goalAmountText(account.savingsGoalAmount));
    setFilled(true);
  }, [account, filled]);

  const close = () => navigation.goBack();

  const _save = () =>
    void form.save({
      check: () => fieldPasses(checkGoalAmount(amount), setAmountError),
      write: () => accounts.updateSavingsGoal(uid, accountId, _parseNumOrNull(amount), goalNameValue(name)),
      done: close,
    });

  const _clear = () =>
    void form.save({
      write: () => accounts.updateSavingsGoal(uid, accountId, undefined, undefined),
      done: close,
    });

  if (form.saving) return <SplashScreen />;

  let body;
  if (state.status === 'loading') body = <CenteredProgress />;
  else if (account === null) body = <CenteredText text="Cuenta no encontrada" />;
  else {
    const goal = account.savingsGoalAmount;
    body = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Card mode="elevated">
          <Card.Content style={styles.cardContent}>
            <Text variant="titleMedium" style={styles.bold}>
              {account.name}
            </Text>
            <Text>{`Saldo actual: ${formatMoney(account.currentBalance, account.currency)}`}</Text>
            {hasGoal(goal) ? (
              <ProgressBlock
                line={`Objetivo: ${formatMoney(goal, account.currency)}`}
                progress={goalProgress(account.currentBalance, goal)}
              />
            ) : null}
          </Card.Content>
        </Card>
        <Card mode="elevated">
          <Card.Content style={styles.cardContent}>
            <TextField label="Nombre de la meta (opcional)" value={name} onChangeText={setName} />
            <TextField
              label="Cantidad objetivo"
              value={amount}
              onChangeText={setAmount}
              keyboard="decimal"
              error={amountError}
            />
            <Button mode="contained" onPress={_save}>
              Guardar
            </Button>
            {hasGoal(goal) ? (
              <Button mode="contained-tonal" textColor={theme.colors.error} onPress={_clear}>
                Borrar meta
              </Button>
            ) : null}
          </Card.Content>
        </Card>
        <ErrorText text={form.errorText} />
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      <AppBar title="Meta" />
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
