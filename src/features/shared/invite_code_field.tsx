import { useRef, useState } from 'react';
import { TextInput } from 'react-native-paper';

import { FieldWithMessage } from '../common/text_field';
import { useAppTheme } from '../common/use_app_theme';

/** Height of the field with one line of text, and what each further line adds. */
const ONE_LINE = 56;
const LINE = 24;
const MAX_LINES = 3;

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
  const [height, setHeight] = useState(ONE_LINE);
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
        onChangeText={onChangeText}
        error={hasError}
        multiline
        onContentSizeChange={(event) => {
          const content = event.nativeEvent.contentSize.height;
          oneLineContent.current ??= content;
          const lines = 1 + Math.max(0, Math.round((content - oneLineContent.current) / LINE));
          setHeight(ONE_LINE + (Math.min(lines, MAX_LINES) - 1) * LINE);
        }}
        style={{ height }}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
      />
    </FieldWithMessage>
  );
}
