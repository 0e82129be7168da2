import { TextRecognizer, type TextRecognizerSession } from '../text_recognizer';
import { type Answer, settle } from './answer';

/**
 * Recognises the text set for an image path (or `defaultText`); `createAnswer`
 * and `recognizeAnswer` can make either step fail or wait.
 */
export class FakeTextRecognizer extends TextRecognizer {
  readonly texts = new Map<string, string>();
  defaultText = '';
  createAnswer: Answer<void> = undefined;
  recognizeAnswer: Answer<void> = undefined;
  readonly recognized: string[] = [];
  created = 0;
  closed = 0;

  override async create(): Promise<TextRecognizerSession> {
    await settle(this.createAnswer);
    this.created += 1;
    return {
      recognize: async (imagePath) => {
        this.recognized.push(imagePath);
        await settle(this.recognizeAnswer);
        return this.texts.get(imagePath) ?? this.defaultText;
      },
      close: async () => {
        this.closed += 1;
      },
    };
  }
}
