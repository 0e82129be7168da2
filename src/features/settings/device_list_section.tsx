/*
 * Shows the devices linked to the user and lets them unlink the others. `load` fetches the whole
 * list on mount, after a confirmed unlink and when the update button is pressed, and each result
 * replaces the list in state, so rows are never added or removed by hand. A row only reports a
 * press with the name it shows; the section pairs that name with the device, asks through
 * `confirm`, and calls the service after a yes.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { LinkedDevice } from '../../backend/device_linking';
import { useService } from '../../registry/registry';
import { DevicesService } from '../../services/devices_service';
import type { ConfirmDialog } from '../ui/confirm_dialog';
import { ErrorText } from '../ui/error_text';
import { useAppTheme } from '../ui/use_app_theme';
import { useMountedRef } from '../ui/use_mounted_ref';
import { deviceFailureSentence, deviceMoment } from './device_texts';
import { LinkCodePart } from './link_code_part';
import { SettingsSection } from './settings_section';

/**
 * The row of the current device leaves out both the last-seen line and the unlink button, so
 * `onUnlink` can only be called for another device.
 */
function DeviceRow({
  device,
  number,
  onUnlink,
}: {
  device: LinkedDevice;
  /**
   * One-based place in the list, counted over all devices including the current one.
   */
  number: number;
  /** Hears the name the row shows, which the question before unlinking repeats. */
  onUnlink: (name: string) => void;
}) {
  const theme = useAppTheme();
  // The number is a position, not an identity: with this device first, the next row is
  // "Dispositivo 2" and no row says "Dispositivo 1". After an unlink the later rows can move up a
  // number, which is why the name is handed on at the press.
  const name = device.current ? 'Este dispositivo' : `Dispositivo ${number}`;
  return (
    <View style={styles.row} testID="device-row">
      <View style={styles.texts}>
        <Text variant="titleSmall">{name}</Text>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>
          {`Vinculado el ${deviceMoment(device.linkedAt)}`}
        </Text>
        {device.current ? null : (
          <Text style={{ color: theme.colors.onSurfaceVariant }}>
            {`Visto por última vez el ${deviceMoment(device.lastSeen)}`}
          </Text>
        )}
      </View>
      {device.current ? null : (
        <Button
          mode="outlined"
          textColor={theme.colors.error}
          onPress={() => onUnlink(name)}
          accessibilityLabel={`Desvincular ${name}`}
        >
          Desvincular
        </Button>
      )}
    </View>
  );
}

/**
 * "Dispositivos": linking another device, then the user's devices, this one
 * first, each other one with "Desvincular".
 */
export function DeviceListSection({
  confirm,
  tell,
}: {
  confirm: ConfirmDialog['confirm'];
  tell: (text: string) => void;
}) {
  const devices = useService(DevicesService);
  const mounted = useMountedRef();
  // Null until a first read succeeds, which draws no list at all; a later failed read leaves the
  // last good list on screen.
  const [list, setList] = useState<LinkedDevice[] | null>(null);
  const [error, setError] = useState<string | undefined>(undefined);

  // Has to keep its identity between renders, because the effect below depends on it: a new
  // function on each render would fetch again after each state change.
  const load = useCallback(async (): Promise<void> => {
    try {
      const found = await devices.devices();
      // The answer may arrive after the user has left the screen, and then it is dropped.
      if (!mounted.current) return;
      setList(found);
      setError(undefined);
    } catch (e) {
      if (mounted.current) setError(deviceFailureSentence(e));
    }
  }, [devices, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // Takes the name from the row, so that the question asks about the same "Dispositivo 2" the user
  // pressed even if the list is read again meanwhile.
  const unlink = async (device: LinkedDevice, name: string): Promise<void> => {
    const sure = await confirm({
      title: `¿Desvincular ${name}?`,
      message: 'Dejará de tener acceso a tus cuentas al momento y volverá a la pantalla de inicio.',
      confirmLabel: 'Desvincular',
      destructive: true,
    });
    // A refused question ends here, before any request and without a new read of the list.
    if (!sure) return;
    try {
      await devices.unlink(device.id);
      if (mounted.current) tell('Dispositivo desvinculado');
    } catch (e) {
      if (mounted.current) setError(deviceFailureSentence(e));
    }
    await load();
  };

  return (
    <SettingsSection title="Dispositivos">
      <LinkCodePart />
      {list === null ? null : (
        <View style={styles.list}>
          {list.map((device, index) => (
            <DeviceRow
              key={device.id}
              device={device}
              number={index + 1}
              onUnlink={(name) => void unlink(device, name)}
            />
          ))}
        </View>
      )}
      <ErrorText text={error} />
      <Button mode="text" onPress={() => void load()}>
        Actualizar la lista
      </Button>
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  texts: { flex: 1 },
});
