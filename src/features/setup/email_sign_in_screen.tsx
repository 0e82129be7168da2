/*
 * Signs this installation in with an e-mail and password linked elsewhere. The button and the
 * keyboard's done key run the same steps in a fixed order: check the fields, ask before leaving
 * data held here, sign in, then go back and restart the app. A step that fails or is declined ends
 * the run, so the restart follows only a successful sign-in.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { UserFacingError } from '../../core/errors';
import { useAppNavigation } from '../../navigation/routes';
import { useRegistry } from '../../registry/registry';
import { DevicesService } from '../../services/devices_service';
import { SessionController } from '../../services/session_controller';
import { checkEmail, checkPassword, emailRefusal } from '../settings/email_checks';
import { useConfirmDialog } from '../ui/confirm_dialog';
import { FormScreen } from '../ui/form_screen';
import { TextField } from '../ui/text_field';
import { fieldsPass, useFormSave } from '../ui/use_form_save';
import { mayReplaceHeldData } from './replace_data_check';

/**
 * "Entrar con correo" (Firebase): this installation signs in as the user who
 * linked an e-mail on another device, after asking when it has data of its own.
 */
export function EmailSignInScreen() {
  const registry = useRegistry();
  const navigation = useAppNavigation();
  const form = useFormSave();
  const dialog = useConfirmDialog();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});

  // Services are resolved on the press and not while rendering, so the uid handed to the data
  // check is the one current at that moment.
  const signIn = async (): Promise<void> => {
    const devices = registry.resolve(DevicesService);
    // Both checks go in together, so a wrong address and a wrong password can be marked in one go,
    // each under its own field.
    if (!fieldsPass({ email: checkEmail(email), password: checkPassword(password) }, setErrors)) return;
    // The question comes after the field checks, so nobody is asked about their data for input
    // that would be refused anyway, and before the save, so declining leaves the session
    // untouched.
    if (!(await mayReplaceHeldData(devices, registry.resolve(SessionController).uid, dialog.confirm))) return;
    await form.save({
      write: async () => {
        try {
          // Only the address is trimmed. Blanks in a password may be part of it, so it is sent
          // exactly as typed.
          await devices.signInWithEmail(email.trim(), password);
        } catch (e) {
          // A null sentence means the error is not a known e-mail refusal; the original is then
          // rethrown unchanged for the form to handle. A known one, such as
          // 'auth/invalid-credential', becomes a sentence the user can read.
          const sentence = emailRefusal(e);
          throw sentence === null ? e : new UserFacingError(sentence);
        }
      },
      // Back to the first screen (and address), then the new start draws the app of that user.
      done: () => {
        navigation.popToTop();
        void devices.startAgain();
      },
    });
  };

  return (
    <FormScreen
      title="Entrar con correo"
      form={form}
      saveLabel="Entrar"
      onSave={() => void signIn()}
      overlay={dialog.element}
    >
      <Text style={styles.intro}>
        Escribe el correo y la contraseña que vinculaste en tu otro dispositivo, en "Ajustes".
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
        returnKeyType="done"
        onSubmitEditing={() => void signIn()}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  intro: { marginBottom: 16 },
});
