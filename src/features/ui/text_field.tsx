import type { ReactNode } from 'react';
import { StyleSheet, Text as PlainText, View, type ReturnKeyTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppTheme } from './use_app_theme';

export type FieldKeyboard = 'text' | 'decimal' | 'number' | 'url' | 'email';

const keyboardTypes = {
  text: 'default',
  decimal: 'decimal-pad',
  number: 'number-pad',
  url: 'url',
  email: 'email-address',
} as const;
const inputModes = {
  text: 'text',
  decimal: 'decimal',
  number: 'numeric',
  url: 'url',
  email: 'email',
} as const;
/** Keyboards whose text is never capitalised nor corrected. */
const literal = new Set<FieldKeyboard>(['url', 'email']);

/** The most characters a name takes: an account's, a person's, a goal's. */
export const NAME_MAX_LENGTH = 60;

export interface TextFieldProps {
  readonly label: string;
  /** The accessible name, when it says more than the label drawn (the group the field belongs to). */
  readonly name?: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** The check's message, shown under the field. */
  readonly error?: string;
  /** A hint under the field while it shows no message. */
  readonly helper?: string;
  /** At most this many characters; the count is shown under the field. */
  readonly maxLength?: number;
  readonly keyboard?: FieldKeyboard;
  readonly returnKeyType?: ReturnKeyTypeOptions;
  readonly onSubmitEditing?: () => void;
  readonly autoFocus?: boolean;
  readonly autoCapitalize?: 'none' | 'sentences';
  readonly placeholder?: string;
  /** The colour of the surface the field sits on, when it is not the page (a dialog). */
  readonly surfaceColor?: string;
  /** A password: its characters are not shown. */
  readonly secure?: boolean;
}

/** A field with the message of its check under it, when there is one; else its hint and its count. */
export function FieldWithMessage({
  error,
  helper,
  count,
  children,
}: {
  error: string | undefined;
  helper?: string;
  count?: { readonly length: number; readonly max: number };
  children: ReactNode;
}) {
  const hasError = error !== undefined && error !== '';
  const hasHelper = !hasError && helper !== undefined;
  return (
    <View style={styles.field}>
      {children}
      {hasError || hasHelper || count !== undefined ? (
        <View style={styles.under}>
          <HelperText
            type={hasError ? 'error' : 'info'}
            visible={hasError || hasHelper}
            style={styles.message}
          >
            {hasError ? error : (helper ?? '')}
          </HelperText>
          {count === undefined ? null : (
            <HelperText
              type="info"
              visible
              accessibilityLabel={`${count.length} de ${count.max} caracteres`}
              style={styles.count}
            >
              {`${count.length}/${count.max}`}
            </HelperText>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A text field whose label is also its accessible name, said once: the label drawn on the field is
 * hidden from screen readers, which hear the field's own name. Its check's message shows under it.
 */
export function TextField({
  label,
  name,
  value,
  onChangeText,
  error,
  helper,
  maxLength,
  keyboard = 'text',
  returnKeyType,
  onSubmitEditing,
  autoFocus,
  autoCapitalize,
  placeholder,
  surfaceColor,
  secure,
}: TextFieldProps) {
  const theme = useAppTheme();
  const hasError = error !== undefined && error !== '';
  return (
    <FieldWithMessage
      error={error}
      helper={helper}
      count={maxLength === undefined ? undefined : { length: value.length, max: maxLength }}
    >
      <TextInput
        mode={theme.textInputMode}
        label={<PlainText aria-hidden>{label}</PlainText>}
        accessibilityLabel={name ?? label}
        value={value}
        onChangeText={onChangeText}
        error={hasError}
        maxLength={maxLength}
        keyboardType={keyboardTypes[keyboard]}
        inputMode={inputModes[keyboard]}
        autoCapitalize={literal.has(keyboard) || secure === true ? 'none' : autoCapitalize}
        autoCorrect={literal.has(keyboard) || secure === true ? false : undefined}
        secureTextEntry={secure}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        autoFocus={autoFocus}
        placeholder={placeholder}
        style={surfaceColor === undefined ? undefined : { backgroundColor: surfaceColor }}
      />
    </FieldWithMessage>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  under: { flexDirection: 'row', alignItems: 'flex-start' },
  message: { flex: 1 },
  count: { flexShrink: 0 },
});
