/*
 * Turns a receipt photo into a prefilled movement form. A button press runs one chain: camera
 * permission when the camera is the source, image picker, text recognition, parsing, then a
 * replace of this screen by AddTransaction with the draft in its route parameters. Failures split
 * in two: a reader that cannot work here swaps the photo buttons for the form by hand, while other
 * errors show a message and leave the buttons for another try. An await can outlive the screen, so
 * mounted is checked before state is set or navigation happens.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { draftParams, useAppNavigation } from '../../navigation/routes';
import { useService } from '../../registry/registry';
import { parseReceiptTextToDraft } from '../../core/parsing/receipt_parser';
import type { AccountScope } from '../../models/enums';
import { ImagePicker, type ImageSource } from '../../platform/image_picker';
import { Permissions } from '../../platform/permissions';
import { ReceiptReaderUnavailable, TextRecognizer } from '../../platform/text_recognizer';
import { SplashScreen } from '../splash/splash_screen';
import { AppBar } from '../ui/app_bar';
import { failureSentence, UNREADABLE_IMAGE } from '../../core/errors';
import { ErrorText } from '../ui/error_text';
import { LabelledButton } from '../ui/labelled_button';
import { useMountedRef } from '../ui/use_mounted_ref';

/** Image quality of a receipt photo, on a scale of 0 to 100. */
const RECEIPT_PHOTO_QUALITY = 85;

const INTRO =
  'Selecciona una foto del ticket. La app intentará detectar el total, la fecha y el comercio, y te lo dejará listo para confirmar.';

/** Reads a photo of a receipt and hands what it found to the movement form. */
export function ReceiptTransactionScreen({ scope, accountId }: { scope: AccountScope; accountId: string }) {
  const permissions = useService(Permissions);
  const imagePicker = useService(ImagePicker);
  const textRecognizer = useService(TextRecognizer);
  const navigation = useAppNavigation();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [unusable, setUnusable] = useState<string | null>(null);

  // The recogniser starts while the user takes or chooses the photo, and stays for the next one;
  // a device that can never read receipts is told so at once.
  useEffect(() => {
    textRecognizer
      .unavailability()
      .then((why) => {
        // A null reason leaves the photo buttons in place. So does a rejected check, which is
        // swallowed; a reader that really fails is then reported by the catch in pick.
        if (why !== null && mounted.current) setUnusable(why);
      })
      .catch(() => undefined);
  }, [textRecognizer, mounted]);

  // Passes no draft, so the form opens empty. Using replace takes this screen off the stack, and
  // going back from the form does not return to it.
  const writeByHand = useCallback(() => {
    navigation.replace('AddTransaction', { scope, accountId });
  }, [navigation, scope, accountId]);

  const pick = useCallback(
    async (source: ImageSource) => {
      setErrorText(undefined);
      try {
        if (source === 'camera') {
          const status = await permissions.requestCamera();
          if (!mounted.current) return;
          if (status !== 'granted') {
            setErrorText('Permiso de cámara denegado');
            return;
          }
        }
        const picked = await imagePicker.pick(source, RECEIPT_PHOTO_QUALITY);
        // A null pick ends the run quietly, with no message and the buttons as they were.
        if (picked === null || !mounted.current) return;
        // Set only once there is a photo, so the splash does not cover the screen during the
        // permission request or the picking. After a success it stays set, because the form takes
        // this screen's place.
        setBusy(true);
        const text = await textRecognizer.recognize(picked.path);
        const draft = parseReceiptTextToDraft(text, picked.path);
        if (!mounted.current) return;
        navigation.replace('AddTransaction', { scope, accountId, draft: draftParams(draft) });
      } catch (error) {
        if (!mounted.current) return;
        // Nothing sets unusable back to null, so the photo buttons stay away for as long as this
        // screen is open.
        if (error instanceof ReceiptReaderUnavailable) setUnusable(error.message);
        else setErrorText(failureSentence(error, UNREADABLE_IMAGE));
        setBusy(false);
      }
    },
    [permissions, imagePicker, textRecognizer, mounted, navigation, scope, accountId],
  );

  // Must come after the hooks: React needs the same hooks in the same order on every render.
  if (busy) return <SplashScreen />;

  return (
    <View style={styles.screen}>
      <AppBar title="Ticket / recibo" />
      <ScrollView contentContainerStyle={styles.body}>
        <Card mode="contained">
          <Card.Content>
            <Text>{INTRO}</Text>
          </Card.Content>
        </Card>
        {unusable !== null ? (
          <>
            <ErrorText text={`${unusable} Escribe el movimiento a mano.`} />
            <LabelledButton mode="contained" icon="pencil" onPress={writeByHand}>
              Escribir a mano
            </LabelledButton>
          </>
        ) : (
          <>
            <LabelledButton mode="contained" icon="camera" onPress={() => void pick('camera')}>
              Hacer foto
            </LabelledButton>
            <LabelledButton mode="contained-tonal" icon="image-multiple" onPress={() => void pick('gallery')}>
              Elegir de la galería
            </LabelledButton>
            <ErrorText text={errorText} />
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 16 },
});
