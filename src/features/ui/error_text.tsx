import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from './use_app_theme';

/**
 * A failure's text in the theme's error colour; nothing when there is no text. Screen readers announce
 * it when it appears (`alert`: at once, interrupting; otherwise when they are done speaking).
 */
export function ErrorText({
  text,
  alert = false,
  style,
}: {
  text: string | undefined;
  alert?: boolean;
  style?: StyleProp<TextStyle>;
}) {
  const theme = useAppTheme();
  if (text === undefined || text === '') return null;
  return (
    <Text
      role={alert ? 'alert' : undefined}
      accessibilityLiveRegion={alert ? 'assertive' : 'polite'}
      style={[styles.text, { color: theme.colors.error }, style]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ text: { marginTop: 12 } });
