import { TextRecognizer, type TextRecognizerSession } from './text_recognizer';
import { UserFacingError } from '../core/errors';

/** The parts of `expo-text-extractor` this recogniser uses. */
export interface TextExtractor {
  readonly isSupported: boolean;
  extractTextFromImage(uri: string): Promise<string[]>;
}

/** The native module is looked up when the recogniser is started, not when the app loads. */
async function loadTextExtractor(): Promise<TextExtractor> {
  return import('expo-text-extractor');
}

/** The phone's own recogniser for the Latin script (ML Kit on Android, Vision on iOS). */
export class MlKitTextRecognizer extends TextRecognizer {
  constructor(private readonly load: () => Promise<TextExtractor> = loadTextExtractor) {
    super();
  }

  protected override async start(): Promise<TextRecognizerSession> {
    const extractor = await this.load();
    if (!extractor.isSupported) {
      throw new UserFacingError('El reconocimiento de texto no está disponible en este dispositivo.');
    }
    return {
      // The recogniser hands back its text blocks in reading order, each of one or more lines.
      recognize: async (imagePath) => (await extractor.extractTextFromImage(imagePath)).join('\n'),
      close: async () => undefined,
    };
  }
}
