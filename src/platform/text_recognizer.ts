/** One recogniser for one image: made, used once, then closed. */
export interface TextRecognizerSession {
  /** The recognised text, lines separated by line ends. */
  recognize(imagePath: string): Promise<string>;
  close(): Promise<void>;
}

export abstract class TextRecognizer {
  /** Makes a recogniser for the Latin script. */
  abstract create(): Promise<TextRecognizerSession>;
}
