import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from './use_app_theme';

/** A failure's text in the theme's error colour; nothing when there is no text. */
export function ErrorText({ text }: { text: string | undefined }) {
  const theme = useAppTheme();
  if (text === undefined || text === '') return null;
  return <Text style={[styles.text, { color: theme.colors.error }]}>{text}</Text>;
}

const styles = StyleSheet.create({ text: { marginTop: 12 } });
