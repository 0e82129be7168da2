import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { SplashScreen } from '../splash/splash_screen';
import { AppBar } from './app_bar';
import { ErrorText } from './error_text';
import type { FormSave } from './use_form_save';

/**
 * The page of a form screen: the busy screen while it saves; otherwise the app bar, the fields
 * (`children`) in a scrolling column, the failure's text and the filled save button. `overlay` is drawn
 * over the page (a picker the form opens).
 */
export function FormScreen({
  title,
  form,
  saveLabel,
  onSave,
  children,
  overlay,
}: {
  title: string;
  form: Pick<FormSave, 'saving' | 'errorText' | 'cancel'>;
  saveLabel: string;
  onSave: () => void;
  children: ReactNode;
  overlay?: ReactNode;
}) {
  if (form.saving) return <SplashScreen onCancel={form.cancel} />;
  return (
    <View style={styles.screen}>
      <AppBar title={title} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
        <ErrorText text={form.errorText} />
        <Button mode="contained" style={styles.button} onPress={onSave}>
          {saveLabel}
        </Button>
      </ScrollView>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16 },
  button: { marginTop: 16 },
});
