import { type ListenOptions, type SpeechResult, SpeechRecognizer } from './speech_recognizer';
import { DictationText } from './transcript';

interface Subscription {
  remove(): void;
}

async function loadModule() {
  const { ExpoSpeechRecognitionModule } = await import('expo-speech-recognition');
  return ExpoSpeechRecognitionModule;
}

/**
 * The phone's recogniser. It listens without time limits (`continuous`), and
 * each result carries the words of the whole dictation so far.
 */
export class ExpoSpeechRecognizer extends SpeechRecognizer {
  private subscription: Subscription | undefined;

  override async initialize(): Promise<boolean> {
    const module = await loadModule();
    return module.isRecognitionAvailable();
  }

  override async listen(options: ListenOptions, onResult: (result: SpeechResult) => void): Promise<void> {
    const module = await loadModule();
    this.subscription?.remove();
    const dictation = new DictationText();
    this.subscription = module.addListener('result', (event) => {
      const transcript = event.results[0]?.transcript ?? '';
      onResult({ transcript: dictation.add(transcript, event.isFinal), isFinal: event.isFinal });
    });
    module.start({ lang: options.language, interimResults: options.interimResults, continuous: true });
  }

  override async stop(): Promise<void> {
    const module = await loadModule();
    module.stop();
  }
}
