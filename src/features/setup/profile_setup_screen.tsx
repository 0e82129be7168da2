/*
 * Collects a display name on first use and offers ways to bring in an identity from another
 * device. The typed name lives in component state; a save checks it, writes it through the profile
 * service, and then hands it to the session. Separately, an effect asks the devices service for an
 * unlinking notice, which appears above the field. When the registry has no devices service, both
 * the notice and the buttons for another device are absent, and the name form works alone.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppNavigation } from '../../navigation/routes';
import { useRegistry } from '../../registry/registry';
import { DevicesService } from '../../services/devices_service';
import { ProfileService } from '../../services/profile_service';
import { SessionController } from '../../services/session_controller';
import { unsentSentence } from '../settings/device_texts';
import { ErrorText } from '../ui/error_text';
import { FormScreen } from '../ui/form_screen';
import { NAME_MAX_LENGTH, TextField } from '../ui/text_field';
import { fieldPasses, useFormSave } from '../ui/use_form_save';
import { useMountedRef } from '../ui/use_mounted_ref';
import { checkProfileName } from './profile_name';

export const UNLINKED = 'Este dispositivo se ha desvinculado.';

/** What the device says when it was unlinked before this start: the sentence and what it could not send. */
function useUnlinkedNotice(devices: DevicesService | null): string | undefined {
  const mounted = useMountedRef();
  const [notice, setNotice] = useState<string | undefined>(undefined);
  // The request is not awaited and its failure is swallowed, so a notice that cannot be read
  // leaves the form usable with no message.
  useEffect(() => {
    if (devices === null) return;
    void devices
      .takeUnlinkedNotice()
      .then((found) => {
        // The answer can arrive after the screen is gone, so state is set only while it is still
        // mounted.
        if (found !== null && mounted.current) {
          // An empty sentence about unsent data is dropped before joining, so the notice is then
          // just UNLINKED, without a trailing space.
          setNotice([UNLINKED, unsentSentence(found.unsent)].filter((part) => part !== '').join(' '));
        }
      })
      .catch(() => undefined);
  }, [devices, mounted]);
  return notice;
}

/**
 * Asks a new user for the display name; the root gate then shows the home
 * screen. A person who already uses the app on another device makes this one
 * that device's user instead.
 */
export function ProfileSetupScreen() {
  const registry = useRegistry();
  const navigation = useAppNavigation();
  const form = useFormSave();
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const devices = registry.resolveIfAny(DevicesService);
  const notice = useUnlinkedNotice(devices);

  // The check works on the trimmed text, but the write and the session both receive the name as
  // typed: " Ana " passes and is handed on with its spaces. The session is updated in the done
  // step, after the write.
  const save = () => {
    const session = registry.resolve(SessionController);
    return form.save({
      check: () => fieldPasses(checkProfileName(name), setNameError),
      write: () => registry.resolve(ProfileService).setDisplayName(session.uid, name),
      done: () => session.setDisplayName(name),
    });
  };

  // The kind of linking decides the footer: 'firebase' offers one e-mail sign-in button, while
  // anything else offers two routes to the same LinkDevice screen, told apart by the mode 'code'
  // or 'key'.
  const otherDevice =
    devices === null ? null : devices.linking.kind === 'firebase' ? (
      <View style={styles.other}>
        <Button mode="text" onPress={() => navigation.push('EmailSignIn')}>
          Entrar con correo
        </Button>
      </View>
    ) : (
      <View style={styles.other}>
        <Button mode="text" onPress={() => navigation.push('LinkDevice', { mode: 'code' })}>
          Ya uso Zunbrel en otro dispositivo
        </Button>
        <Button mode="text" onPress={() => navigation.push('LinkDevice', { mode: 'key' })}>
          Recuperar con clave
        </Button>
      </View>
    );

  return (
    <FormScreen
      title="Tu perfil"
      form={form}
      saveLabel="Guardar y continuar"
      onSave={() => void save()}
      footer={otherDevice}
    >
      <ErrorText text={notice} alert style={styles.notice} />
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
  notice: { marginTop: 0, marginBottom: 16 },
  other: { marginTop: 24, gap: 8 },
});
