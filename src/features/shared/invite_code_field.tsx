import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppTheme } from '../common/use_app_theme';

/**
 * "Código de invitación": one line that grows to at most three for a long code,
 * typed exactly (codes are case-sensitive: no capitals or corrections added).
 */
export function InviteCodeField({
  value,
  onChangeText,
  error,
}: {
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
}) {
  const theme = useAppTheme();
  const hasError = error !== undefined;
  return (
    <View style={styles.field}>
      <TextInput
        mode={theme.textInputMode}
        label="Código de invitación"
        accessibilityLabel="Código de invitación"
        value={value}
        onChangeText={onChangeText}
        error={hasError}
        multiline
        style={styles.input}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
      />
      {hasError ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  input: { maxHeight: 112 },
});
