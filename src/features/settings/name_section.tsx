/*
 * Lets the user change their name from the settings. A save runs the profile screen's name check,
 * writes through `ProfileService`, and on success updates the session and tells the user. The
 * session follows the write, so a failed write leaves the old name in the session.
 */
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { useRegistry } from '../../registry/registry';
import { ProfileService } from '../../services/profile_service';
import { SessionController } from '../../services/session_controller';
import { checkProfileName } from '../setup/profile_name';
import { ErrorText } from '../ui/error_text';
import { NAME_MAX_LENGTH, TextField } from '../ui/text_field';
import { fieldPasses, useFormSave } from '../ui/use_form_save';
import { SettingsSection } from './settings_section';

/** The user's name, editable with the checks of the profile screen. */
export function NameSection({ tell }: { tell: (text: string) => void }) {
  const registry = useRegistry();
  const session = registry.resolve(SessionController);
  // Saving does not leave this screen, so the form must take another save after a finished one.
  const form = useFormSave({ staysOpen: true });
  // The session's name is only the starting value; later changes to it do not overwrite what is
  // being typed.
  const [name, setName] = useState(session.displayName ?? '');
  const [nameError, setNameError] = useState<string | undefined>(undefined);

  const save = () =>
    form.save({
      // The message of a refused name goes under the field, apart from `form.errorText`, which is
      // drawn above the button.
      check: () => fieldPasses(checkProfileName(name), setNameError),
      write: () => registry.resolve(ProfileService).setDisplayName(session.uid, name),
      done: () => {
        // Updates the name held in memory, which other code such as the posting of recurring
        // movements reads from the session.
        session.setDisplayName(name);
        tell('Nombre guardado');
      },
    });

  return (
    <SettingsSection title="Nombre">
      <TextField
        label="Nombre"
        value={name}
        onChangeText={setName}
        error={nameError}
        maxLength={NAME_MAX_LENGTH}
        returnKeyType="done"
        onSubmitEditing={() => void save()}
      />
      <ErrorText text={form.errorText} />
      <Button mode="contained-tonal" loading={form.busy} disabled={form.busy} onPress={() => void save()}>
        Guardar nombre
      </Button>
    </SettingsSection>
  );
}
