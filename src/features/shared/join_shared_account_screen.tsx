import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppNavigation } from '../../app/navigation';
import { useService } from '../../app/registry';
import { _parseNum } from '../../models/decimal_input';
import { ContributionFrequency } from '../../models/enums';
import { SessionController } from '../../services/session_controller';
import { SharedAccountsService } from '../../services/shared_accounts_service';
import { AppBar } from '../common/app_bar';
import { errorMessage } from '../common/error_message';
import { ErrorText } from '../common/error_text';
import { TextField } from '../common/text_field';
import { useMountedRef } from '../common/use_mounted_ref';
import { useSavingFlag } from '../common/use_saving_flag';
import { SplashScreen } from '../splash/splash_screen';
import { FrequencyDropDown } from './frequency_drop_down';
import { InviteCodeField } from './invite_code_field';
import { _msg, checkJoin, type JoinErrors } from './join_shared_account_form';

/** The form that joins a shared account with its invite code; it gives way to the account. */
export function JoinSharedAccountScreen() {
  const navigation = useAppNavigation();
  const session = useService(SessionController);
  const service = useService(SharedAccountsService);
  const mounted = useMountedRef();
  const { saving, begin, end } = useSavingFlag();
  const [code, setCode] = useState('');
  const [displayName, setDisplayName] = useState(() => session.displayName ?? '');
  const [amount, setAmount] = useState('');
  const [frequency, setFrequency] = useState<ContributionFrequency>(ContributionFrequency.monthly);
  const [errors, setErrors] = useState<JoinErrors>({});
  const [errorText, setErrorText] = useState<string | undefined>(undefined);

  const _join = async (): Promise<void> => {
    if (saving) return;
    setErrorText(undefined);
    const checks = checkJoin(code, displayName);
    setErrors(checks);
    if (checks.code !== undefined || checks.displayName !== undefined || !begin()) return;
    try {
      const result = await service.joinWithCode({
        code: code.trim(),
        uid: session.uid,
        displayName,
        contributionAmount: _parseNum(amount),
        contributionFrequency: frequency,
      });
      if (!mounted.current) return;
      if (result.isOk && result.accountId !== undefined) {
        navigation.replace('SharedAccountDetail', { accountId: result.accountId });
        return;
      }
      setErrorText(_msg(result.errorCode ?? ''));
      end();
    } catch (error) {
      if (!mounted.current) return;
      setErrorText(errorMessage(error));
      end();
    }
  };

  if (saving) return <SplashScreen />;
  return (
    <View style={styles.screen}>
      <AppBar title="Unirse a una cuenta" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <InviteCodeField value={code} onChangeText={setCode} error={errors.code} />
        <TextField
          label="Tu nombre (para estadísticas)"
          value={displayName}
          onChangeText={setDisplayName}
          error={errors.displayName}
        />
        <TextField
          label="Cuánto quieres aportar"
          value={amount}
          onChangeText={setAmount}
          keyboard="decimal"
        />
        <FrequencyDropDown value={frequency} onChange={setFrequency} />
        <ErrorText text={errorText} />
        <Button mode="contained" style={styles.button} onPress={() => void _join()}>
          Unirme
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16 },
  button: { marginTop: 16 },
});
