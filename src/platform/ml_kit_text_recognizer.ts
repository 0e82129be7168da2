import { ReceiptReaderUnavailable, TextRecognizer, type TextRecognizerSession } from './text_recognizer';
import { UserFacingError } from '../core/errors';

export const READER_PREPARING = 'El lector de tickets aún se está preparando. Inténtalo en un momento.';
export const READER_UNAVAILABLE = 'El reconocimiento de texto no está disponible en este dispositivo.';

/**
 * ML Kit's model comes with Google Play services: until Play has downloaded it, recognition
 * fails with "Waiting for the text optional module to be downloaded"; on a phone without
 * Play services it fails for good (the service is missing or the API "is not available on
 * this device"). Both are told in Spanish; any other failure is passed on as it is.
 */
export function mlKitFailure(failure: unknown): unknown {
  const text = failure instanceof Error ? failure.message : String(failure);
  if (/waiting for .*(module|model).*download|optional module.*download/i.test(text)) {
    return new UserFacingError(READER_PREPARING);
  }
  if (/google play services|service[_ ]missing|service[_ ]invalid|not available on this device/i.test(text)) {
    return new ReceiptReaderUnavailable(READER_UNAVAILABLE);
  }
  return failure;
}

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
      throw new ReceiptReaderUnavailable(READER_UNAVAILABLE);
    }
    return {
      // The recogniser hands back its text blocks in reading order, each of one or more lines.
      recognize: async (imagePath) => {
        try {
          return (await extractor.extractTextFromImage(imagePath)).join('\n');
        } catch (failure) {
          throw mlKitFailure(failure);
        }
      },
      close: async () => undefined,
    };
  }
}
