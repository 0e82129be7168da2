import { TextRecognizer, type TextRecognizerSession } from '../text_recognizer';
import { type Answer, settle } from './answer';

/**
 * Recognises the text set for an image path (or `defaultText`); `startAnswer`
 * and `recognizeAnswer` can make either step fail or wait.
 */
export class FakeTextRecognizer extends TextRecognizer {
  readonly texts = new Map<string, string>();
  defaultText = '';
  startAnswer: Answer<void> = undefined;
  recognizeAnswer: Answer<void> = undefined;
  readonly recognized: string[] = [];
  /** How often a recogniser was started, and how often one was closed. */
  starts = 0;
  closes = 0;

  protected override async start(): Promise<TextRecognizerSession> {
    this.starts += 1;
    await settle(this.startAnswer);
    return {
      recognize: async (imagePath) => {
        this.recognized.push(imagePath);
        await settle(this.recognizeAnswer);
        return this.texts.get(imagePath) ?? this.defaultText;
      },
      close: async () => {
        this.closes += 1;
      },
    };
  }
}
