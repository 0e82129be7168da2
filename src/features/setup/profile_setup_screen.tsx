import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useRegistry } from '../../app/registry';
import { ProfileService } from '../../services/profile_service';
import { SessionController } from '../../services/session_controller';
import { AppBar } from '../common/app_bar';
import { errorMessage } from '../common/error_message';
import { ErrorText } from '../common/error_text';
import { TextField } from '../common/text_field';
import { useMountedRef } from '../common/use_mounted_ref';
import { useSavingFlag } from '../common/use_saving_flag';
import { SplashScreen } from '../splash/splash_screen';
import { checkProfileName } from './profile_name_check';

/** Asks a new user for the display name; the root gate then shows the home screen. */
export function ProfileSetupScreen() {
  const registry = useRegistry();
  const mounted = useMountedRef();
  const { saving, begin, end } = useSavingFlag();
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);

  const save = async (): Promise<void> => {
    setErrorText(undefined);
    const check = checkProfileName(name);
    setNameError(check);
    if (check !== undefined || !begin()) return;
    try {
      const session = registry.resolve(SessionController);
      await registry.resolve(ProfileService).setDisplayName(session.uid, name);
      if (!mounted.current) return;
      session.setDisplayName(name);
    } catch (error) {
      if (!mounted.current) return;
      setErrorText(errorMessage(error));
      end();
    }
  };

  if (saving) return <SplashScreen />;
  return (
    <View style={styles.screen}>
      <AppBar title="Tu perfil" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text variant="titleMedium" style={styles.heading}>
          Como quieres que aparezca tu nombre?
        </Text>
        <TextField
          label="Nombre o identificativo"
          value={name}
          onChangeText={setName}
          error={nameError}
          returnKeyType="done"
          onSubmitEditing={() => void save()}
        />
        <ErrorText text={errorText} />
        <Button mode="contained" style={styles.button} onPress={() => void save()}>
          Guardar y continuar
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16 },
  heading: { fontWeight: 'bold', marginBottom: 16 },
  button: { marginTop: 16 },
});
