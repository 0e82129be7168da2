/*
 * Creates a recovery key on request, shows it in groups and copies it to the clipboard. The key
 * lives only in this component's state: null shows the explanation, a value shows the key with its
 * copy button. Making and copying report failures in the same error text, and a later success in
 * making a key swaps the one shown.
 */
import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Clipboard } from '../../platform/clipboard';
import { groupDeviceCode } from '../../backend/device_linking';
import { useService } from '../../registry/registry';
import { DevicesService } from '../../services/devices_service';
import { ErrorText } from '../ui/error_text';
import { LabelledButton } from '../ui/labelled_button';
import { useMountedRef } from '../ui/use_mounted_ref';
import { deviceFailureSentence } from './device_texts';
import { SettingsSection } from './settings_section';

/** "Clave de recuperación": a new key, shown once, to be kept in a safe place. */
export function RecoveryKeySection({ tell }: { tell: (text: string) => void }) {
  const devices = useService(DevicesService);
  const clipboard = useService(Clipboard);
  const mounted = useMountedRef();
  // Starts as null on each mount and is not read from anywhere, so leaving the screen ends the
  // display of the key.
  const [key, setKey] = useState<string | null>(null);
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  const make = async (): Promise<void> => {
    setBusy(true);
    // Removes the message of an earlier attempt before the new one starts; a key already on screen
    // stays until another arrives.
    setError(undefined);
    try {
      const made = await devices.newRecoveryKey();
      if (mounted.current) setKey(made);
    } catch (e) {
      // Too many requests get their own sentence through this mapping. The key in state is not
      // touched, so a failed attempt does not blank the one on screen.
      if (mounted.current) setError(deviceFailureSentence(e));
    } finally {
      // Frees the button after success and failure alike; while `busy` is set a second press
      // cannot ask for another key.
      if (mounted.current) setBusy(false);
    }
  };

  // Gets the grouped text, the same one the screen shows, so the copy holds the dashes too. It
  // leaves `busy` alone, as copying asks for no new key.
  const copy = async (text: string): Promise<void> => {
    try {
      await clipboard.setText(text);
      // Said only after the clipboard has taken the text; a failure skips it and lands in the
      // error text.
      if (mounted.current) tell('Clave copiada');
    } catch (e) {
      if (mounted.current) setError(deviceFailureSentence(e));
    }
  };

  return (
    <SettingsSection title="Clave de recuperación">
      {key === null ? (
        <Text>
          Con una clave de recuperación vuelves a tus cuentas en un teléfono nuevo. Una clave nueva anula la
          anterior.
        </Text>
      ) : (
        <>
          <Text variant="titleLarge" selectable style={styles.key} testID="recovery-key">
            {groupDeviceCode(key)}
          </Text>
          <Text>Guárdala en un lugar seguro: con ella recuperas tus cuentas si pierdes este teléfono.</Text>
          <LabelledButton
            mode="contained"
            icon="content-copy"
            onPress={() => void copy(groupDeviceCode(key))}
          >
            Copiar
          </LabelledButton>
        </>
      )}
      <ErrorText text={error} />
      <Button mode="contained-tonal" loading={busy} disabled={busy} onPress={() => void make()}>
        Crear clave de recuperación
      </Button>
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  // Monospaced, so that the key reads character by character.
  key: {
    fontWeight: 'bold',
    textAlign: 'center',
    fontFamily: Platform.select({ ios: 'Courier', default: 'monospace' }),
  },
});
