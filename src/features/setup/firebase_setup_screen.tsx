import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { AppBar } from '../ui/app_bar';
import { useAppTheme } from '../ui/use_app_theme';
import { _diagnosticHint } from './diagnostic_hint';

// The app reaches Firebase through its JavaScript SDK, on the phone as on the web: it reads the
// settings of the project's web app from the build configuration, never google-services.json or
// GoogleService-Info.plist.
const steps = [
  '1. Crea un proyecto en Firebase Console.',
  '2. Añade una app web al proyecto.',
  '3. Pon sus ajustes en el archivo .env del proyecto:',
  '   - EXPO_PUBLIC_FIREBASE_API_KEY',
  '   - EXPO_PUBLIC_FIREBASE_APP_ID',
  '   - EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  '   - EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  '   - EXPO_PUBLIC_FIREBASE_DATABASE_URL',
  '   - EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET (opcional)',
  '4. Ejecuta (recomendado):',
];

const configCommand = '   npm run firebase:config -- --project <id-del-proyecto>';

const enableSteps = [
  '5. En Firebase habilita:',
  '   - Authentication: método "Anónimo"',
  '   - Realtime Database',
  '   - Storage (opcional)',
];

function technicalText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Shown when start-up failed: what went wrong and how to configure the backend. */
export function FirebaseSetupScreen({ error }: { error?: unknown }) {
  const theme = useAppTheme();
  // The one screen that shows a failure's own text: the person setting up the backend needs it to tell
  // what to fix, and the app cannot start, so nobody else ever sees it.
  const errorText = error === undefined || error === null ? undefined : technicalText(error);
  const hint = _diagnosticHint(errorText ?? '');
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <View style={styles.screen}>
      <AppBar title="Configurar Firebase" />
      <ScrollView contentContainerStyle={styles.content}>
        <Card mode="elevated">
          <Card.Content style={styles.cardContent}>
            <Text variant="titleMedium" style={styles.bold}>
              No se pudo iniciar Firebase.
            </Text>
            <Text>
              Para que la app funcione (login anónimo y Realtime Database) necesitas crear un proyecto en
              Firebase y poner sus ajustes en la configuración de la app. Storage es opcional (solo para
              guardar la imagen del ticket).
            </Text>
            {hint === undefined ? null : (
              <View>
                <Text variant="labelSmall" style={muted}>
                  Pista:
                </Text>
                <Text>{hint}</Text>
              </View>
            )}
            {errorText === undefined ? null : (
              <View>
                <Text variant="labelSmall" style={muted}>
                  Error detectado:
                </Text>
                <Text selectable style={{ color: theme.colors.error }}>
                  {errorText}
                </Text>
              </View>
            )}
          </Card.Content>
        </Card>
        <Text variant="titleMedium" style={[styles.bold, styles.heading]}>
          Pasos recomendados
        </Text>
        {steps.map((line) => (
          <Text key={line}>{line}</Text>
        ))}
        <Text selectable style={styles.command}>
          {configCommand}
        </Text>
        {enableSteps.map((line) => (
          <Text key={line}>{line}</Text>
        ))}
        <Card mode="elevated" style={styles.lastCard}>
          <Card.Content>
            <Text>
              Cuando Firebase esté configurado, vuelve a generar la app (sus ajustes se guardan dentro al
              generarla) y ya podrás crear cuentas privadas/compartidas y añadir movimientos.
            </Text>
          </Card.Content>
        </Card>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 4 },
  cardContent: { gap: 10 },
  bold: { fontWeight: 'bold' },
  heading: { marginTop: 16, marginBottom: 4 },
  command: { fontFamily: 'monospace' },
  lastCard: { marginTop: 16 },
});
