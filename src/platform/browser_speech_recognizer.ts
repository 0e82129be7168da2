/*
 * Runs dictation on the browser's speech engine and reports it through two callbacks. `listen`
 * detaches and stops an earlier session, wires a new one and keeps it in `recognition`, where
 * `stop` finds it until that session's own end clears the field. Result events pass through
 * `transcriptOf` to `onResult`; an error is held back and handed to `onEnd` once the session
 * closes.
 */
import {
  type ListenOptions,
  type SpeechEnd,
  type SpeechFailure,
  type SpeechResult,
  SpeechRecognizer,
  speechFailureOf,
} from './speech_recognizer';
import { joinTranscripts } from './transcript';
import { UserFacingError } from '../core/errors';

/** The parts of the browser's speech API this recogniser uses. */
interface BrowserRecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: { readonly transcript: string } | undefined;
}

export interface BrowserRecognitionEvent {
  readonly results: ArrayLike<BrowserRecognitionResult>;
}

interface BrowserRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((event: BrowserRecognitionEvent) => void) | null;
  onerror: ((event: { readonly error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

type BrowserRecognitionClass = new () => BrowserRecognition;

interface SpeechGlobals {
  readonly SpeechRecognition?: BrowserRecognitionClass;
  readonly webkitSpeechRecognition?: BrowserRecognitionClass;
}

/**
 * The unprefixed class wins where the browser has both; undefined means it has neither.
 */
function recognitionClass(): BrowserRecognitionClass | undefined {
  const scope = globalThis as SpeechGlobals;
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/** The words of a whole dictation: in continuous mode the browser keeps every result of the session. */
function transcriptOf(event: BrowserRecognitionEvent): SpeechResult {
  const results = Array.from(event.results);
  // The length check matters because `every` is true for an empty array: no results give isFinal
  // false, and so do two results of which only one is final.
  return {
    transcript: joinTranscripts(results.map((result) => result[0]?.transcript ?? '')),
    isFinal: results.length > 0 && results.every((result) => result.isFinal),
  };
}

/** The browser's own speech API (`SpeechRecognition`, or the prefixed `webkitSpeechRecognition`). */
export class BrowserSpeechRecognizer extends SpeechRecognizer {
  private recognition: BrowserRecognition | undefined;

  override async initialize(): Promise<boolean> {
    return recognitionClass() !== undefined;
  }

  override async listen(
    options: ListenOptions,
    onResult: (result: SpeechResult) => void,
    onEnd: SpeechEnd,
  ): Promise<void> {
    const Recognition = recognitionClass();
    if (Recognition === undefined) {
      throw new UserFacingError('El reconocimiento de voz no está disponible.');
    }
    // The handlers go before the stop, so late events of the replaced session reach nobody and its
    // `onEnd` is not called.
    if (this.recognition !== undefined) {
      this.recognition.onresult = null;
      this.recognition.onerror = null;
      this.recognition.onend = null;
      this.recognition.stop();
    }
    const recognition = new Recognition();
    recognition.lang = options.language;
    recognition.interimResults = options.interimResults;
    recognition.continuous = true;
    recognition.maxAlternatives = 1;
    recognition.onresult = (event) => onResult(transcriptOf(event));
    // The browser fires "error" before "end": the failure is kept and told with the end.
    let failure: SpeechFailure | null = null;
    recognition.onerror = (event) => {
      // The first failure kept is the one told; later errors of the same session do not replace
      // it.
      failure ??= speechFailureOf(event.error);
    };
    recognition.onend = () => {
      // Clears the field only while it still holds this session, so a newer one stays within reach
      // of `stop`.
      if (this.recognition === recognition) this.recognition = undefined;
      onEnd(failure);
    };
    this.recognition = recognition;
    recognition.start();
  }

  override async stop(): Promise<void> {
    // Resolves without waiting for the end, which is still told through `onend`.
    this.recognition?.stop();
  }
}
