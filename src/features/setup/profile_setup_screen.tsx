import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useRegistry } from '../../app/registry';
import { ProfileService } from '../../services/profile_service';
import { SessionController } from '../../services/session_controller';
import { AppBar } from '../common/app_bar';
import { ErrorText } from '../common/error_text';
import { TextField } from '../common/text_field';
import { fieldPasses, useFormSave } from '../common/use_form_save';
import { SplashScreen } from '../splash/splash_screen';
import { checkProfileName } from './profile_name_check';

/** Asks a new user for the display name; the root gate then shows the home screen. */
export function ProfileSetupScreen() {
  const registry = useRegistry();
  const form = useFormSave();
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | undefined>(undefined);

  const save = () => {
    const session = registry.resolve(SessionController);
    return form.save({
      check: () => fieldPasses(checkProfileName(name), setNameError),
      write: () => registry.resolve(ProfileService).setDisplayName(session.uid, name),
      done: () => session.setDisplayName(name),
    });
  };

  if (form.saving) return <SplashScreen />;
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
        <ErrorText text={form.errorText} />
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
