/*
 * Asks for a one-time code on request and shows it as text and as a QR code while it lasts.
 * Whether the code is live is not stored but worked out on each render from its expiry and the
 * `now` state, which a timer moves once a second. When `now` reaches the expiry, the same
 * comparison hides the code, shows the expired sentence and stops the timer.
 */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { Clock } from '../../platform/clock';
import { groupDeviceCode, type LinkCode } from '../../backend/device_linking';
import { useService } from '../../registry/registry';
import { DevicesService } from '../../services/devices_service';
import { ErrorText } from '../ui/error_text';
import { useMountedRef } from '../ui/use_mounted_ref';
import { deviceFailureSentence, linkAddress, timeLeft } from './device_texts';

/** "Vincular otro dispositivo": a one-time code, its QR code and the time it has left. */
export function LinkCodePart() {
  const devices = useService(DevicesService);
  const clock = useService(Clock);
  const mounted = useMountedRef();
  const [code, setCode] = useState<LinkCode | null>(null);
  // Kept in state because a new value is what redraws the countdown; reading the clock during a
  // render would not cause the next one.
  const [now, setNow] = useState(() => clock.now().getTime());
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  // Strictly later: at the exact moment of expiry the code is already over. While it is live at
  // least 1 ms remains, so the countdown ends at "0:01" and then gives way to the sentence.
  const live = code !== null && code.expiresAt > now;
  // Depends on `live` and not on `now`, so one interval serves the whole life of a code instead of
  // being set up again at each tick. It is cleared when the code expires or the component goes
  // away.
  useEffect(() => {
    if (!live) return undefined;
    const timer = setInterval(() => setNow(clock.now().getTime()), 1000);
    return () => clearInterval(timer);
  }, [live, clock]);

  // Leaves the current code in place while it waits, so a failed request shows its error beside a
  // code that still counts down.
  const ask = async (): Promise<void> => {
    setBusy(true);
    setError(undefined);
    try {
      const made = await devices.newLinkCode();
      if (!mounted.current) return;
      setCode(made);
      // No timer runs without a live code, so `now` may be old. Opened at minute 0 and asked at
      // minute 5, a ten-minute code would first show "15:00" without this line.
      setNow(clock.now().getTime());
    } catch (e) {
      if (mounted.current) setError(deviceFailureSentence(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.part}>
      <Text>
        En el otro dispositivo, elige "Ya uso Zunbrel en otro dispositivo" y escribe este código o escanea el
        código QR.
      </Text>
      {live ? (
        <View style={styles.code}>
          <Text variant="headlineMedium" selectable style={styles.codeText} testID="link-code">
            {groupDeviceCode(code.code)}
          </Text>
          <View accessible accessibilityLabel="Código QR de vinculación" role="img">
            <QRCode value={linkAddress(code.serverUrl, code.code)} size={180} />
          </View>
          <Text accessibilityLiveRegion="none">{`Caduca en ${timeLeft(code.expiresAt - now)}`}</Text>
        </View>
      ) : code !== null ? (
        <Text>El código ha caducado. Pide uno nuevo.</Text>
      ) : null}
      <ErrorText text={error} />
      <Button
        mode={live ? 'outlined' : 'contained-tonal'}
        loading={busy}
        disabled={busy}
        onPress={() => void ask()}
      >
        {live ? 'Pedir otro código' : 'Vincular otro dispositivo'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  part: { gap: 12 },
  code: { alignItems: 'center', gap: 12 },
  // Monospaced, so that the code reads character by character.
  codeText: { fontWeight: 'bold', fontFamily: Platform.select({ ios: 'Courier', default: 'monospace' }) },
});
