/*
 * Mounts the voice or receipt capture screen in a real native stack, over a registry filled with
 * platform fakes. The stack starts with a plain detail text below the capture screen, and the
 * movement form is replaced by a probe that appends the draft it receives to a list. One harness
 * object ties this together: `setUp` gets it before anything is drawn, and the test gets the same
 * object back to inspect drafts, fakes and navigation.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DraftParams, RootStackParamList } from '../src/app/routes';
import { Registry, RegistryProvider } from '../src/app/registry';
import { AppTheme } from '../src/core/app_theme';
import { AccountScope } from '../src/models/enums';
import { Clipboard } from '../src/platform/clipboard';
import { createFakePlatform, type FakePlatform } from '../src/platform/fakes/fake_platform';
import { ImagePicker } from '../src/platform/image_picker';
import { LocalFiles } from '../src/platform/local_files';
import { Permissions } from '../src/platform/permissions';
import { SpeechRecognizer } from '../src/platform/speech_recognizer';
import { TextRecognizer } from '../src/platform/text_recognizer';
import { ReceiptTransactionScreen } from '../src/features/transactions/receipt_transaction_screen_mobile';
import { VoiceTransactionScreen } from '../src/features/transactions/voice_transaction_screen_mobile';

/**
 * The capture route always opens with this account and scope, so data that a test prepares or
 * expects must use the same values.
 */
export const ACCOUNT_ID = 'acc1';
export const SCOPE = AccountScope.private;

export interface CaptureHarness {
  readonly platform: FakePlatform;
  readonly registry: Registry;
  /** The drafts the movement form was opened with, in order. */
  readonly openedForms: (DraftParams | undefined)[];
  /** The stack, for the system back action. */
  readonly navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function DetailProbe() {
  return <Text>Detalle de la cuenta</Text>;
}

/** Stands in for the movement form: records its draft and can go back. */
function formProbe(openedForms: (DraftParams | undefined)[]) {
  // The component closes over one harness's list, so drafts of separate renders don't mix. It is
  // created once per `renderCaptureScreen` call; creating it on each render would give React a new
  // component type and remount the form, recording the draft again.
  return function FormProbe({
    route,
    navigation,
  }: NativeStackScreenProps<RootStackParamList, 'AddTransaction'>) {
    const { draft } = route.params;
    // Recording in an effect keyed on the draft adds one entry per mounted form, not one per
    // re-render. A form opened without a draft still adds an entry, `undefined`, so the list's
    // length counts openings too.
    useEffect(() => {
      openedForms.push(draft);
    }, [draft]);
    return (
      <>
        <Text>Nuevo movimiento</Text>
        <Button onPress={() => navigation.goBack()}>Volver</Button>
      </>
    );
  };
}

/**
 * The route component passes params on as props, because the screen takes its scope and account
 * directly and not from a route.
 */
function VoiceRoute({ route }: NativeStackScreenProps<RootStackParamList, 'VoiceTransaction'>) {
  return <VoiceTransactionScreen scope={route.params.scope} accountId={route.params.accountId} />;
}

function ReceiptRoute({ route }: NativeStackScreenProps<RootStackParamList, 'ReceiptTransaction'>) {
  return <ReceiptTransactionScreen scope={route.params.scope} accountId={route.params.accountId} />;
}

/**
 * Shows a capture screen above an account's detail screen, with the fake
 * platform (and whatever `setUp` adds) in the registry.
 */
export function renderCaptureScreen(
  screen: 'VoiceTransaction' | 'ReceiptTransaction',
  setUp: (harness: CaptureHarness) => void = () => undefined,
): CaptureHarness {
  const platform = createFakePlatform();
  // The classes themselves are the keys, each bound to the matching part of the same fake platform
  // that the harness exposes, so a test steers exactly what the screen uses.
  const registry = new Registry()
    .register(LocalFiles, platform.files)
    .register(Permissions, platform.permissions)
    .register(ImagePicker, platform.imagePicker)
    .register(Clipboard, platform.clipboard)
    .register(SpeechRecognizer, platform.speech)
    .register(TextRecognizer, platform.textRecognizer);
  const harness: CaptureHarness = {
    platform,
    registry,
    openedForms: [],
    navigation: createNavigationContainerRef<RootStackParamList>(),
  };
  // Runs before the render so that the first draw already finds the prepared fakes and extra
  // registrations. The navigation ref is attached only by the render, so `setUp` cannot navigate
  // yet.
  setUp(harness);
  // The fixed metrics let the safe area provider draw its children at once, without waiting for a
  // native measurement. Index 1 focuses the capture screen and leaves `Root` beneath it, so going
  // back from there shows the detail text.
  render(
    <RegistryProvider registry={registry}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PaperProvider theme={AppTheme.light()}>
          <NavigationContainer
            ref={harness.navigation}
            initialState={{
              index: 1,
              routes: [{ name: 'Root' }, { name: screen, params: { scope: SCOPE, accountId: ACCOUNT_ID } }],
            }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Root" component={DetailProbe} />
              <Stack.Screen name="VoiceTransaction" component={VoiceRoute} />
              <Stack.Screen name="ReceiptTransaction" component={ReceiptRoute} />
              <Stack.Screen name="AddTransaction" component={formProbe(harness.openedForms)} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </RegistryProvider>,
  );
  return harness;
}
