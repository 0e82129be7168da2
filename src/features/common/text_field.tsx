/*
 * Puts a Paper text input and the message of its check into one block with space below it. The
 * components keep no state: the caller owns the text and the error and passes both in again on
 * each change.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ReturnKeyTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppTheme } from './use_app_theme';

export type FieldKeyboard = 'text' | 'decimal' | 'number' | 'url';

/**
 * Both tables need an entry for each `FieldKeyboard`, since `TextField` looks up its one
 * `keyboard` value in both: 'number' gives 'number-pad' here and 'numeric' below.
 */
const keyboardTypes = { text: 'default', decimal: 'decimal-pad', number: 'number-pad', url: 'url' } as const;
const inputModes = { text: 'text', decimal: 'decimal', number: 'numeric', url: 'url' } as const;

export interface TextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** The check's message, shown under the field. */
  readonly error?: string;
  /**
   * Counts as 'text' when left out. 'url' also turns off capitals and correction, which would
   * alter an address while it is typed.
   */
  readonly keyboard?: FieldKeyboard;
  readonly returnKeyType?: ReturnKeyTypeOptions;
  readonly onSubmitEditing?: () => void;
}

/** A field with the message of its check under it, when there is one. */
export function FieldWithMessage({ error, children }: { error: string | undefined; children: ReactNode }) {
  return (
    <View style={styles.field}>
      {children}
      {error !== undefined && error !== '' ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/** A text field whose label is also its accessible name, with its check's message under it. */
export function TextField({
  label,
  value,
  onChangeText,
  error,
  keyboard = 'text',
  returnKeyType,
  onSubmitEditing,
}: TextFieldProps) {
  const theme = useAppTheme();
  // An empty string counts as no error, by the same test as in `FieldWithMessage`, so the input's
  // error look and the message appear together.
  const hasError = error !== undefined && error !== '';
  return (
    <FieldWithMessage error={error}>
      <TextInput
        mode={theme.textInputMode}
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        error={hasError}
        keyboardType={keyboardTypes[keyboard]}
        inputMode={inputModes[keyboard]}
        autoCapitalize={keyboard === 'url' ? 'none' : undefined}
        autoCorrect={keyboard === 'url' ? false : undefined}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
      />
    </FieldWithMessage>
  );
}

const styles = StyleSheet.create({ field: { marginBottom: 12 } });
