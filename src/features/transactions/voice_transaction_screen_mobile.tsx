/*
 * Dictates a sentence, parses it with the account's glossary and replaces the screen by the
 * movement form. On mount it asks for the microphone and then initialises the recogniser; only
 * when both succeed does the listen button come on. From then on toggle starts and stops
 * dictation, and the recogniser's callbacks update the text, the listening flag and the problem
 * shown. "Continuar" works from the text so far, even while listening, and the unmount that
 * follows stops the recogniser. Async results check mounted before they set state or navigate.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text } from 'react-native-paper';

import { draftParams, useAppNavigation } from '../../navigation/routes';
import { useRegistry, useService } from '../../registry/registry';
import { parseVoiceToDraft } from '../../core/parsing/voice_parser';
import type { AccountScope } from '../../models/enums';
import { Permissions } from '../../platform/permissions';
import { type SpeechFailure, SpeechRecognizer } from '../../platform/speech_recognizer';
import { GlossaryService } from '../../services/glossary_service';
import { SessionController } from '../../services/session_controller';
import { AppBar } from '../ui/app_bar';
import { LabelledButton } from '../ui/labelled_button';
import { useMountedRef } from '../ui/use_mounted_ref';

/** Spanish as spoken in Spain, as a BCP 47 tag. */
const DICTATION_LANGUAGE = 'es-ES';

const EXAMPLE = 'He gastado 12,50 euros en el super hoy';

/** Why dictation cannot go on: a failure the recogniser told, or no recogniser at all. */
type VoiceProblem = SpeechFailure | 'unavailable';

const UNAVAILABLE =
  Platform.OS === 'web' ? 'Este navegador no reconoce la voz.' : 'Este teléfono no reconoce la voz.';

/**
 * The Record type makes the compiler demand a sentence for each kind of problem, so a new
 * SpeechFailure cannot go without one.
 */
const PROBLEM_TEXT: Record<VoiceProblem, string> = {
  'no-speech': 'No se ha oído nada. Vuelve a intentarlo.',
  'not-allowed':
    'Sin permiso para el micrófono. Actívalo en los ajustes del teléfono o escribe el movimiento a mano.',
  network: 'El reconocimiento de voz necesita conexión. Vuelve a intentarlo o escribe el movimiento a mano.',
  'language-not-supported': UNAVAILABLE,
  unavailable: UNAVAILABLE,
  other: 'No se pudo escuchar. Vuelve a intentarlo o escribe el movimiento a mano.',
};

/** Problems after which listening again cannot help: the button stays off. */
const LASTING: readonly VoiceProblem[] = ['not-allowed', 'language-not-supported', 'unavailable'];

