import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useRegistry } from '../../registry/registry';
import { ProfileService } from '../../services/profile_service';
import { SessionController } from '../../services/session_controller';
import { FormScreen } from '../ui/form_screen';
import { NAME_MAX_LENGTH, TextField } from '../ui/text_field';
import { fieldPasses, useFormSave } from '../ui/use_form_save';

/** The check of the profile name field, on the text trimmed at both ends. */
function checkProfileName(text: string): string | undefined {
  const name = text.trim();
  if (name === '') return 'Introduce un nombre';
  if (name.length === 1) return 'Demasiado corto';
  return undefined;
}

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

  return (
    <FormScreen title="Tu perfil" form={form} saveLabel="Guardar y continuar" onSave={() => void save()}>
      <Text variant="titleMedium" style={styles.heading}>
        Como quieres que aparezca tu nombre?
      </Text>
      <TextField
        label="Nombre o identificativo"
        value={name}
        onChangeText={setName}
        error={nameError}
        maxLength={NAME_MAX_LENGTH}
        returnKeyType="done"
        onSubmitEditing={() => void save()}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', marginBottom: 16 },
});
