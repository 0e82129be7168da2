import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { SplashScreen } from '../splash/splash_screen';
import { AppBar } from './app_bar';
import { ErrorText } from './error_text';
import type { FormSave } from './use_form_save';

/**
 * The page of a form screen: the busy screen while a save runs on (`FormSave.busy`); otherwise the
 * app bar, the fields (`children`) in a scrolling column, the failure's text and the filled save
 * button. `overlay` is drawn over the page or the busy screen (a picker the form opens, what it tells
 * after saving). `blocked` is why the form cannot be saved at all: it is said above the fields and
 * the save button is disabled. `footer` goes under the save button (other ways on from the form).
 */
export function FormScreen({
  title,
  form,
  saveLabel,
  onSave,
  children,
  overlay,
  blocked,
  footer,
}: {
  title: string;
  form: Pick<FormSave, 'busy' | 'errorText' | 'cancel'>;
  saveLabel: string;
  onSave: () => void;
  children: ReactNode;
  overlay?: ReactNode;
  blocked?: string;
  footer?: ReactNode;
}) {
  if (form.busy) {
    return (
      <>
        <SplashScreen onCancel={form.cancel} />
        {overlay}
      </>
    );
  }
  return (
    <View style={styles.screen}>
      <AppBar title={title} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {blocked === undefined ? null : <ErrorText text={blocked} alert style={styles.blocked} />}
        {children}
        {blocked === undefined ? <ErrorText text={form.errorText} /> : null}
        <Button mode="contained" style={styles.button} onPress={onSave} disabled={blocked !== undefined}>
          {saveLabel}
        </Button>
        {footer}
      </ScrollView>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16 },
  button: { marginTop: 16 },
  blocked: { marginTop: 0, marginBottom: 16 },
});
