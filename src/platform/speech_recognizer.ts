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

/**
 * Why a dictation stopped before it was asked to: nothing was heard, the recogniser needs a
 * network it cannot reach, the microphone or recognition is not allowed, the language is not
 * offered, or another failure of the recogniser.
 */
export type SpeechFailure = 'no-speech' | 'network' | 'not-allowed' | 'language-not-supported' | 'other';

/** What a dictation tells besides its words: how it ended (`failure` null when it simply ended). */
export type SpeechEnd = (failure: SpeechFailure | null) => void;

/** The failure a recogniser's error code stands for; null for an abort the app asked for itself. */
export function speechFailureOf(code: string): SpeechFailure | null {
  switch (code) {
    case 'aborted':
      return null;
    case 'no-speech':
    case 'speech-timeout':
    case 'audio-capture':
      return 'no-speech';
    case 'network':
      return 'network';
    case 'not-allowed':
    case 'service-not-allowed':
      return 'not-allowed';
    case 'language-not-supported':
      return 'language-not-supported';
    default:
      return 'other';
  }
}

export abstract class SpeechRecognizer {
  /** Resolves true when recognition can be used on this device. */
  abstract initialize(): Promise<boolean>;
  /** Starts a dictation; `onEnd` is called once when it ends, by a stop or by a failure. */
  abstract listen(
    options: ListenOptions,
    onResult: (result: SpeechResult) => void,
    onEnd: SpeechEnd,
  ): Promise<void>;
  abstract stop(): Promise<void>;
}