/** Dictates a movement and hands it, parsed, to the movement form. */
export function VoiceTransactionScreen({ scope, accountId }: { scope: AccountScope; accountId: string }) {
  const registry = useRegistry();
  const permissions = useService(Permissions);
  const speech = useService(SpeechRecognizer);
  const navigation = useAppNavigation();
  const mounted = useMountedRef();
  const [available, setAvailable] = useState(false);
  const [listening, setListening] = useState(false);
  const [busy, setBusy] = useState(false);
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<VoiceProblem | null>(null);
  // Blocks a second press that comes before the next render. Such a press still sees the old busy
  // state, whereas a ref changes at once.
  const busyRef = useRef(false);

  useEffect(() => {
    const init = async () => {
      const status = await permissions.requestMicrophone();
      // Any answer but "granted" ends here, an undetermined one included, and the recogniser is
      // not initialised.
      if (status !== 'granted') {
        if (mounted.current) setProblem('not-allowed');
        return;
      }
      const result = await speech.initialize();
      if (!mounted.current) return;
      setAvailable(result);
      if (!result) setProblem('unavailable');
    };
    // Covers a rejected permission request as well as a failed initialisation; available stays
    // false, so the listen button stays off.
    init().catch(() => {
      if (mounted.current) setProblem('unavailable');
    });
    // Runs whether or not a dictation is going on, so leaving by any route asks the recogniser to
    // stop. A failed stop is ignored, as there is no screen left to tell.
    return () => {
      speech.stop().catch(() => undefined);
    };
  }, [permissions, speech, mounted]);

  const toggle = useCallback(() => {
    if (listening) {
      // The flag falls only when the stop has settled, so the button reads "Parar" until then. The
      // catch comes before the finally to keep a failed stop from becoming an unhandled rejection.
      // The text is left alone.
      speech
        .stop()
        .catch(() => undefined)
        .finally(() => {
          if (mounted.current) setListening(false);
        });
      return;
    }
    // Each dictation starts afresh: the old words and the old message go before the recogniser is
    // called, and the button turns to "Parar" without waiting for it.
    setText('');
    setProblem(null);
    setListening(true);
    // Shared end of a dictation, whether it stops by itself, fails midway or never starts. A null
    // failure clears the problem and keeps the words. With "not-allowed" the button goes off,
    // while "no-speech" leaves it on for another try.
    const ended = (failure: SpeechFailure | null) => {
      if (!mounted.current) return;
      setListening(false);
      setProblem(failure);
      if (failure !== null && LASTING.includes(failure)) setAvailable(false);
    };
    speech
      .listen(
        { language: DICTATION_LANGUAGE, interimResults: true },
        (result) => {
          // Replaces the text instead of adding to it: after "He gastado", a result with the full
          // sentence must not show the first words twice.
          if (mounted.current) setText(result.transcript);
        },
        ended,
      )
      .catch(() => ended('other'));
  }, [listening, speech, mounted]);

  const writeByHand = useCallback(() => {
    navigation.replace('AddTransaction', { scope, accountId });
  }, [navigation, scope, accountId]);

  const continueWithText = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const sentence = text;
    let glossary: ReadonlyMap<string, string>;
    // The session is looked up inside the try too, so a failure there also falls back to the empty
    // glossary and the movement can still be parsed.
    try {
      const session = registry.resolve(SessionController);
      glossary = await registry.resolve(GlossaryService).getGlossaryMap(accountId, scope, session.uid);
    } catch {
      glossary = new Map();
    }
    const draft = parseVoiceToDraft(sentence, glossary);
    // The glossary read may end after the person has gone back; without this check the form would
    // open over another screen.
    if (!mounted.current) return;
    navigation.replace('AddTransaction', { scope, accountId, draft: draftParams(draft) });
  }, [text, registry, accountId, scope, mounted, navigation]);

  return (
    <View style={styles.screen}>
      <AppBar title="Movimiento por voz" />
      <View style={styles.body}>
        <Card mode="contained">
          <Card.Content>
            <Text>Di algo como:</Text>
            <Text style={styles.example}>{`"${EXAMPLE}"`}</Text>
          </Card.Content>
        </Card>
        <ScrollView style={styles.transcript}>
          <Text variant="bodyLarge" selectable>
            {text === '' ? 'Pulsa el micrófono para empezar.' : text}
          </Text>
        </ScrollView>
        {problem === null ? null : (
          <View style={styles.problem}>
            <Text accessibilityRole="alert" accessibilityLiveRegion="polite" variant="bodyMedium">
              {PROBLEM_TEXT[problem]}
            </Text>
            <Button mode="outlined" icon="pencil" onPress={writeByHand} accessibilityLabel="Escribir a mano">
              Escribir a mano
            </Button>
          </View>
        )}
        <View style={styles.buttons}>
          <LabelledButton
            mode="contained"
            icon={listening ? 'stop' : 'microphone'}
            disabled={!available}
            onPress={toggle}
            style={styles.button}
          >
            {listening ? 'Parar' : 'Escuchar'}
          </LabelledButton>
          <Button
            mode="contained-tonal"
            disabled={busy || text.trim() === ''}
            onPress={() => void continueWithText()}
            accessibilityLabel="Continuar"
            style={styles.button}
          >
            {busy ? <ActivityIndicator size={18} /> : 'Continuar'}
          </Button>
        </View>
      </View>
    </View>
  );
}

/**
 * The transcript and the body share the free height through flex, which keeps the buttons at the
 * bottom while a long dictation scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, padding: 16, gap: 16 },
  example: { fontWeight: 'bold', marginTop: 4 },
  transcript: { flex: 1 },
  problem: { gap: 8, alignItems: 'flex-start' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
