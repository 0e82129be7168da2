/*
 * Draws three equal buttons in one row and hands each press straight to the callback its parent
 * gave, so it keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { LabelledButton } from './labelled_button';

/** The three ways to enter a movement: by hand (the main action), by voice, from a receipt. */
export function ActionRow({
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
      <LabelledButton mode="contained" icon="pencil" style={styles.button} compact onPress={onManual}>
        Manual
      </LabelledButton>
      <LabelledButton
        mode="contained-tonal"
        icon="microphone"
        style={styles.button}
        compact
        onPress={onVoice}
      >
        Voz
      </LabelledButton>
      <LabelledButton
        mode="contained-tonal"
        icon="receipt-text"
        style={styles.button}
        compact
        onPress={onReceipt}
      >
        Ticket
      </LabelledButton>
    </View>
  );
}

/**
 * `flex: 1` on each button shares equally what the two gaps leave: in a row 316 wide, (316 - 16) /
 * 3 = 100 each.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  button: { flex: 1 },
});
