import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppNavigation } from '../../app/navigation';
import { useRegistry } from '../../app/registry';
import { _parseNum } from '../../models/decimal_input';
import { PrivateAccountsService } from '../../services/private_accounts_service';
import { SessionController } from '../../services/session_controller';
import { AppBar } from '../common/app_bar';
import { ErrorText } from '../common/error_text';
import { TextField } from '../common/text_field';
import { fieldPasses, useFormSave } from '../common/use_form_save';
import { SplashScreen } from '../splash/splash_screen';
import { checkAccountName } from './account_name_check';

/** The form that creates a private account; it closes once the account is stored. */
export function CreatePrivateAccountScreen() {
  const registry = useRegistry();
  const navigation = useAppNavigation();
  const form = useFormSave();
  const [name, setName] = useState('');
  const [balance, setBalance] = useState('');
  const [monthly, setMonthly] = useState('');
  const [nameError, setNameError] = useState<string | undefined>(undefined);

  const save = () =>
    form.save({
      check: () => fieldPasses(checkAccountName(name), setNameError),
      write: () => {
        const uid = registry.resolve(SessionController).uid;
        return registry
          .resolve(PrivateAccountsService)
          .createAccount(uid, name, _parseNum(balance), _parseNum(monthly));
      },
      done: () => navigation.goBack(),
    });

  if (form.saving) return <SplashScreen />;
  return (
    <View style={styles.screen}>
      <AppBar title="Nueva cuenta privada" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TextField label="Nombre identificativo" value={name} onChangeText={setName} error={nameError} />
        <TextField label="Dinero actual" value={balance} onChangeText={setBalance} keyboard="decimal" />
        <TextField
          label="Dinero que te entra al mes"
          value={monthly}
          onChangeText={setMonthly}
          keyboard="decimal"
        />
        <ErrorText text={form.errorText} />
        <Button mode="contained" style={styles.button} onPress={() => void save()}>
          Crear cuenta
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
