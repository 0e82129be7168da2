import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { FieldWithMessage } from '../ui/text_field';
import { useAppTheme } from '../ui/use_app_theme';
import { CODE_FIELD_ONE_LINE_HEIGHT, CODE_LINE_HEIGHT, codeFieldHeight } from './invite_code_field_height';

/**
 * The code as typed or pasted, without white space: a code pasted from a message often brings a line
 * break before it, blanks around it, or a line break or blank inside it where the message wrapped.
 * Codes never hold white space.
 */
export function codeAsEntered(text: string): string {
  return text.replace(/\s+/g, '');
}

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
  const [height, setHeight] = useState(CODE_FIELD_ONE_LINE_HEIGHT);
  // The content height of one line as this platform measures it (the field starts empty).
  const oneLineContent = useRef<number | undefined>(undefined);
  const hasError = error !== undefined;
  return (
    <FieldWithMessage error={error}>
      <TextInput
        mode={theme.textInputMode}
        label="Código de invitación"
        accessibilityLabel="Código de invitación"
        value={value}
        onChangeText={(text) => onChangeText(codeAsEntered(text))}
        error={hasError}
        multiline
        onContentSizeChange={(event) => {
          const content = event.nativeEvent.contentSize.height;
          oneLineContent.current ??= content;
          setHeight(codeFieldHeight(content, oneLineContent.current));
        }}
        style={{ height, lineHeight: CODE_LINE_HEIGHT }}
        // The text starts below the floating label, so that a long text scrolled up never runs under it.
        contentStyle={styles.content}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
      />
    </FieldWithMessage>
  );
}

const styles = StyleSheet.create({ content: { marginTop: 10, paddingTop: 6 } });
