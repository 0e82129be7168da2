/*
 * Lets a person correct the server address after a failed start and connect again. The typed text
 * goes through checkServerAddress, whose result is either an error for the field or a normalised
 * base address for ServerSetup. The start-up error passed in as a prop is shown in the card, apart
 * from the field's own message.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useService } from '../../registry/registry';
import { ServerSetup } from '../../services/server_setup';
import { failureSentence } from '../../core/errors';
import { FormScreen } from '../ui/form_screen';
import { TextField } from '../ui/text_field';
import { useAppTheme } from '../ui/use_app_theme';
import { fieldPasses, useFormSave } from '../ui/use_form_save';
import { checkServerAddress } from './server_address';

const EXPLANATION =
  'Zunbrel guarda las cuentas en el servidor de tu casa. Escribe la dirección que muestra "npm start" en el ordenador donde funciona (también va en su código QR); el teléfono tiene que estar en la misma red.';

/**
 * Shown when start-up on the sync server failed: what went wrong, and the
 * address of the household's server, which is checked, kept on the device,
 * and used at once for a new start.
 */
export function ServerSetupScreen({ error }: { error?: unknown }) {
  const theme = useAppTheme();
  const setup = useService(ServerSetup);
  const form = useFormSave();
  // The stored address only seeds the field on the first render; from then on the state holds what
  // the person types. Without a stored address the field starts empty.
  const [address, setAddress] = useState(setup.currentAddress ?? '');
  const [addressError, setAddressError] = useState<string | undefined>(undefined);
  // Both undefined and null mean there is no error to describe, and the "Error detectado" block is
  // then left out.
  const errorText = error === undefined || error === null ? undefined : failureSentence(error);

  const connect = () => {
    const checked = checkServerAddress(address);
    return form.save({
      check: () => fieldPasses('error' in checked ? checked.error : undefined, setAddressError),
      write: async () => {
        // The test narrows the union type so that url can be read; a result holding an error has
        // already been refused by the check step.
        if ('url' in checked) await setup.connect(checked.url);
      },
      // The new start draws a new app in place of this screen.
      done: () => undefined,
    });
  };

  return (
    <FormScreen title="Configurar el servidor" form={form} saveLabel="Conectar" onSave={() => void connect()}>
      <Card mode="elevated" style={styles.card}>
        <Card.Content style={styles.cardContent}>
          <Text variant="titleMedium" style={styles.bold}>
            No se pudo conectar con el servidor.
          </Text>
          <Text>{EXPLANATION}</Text>
          {errorText === undefined ? null : (
            <View>
              <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
                Error detectado:
              </Text>
              <Text selectable style={{ color: theme.colors.error }}>
                {errorText}
              </Text>
            </View>
          )}
        </Card.Content>
      </Card>
      <TextField
        label="Dirección del servidor"
        value={address}
        onChangeText={setAddress}
        keyboard="url"
        error={addressError}
        returnKeyType="go"
        onSubmitEditing={() => void connect()}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  cardContent: { gap: 10 },
  bold: { fontWeight: 'bold' },
});
