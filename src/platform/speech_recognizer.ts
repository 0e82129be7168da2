export interface SpeechResult {
  /** The words recognised so far in the current dictation. */
  readonly transcript: string;
  readonly isFinal: boolean;
}

export interface ListenOptions {
  /** BCP 47 language tag, "es-ES". */
  readonly language: string;
  readonly interimResults: boolean;
}

export abstract class SpeechRecognizer {
  /** Resolves true when recognition can be used on this device. */
  abstract initialize(): Promise<boolean>;
  abstract listen(options: ListenOptions, onResult: (result: SpeechResult) => void): Promise<void>;
  abstract stop(): Promise<void>;
}
