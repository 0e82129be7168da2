import { TextRecognizer, type TextRecognizerSession } from './text_recognizer';

/** The phone's own recogniser for the Latin script (ML Kit on Android, Vision on iOS). */
export class MlKitTextRecognizer extends TextRecognizer {
  override async create(): Promise<TextRecognizerSession> {
    const extractor = await import('expo-text-extractor');
    if (!extractor.isSupported) {
      throw new Error('El reconocimiento de texto no está disponible en este dispositivo');
    }
    return {
      recognize: async (imagePath) => {
        const blocks = await extractor.extractTextFromImage(imagePath);
        return blocks.join('\n');
      },
      close: async () => undefined,
    };
  }
}
