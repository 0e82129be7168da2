import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

/** The three ways to enter a movement: by hand (the main action), by voice, from a receipt. */
export function _ActionRow({
  onManual,
  onVoice,
  onReceipt,
}: {
  onManual: () => void;
  onVoice: () => void;
  onReceipt: () => void;
}) {
  return (
    <View style={styles.row}>
      <Button mode="contained" icon="pencil" style={styles.button} compact onPress={onManual}>
        Manual
      </Button>
      <Button mode="contained-tonal" icon="microphone" style={styles.button} compact onPress={onVoice}>
        Voz
      </Button>
      <Button mode="contained-tonal" icon="receipt-text" style={styles.button} compact onPress={onReceipt}>
        Ticket
      </Button>
    </View>
  );
}

/**
 * Equal flex shares the width left after the two 8-unit gaps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  button: { flex: 1 },
});
