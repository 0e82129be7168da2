/*
 * Gives the user an e-mail and password so that another device can sign in with them. The `linked`
 * state picks what is drawn: the form while it is null, or the sentence naming the address once
 * there is one. A press checks both fields locally, sends them, and then reads the linked address
 * back, which replaces the form.
 */
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { failureSentence } from '../../core/errors';
import { useService } from '../../registry/registry';
import { DevicesService } from '../../services/devices_service';
import { ErrorText } from '../ui/error_text';
import { TextField } from '../ui/text_field';
import { fieldsPass } from '../ui/use_form_save';
import { useMountedRef } from '../ui/use_mounted_ref';
import { checkEmail, checkPassword, emailRefusal } from './email_checks';
import { SettingsSection } from './settings_section';

/**
 * "Vincular otro dispositivo" on Firebase: the anonymous user gets an e-mail
 * and a password, with which the other device signs in as the same user.
 */
export function EmailLinkSection({ tell }: { tell: (text: string) => void }) {
  const devices = useService(DevicesService);
  const linking = devices.linking;
  const mounted = useMountedRef();
  // Read once, on mount, so a user who linked an address earlier sees the sentence straight away.
  // With another kind of linking it stays null.
  const [linked, setLinked] = useState(() => (linking.kind === 'firebase' ? linking.linkedEmail() : null));
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Field messages and the message of a failed request share one object, so setting one as a whole
  // replaces the others.
  const [errors, setErrors] = useState<{ email?: string; password?: string; form?: string }>({});
  const [busy, setBusy] = useState(false);

  const link = async (): Promise<void> => {
    // Narrows the type as well: `linkWithEmail` and `linkedEmail` are used only on the 'firebase'
    // kind.
    if (linking.kind !== 'firebase') return;
    // Comes before `setBusy`, so that a refused field sends nothing and leaves the button free.
    if (!fieldsPass({ email: checkEmail(email), password: checkPassword(password) }, setErrors)) return;
    setBusy(true);
    try {
      await linking.linkWithEmail(email.trim(), password);
      if (!mounted.current) return;
      setLinked(linking.linkedEmail());
      tell('Correo vinculado');
    } catch (e) {
      // Known refusals get their own sentence; for the rest `emailRefusal` gives null and the
      // app's general mapping answers. Setting only `form` also clears older field messages.
      if (mounted.current) setErrors({ form: emailRefusal(e) ?? failureSentence(e) });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <SettingsSection title="Vincular otro dispositivo">
      {linked !== null ? (
        <Text>{`En tus otros dispositivos, elige "Entrar con correo" y entra con ${linked}.`}</Text>
      ) : (
        <>
          <Text>
            Dale a tu usuario un correo y una contraseña; con ellos entras en tus otros dispositivos.
          </Text>
          <TextField
            label="Correo electrónico"
            value={email}
            onChangeText={setEmail}
            error={errors.email}
            keyboard="email"
          />
          <TextField
            label="Contraseña"
            value={password}
            onChangeText={setPassword}
            error={errors.password}
            secure
          />
          <ErrorText text={errors.form} />
          <Button mode="contained-tonal" loading={busy} disabled={busy} onPress={() => void link()}>
            Vincular correo
          </Button>
        </>
      )}
      <Text>
        La lista de dispositivos y la clave de recuperación solo están disponibles con el servidor propio de
        Zunbrel.
      </Text>
    </SettingsSection>
  );
}
