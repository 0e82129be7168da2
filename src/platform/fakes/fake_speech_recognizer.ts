import {
  type ListenOptions,
  type SpeechEnd,
  type SpeechFailure,
  type SpeechResult,
  SpeechRecognizer,
} from '../speech_recognizer';
import { type Answer, settle } from './answer';

/**
 * A recogniser driven by the test: `available` answers initialisation, `say`
 * delivers a result to the current dictation, `end` ends it (with a failure or
 * not), and every call is recorded.
 */
export class FakeSpeechRecognizer extends SpeechRecognizer {
  available: Answer<boolean> = true;
  listenAnswer: Answer<void> = undefined;
  stopAnswer: Answer<void> = undefined;
  readonly calls: ('initialize' | 'listen' | 'stop')[] = [];
  readonly listenOptions: ListenOptions[] = [];
  private handler: ((result: SpeechResult) => void) | undefined;
  private ended: SpeechEnd | undefined;

  /** True between a listen and the next stop. */
  get listening(): boolean {
    return this.handler !== undefined;
  }

  get stopCount(): number {
    return this.calls.filter((call) => call === 'stop').length;
  }

  say(transcript: string, isFinal = false): void {
    if (this.handler === undefined) {
      throw new Error('Nobody is listening');
    }
    this.handler({ transcript, isFinal });
  }

  /** Ends the current dictation as the recogniser would, after a failure or on its own. */
  end(failure: SpeechFailure | null = null): void {
    const ended = this.ended;
    if (ended === undefined) {
      throw new Error('Nobody is listening');
    }
    this.handler = undefined;
    this.ended = undefined;
    ended(failure);
  }

  override async initialize(): Promise<boolean> {
    this.calls.push('initialize');
    return settle(this.available);
  }

  override async listen(
    options: ListenOptions,
    onResult: (result: SpeechResult) => void,
    onEnd: SpeechEnd,
  ): Promise<void> {
    this.calls.push('listen');
    this.listenOptions.push(options);
    this.handler = onResult;
    this.ended = onEnd;
    return settle(this.listenAnswer);
  }

  override async stop(): Promise<void> {
    this.calls.push('stop');
    const ended = this.ended;
    this.handler = undefined;
    this.ended = undefined;
    await settle(this.stopAnswer);
    ended?.(null);
  }
}
