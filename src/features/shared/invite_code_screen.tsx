import { useEffect } from 'react';
import { Platform, ScrollView, Share, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { Button, Card, Text } from 'react-native-paper';

import { useAppNavigation } from '../../navigation/routes';
import { useService } from '../../registry/registry';
import { Clipboard } from '../../platform/clipboard';
import { AppBar } from '../ui/app_bar';
import { failureSentence } from '../../core/errors';
import { LabelledButton } from '../ui/labelled_button';
import { BOTTOM_BUTTON_CLEARANCE, useMessageBar } from '../ui/message_bar';
import { useAppTheme } from '../ui/use_app_theme';
import { useMountedRef } from '../ui/use_mounted_ref';

/** The size of the drawn QR code, in points. */
const QR_SIZE = 200;

/**
 * Shows an account's invite code, to be copied, shared through the system's share sheet or read
 * as a QR code from this screen. The code lives only in memory (never in the address): opened
 * without it, after a reload of the page, the screen gives way to the shared accounts list; the
 * owner opens it again from the account's menu.
 */
export function InviteCodeScreen({ code }: { code: string }) {
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  const clipboard = useService(Clipboard);
  const mounted = useMountedRef();
  // Above "Volver al inicio", which stays usable while the message is up.
  const messageBar = useMessageBar({ bottomOffset: BOTTOM_BUTTON_CLEARANCE });
  const known = code !== '';

  useEffect(() => {
    if (!known) navigation.replace('SharedAccountsList');
  }, [known, navigation]);

  const copy = async (): Promise<void> => {
    try {
      await clipboard.setText(code);
      if (mounted.current) messageBar.show('Código copiado');
    } catch (error) {
      if (mounted.current) messageBar.show(`Error: ${failureSentence(error)}`);
    }
  };

  const share = async (): Promise<void> => {
    try {
      await Share.share({ message: code });
    } catch (error) {
      if (mounted.current) messageBar.show(`Error: ${failureSentence(error)}`);
    }
  };

  if (!known) return null;

  return (
    <View style={styles.screen}>
      <AppBar title="Código de invitación" />
      <ScrollView contentContainerStyle={styles.content}>
        <Card mode="elevated">
          <Card.Content style={styles.codeBox}>
            <Text variant="titleMedium" selectable style={styles.code}>
              {code}
            </Text>
          </Card.Content>
        </Card>
        <View style={styles.buttons}>
          <LabelledButton
            mode="contained"
            icon="content-copy"
            style={styles.button}
            onPress={() => void copy()}
          >
            Copiar
          </LabelledButton>
          <LabelledButton
            mode="contained-tonal"
            icon="share-variant"
            style={styles.button}
            onPress={() => void share()}
          >
            Compartir
          </LabelledButton>
        </View>
        <View
          style={styles.qr}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Código QR de la invitación"
        >
          <QRCode value={code} size={QR_SIZE} />
        </View>
        <Text style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
          Pásale este código a la otra persona. Solo podrá unirse el número de miembros configurado en la
          cuenta.
        </Text>
        <View style={styles.spacer} />
        <Button mode="contained-tonal" onPress={() => navigation.popToTop()}>
          Volver al inicio
        </Button>
      </ScrollView>
      {messageBar.element}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, padding: 16, gap: 16 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
  qr: { alignSelf: 'center', padding: 12, backgroundColor: '#FFFFFF' },
  codeBox: { paddingVertical: 16 },
  // Monospaced, so that look-alike characters (0 and O, l and I) stay apart.
  code: {
    fontWeight: 'bold',
    textAlign: 'center',
    fontFamily: Platform.select({ ios: 'Courier', default: 'monospace' }),
  },
  centred: { textAlign: 'center' },
  spacer: { flex: 1 },
});
