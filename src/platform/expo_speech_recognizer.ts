import type {
  ExpoSpeechRecognitionErrorEvent,
  ExpoSpeechRecognitionResultEvent,
} from 'expo-speech-recognition';

import {
  type ListenOptions,
  type SpeechEnd,
  type SpeechFailure,
  type SpeechResult,
  SpeechRecognizer,
  speechFailureOf,
} from './speech_recognizer';
import { DictationText } from './transcript';

/** The parts of `ExpoSpeechRecognitionModule` this recogniser uses. */
export interface SpeechModule {
  isRecognitionAvailable(): boolean;
  start(options: { lang: string; interimResults: boolean; continuous: boolean }): void;
  stop(): void;
  addListener(
    event: 'result',
    listener: (event: ExpoSpeechRecognitionResultEvent) => void,
  ): { remove(): void };
  addListener(event: 'error', listener: (event: ExpoSpeechRecognitionErrorEvent) => void): { remove(): void };
  addListener(event: 'end', listener: () => void): { remove(): void };
}

/** The native module is looked up on first use, not when the app loads. */
async function loadSpeechModule(): Promise<SpeechModule> {
  const { ExpoSpeechRecognitionModule } = await import('expo-speech-recognition');
  return ExpoSpeechRecognitionModule;
}

/**
 * The phone's recogniser. It listens without time limits (`continuous`), and
 * each result carries the words of the whole dictation so far.
 */
export class ExpoSpeechRecognizer extends SpeechRecognizer {
  private subscriptions: { remove(): void }[] = [];

  constructor(private readonly load: () => Promise<SpeechModule> = loadSpeechModule) {
    super();
  }

  override async initialize(): Promise<boolean> {
    const module = await this.load();
    return module.isRecognitionAvailable();
  }

  override async listen(
    options: ListenOptions,
    onResult: (result: SpeechResult) => void,
    onEnd: SpeechEnd,
  ): Promise<void> {
    const module = await this.load();
    this.unsubscribe();
    const dictation = new DictationText();
    // The module sends "error" before "end": the failure is kept and told with the end.
    let failure: SpeechFailure | null = null;
    this.subscriptions = [
      module.addListener('result', (event) => {
        const transcript = event.results[0]?.transcript ?? '';
        onResult({ transcript: dictation.add(transcript, event.isFinal), isFinal: event.isFinal });
      }),
      module.addListener('error', (event) => {
        failure ??= speechFailureOf(event.error);
      }),
      module.addListener('end', () => {
        this.unsubscribe();
        onEnd(failure);
      }),
    ];
    module.start({ lang: options.language, interimResults: options.interimResults, continuous: true });
  }

  private unsubscribe(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
  }

  override async stop(): Promise<void> {
    const module = await this.load();
    module.stop();
  }
}
