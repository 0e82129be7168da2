/*
 * Turns a typed or prefilled code or recovery key into a new identity for this installation. One
 * screen serves both modes: the mode picks the texts, the expected length and the service call,
 * while the rest of the flow is shared. Pressing save checks the fields, asks before data held
 * here is left behind, links, and only after success goes back to the first screen and restarts
 * the app. The server's address is a second field, shown only where it can be set.
 */
import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { TOO_MANY_ATTEMPTS, UserFacingError } from '../../core/errors';
import {
  cleanDeviceCode,
  DeviceLinkRefused,
  LINK_CODE_LENGTH,
  RECOVERY_KEY_LENGTH,
} from '../../backend/device_linking';
import { useAppNavigation } from '../../navigation/routes';
import { useRegistry } from '../../registry/registry';
import { DevicesService } from '../../services/devices_service';
import { ServerSetup } from '../../services/server_setup';
import { SessionController } from '../../services/session_controller';
import { readLinkText } from '../settings/device_texts';
import { useConfirmDialog } from '../ui/confirm_dialog';
import { FormScreen } from '../ui/form_screen';
import { TextField } from '../ui/text_field';
import { fieldPasses, useFormSave } from '../ui/use_form_save';
import { mayReplaceHeldData } from './replace_data_check';
import { checkServerAddress } from './server_address';

export const INVALID_CODE = 'Código no válido o caducado.';
export const INVALID_KEY = 'Clave no válida.';

/**
 * Everything that differs by mode except how input is read and which service call is made.
 * `length` is a rule and not a text: cleanDeviceCode is given it to judge the input.
 */
const TEXTS = {
  code: {
    title: 'Vincular este dispositivo',
    field: 'Código de vinculación',
    save: 'Vincular',
    intro:
      'En tu otro dispositivo, abre "Ajustes" y elige "Vincular otro dispositivo". Escribe aquí el código que te muestra.',
    invalid: INVALID_CODE,
    length: LINK_CODE_LENGTH,
  },
  key: {
    title: 'Recuperar con clave',
    field: 'Clave de recuperación',
    save: 'Recuperar',
    intro:
      'Escribe la clave de recuperación que guardaste. Este dispositivo pasará a ser tu usuario, con tus cuentas.',
    invalid: INVALID_KEY,
    length: RECOVERY_KEY_LENGTH,
  },
} as const;

/** The sentence a refused code or key is shown as. */
function refusalSentence(error: unknown, invalid: string): unknown {
  // Errors that are not refusals, such as a lost connection, pass through untouched, so they are
  // not reported as a wrong code. Among refusals, 'limited' has its own sentence and any other
  // reason gets the one of the current mode.
  if (!(error instanceof DeviceLinkRefused)) return error;
  return new UserFacingError(error.reason === 'limited' ? TOO_MANY_ATTEMPTS : invalid);
}

/**
 * Makes this installation another device of a user: by a link code shown on
 * that user's other device, or by the user's recovery key. A device that has
 * data of its own asks first, saying what it would leave behind. On success
 * the app starts again as that user.
 */
export function LinkDeviceScreen({ mode, initialCode }: { mode: 'code' | 'key'; initialCode?: string }) {
  const registry = useRegistry();
  const navigation = useAppNavigation();
  const texts = TEXTS[mode];
  const form = useFormSave();
  const dialog = useConfirmDialog();
  const setup = registry.resolveIfAny(ServerSetup);
  // On the web, or when no ServerSetup is registered, the address is neither shown nor checked,
  // and the link call gets undefined in its place.
  const asksAddress = Platform.OS !== 'web' && setup !== null;
  // The prop only seeds the field; a different initialCode on a later render would not replace
  // what is there.
  const [code, setCode] = useState(initialCode ?? '');
  const [codeError, setCodeError] = useState<string | undefined>(undefined);
  const [address, setAddress] = useState(setup?.currentAddress ?? '');
  const [addressError, setAddressError] = useState<string | undefined>(undefined);

  // In code mode the text may be more than a code: readLinkText can also find a server address in
  // it, and then both fields are filled from one paste. A recovery key is kept as typed.
  const typeCode = (text: string): void => {
    const read = mode === 'code' ? readLinkText(text) : { code: text };
    setCode(read.code);
    // Text without an address leaves the address field alone, so typing a code doesn't wipe an
    // address entered earlier.
    if (read.serverUrl !== undefined) setAddress(read.serverUrl);
  };

  const link = async (): Promise<void> => {
    const devices = registry.resolve(DevicesService);
    const session = registry.resolve(SessionController);
    // Gives the bare code, so 'abcd-efgh' becomes 'ABCDEFGH', or null when the input cannot be a
    // code of this length. The field itself keeps what the user typed.
    const cleaned = cleanDeviceCode(code, texts.length);
    const checked = asksAddress ? checkServerAddress(address) : null;
    // Both fields are judged before returning, so two mistakes show together and an error that has
    // been corrected is cleared.
    const codeOk = fieldPasses(cleaned === null ? texts.invalid : undefined, setCodeError);
    const addressOk = fieldPasses(
      checked !== null && 'error' in checked ? checked.error : undefined,
      setAddressError,
    );
    // The null test repeats what codeOk already implies, but it lets TypeScript treat `cleaned` as
    // a string from here on, also inside `write`.
    if (cleaned === null || !codeOk || !addressOk) return;
    const serverUrl = checked !== null && 'url' in checked ? checked.url : undefined;
    // Asked last before the save: a code that fails the checks above never raises the question,
    // and declining it stops before the backend is contacted.
    if (!(await mayReplaceHeldData(devices, session.uid, dialog.confirm))) return;
    await form.save({
      write: async () => {
        try {
          await (mode === 'code'
            ? devices.linkThisDevice(cleaned, serverUrl)
            : devices.recoverThisDevice(cleaned, serverUrl));
        } catch (e) {
          // Translated here because only this screen knows which sentence fits the mode; the form
          // receives an error that is ready to show.
          throw refusalSentence(e, texts.invalid);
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
      title={texts.title}
      form={form}
      saveLabel={texts.save}
      onSave={() => void link()}
      overlay={dialog.element}
    >
      <Text style={styles.intro}>{texts.intro}</Text>
      <TextField
        label={texts.field}
        value={code}
        onChangeText={typeCode}
        error={codeError}
        autoCapitalize="none"
        returnKeyType="done"
        onSubmitEditing={() => void link()}
      />
      {asksAddress ? (
        <TextField
          label="Dirección del servidor"
          value={address}
          onChangeText={setAddress}
          error={addressError}
          keyboard="url"
        />
      ) : null}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  intro: { marginBottom: 16 },
});
