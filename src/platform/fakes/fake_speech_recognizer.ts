import { type ListenOptions, type SpeechResult, SpeechRecognizer } from '../speech_recognizer';
import { type Answer, settle } from './answer';

/**
 * A recogniser driven by the test: `available` answers initialisation, `say`
 * delivers a result to the current dictation, and every call is recorded.
 */
export class FakeSpeechRecognizer extends SpeechRecognizer {
  available: Answer<boolean> = true;
  listenAnswer: Answer<void> = undefined;
  stopAnswer: Answer<void> = undefined;
  readonly calls: ('initialize' | 'listen' | 'stop')[] = [];
  readonly listenOptions: ListenOptions[] = [];
  private handler: ((result: SpeechResult) => void) | undefined;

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

  override async initialize(): Promise<boolean> {
    this.calls.push('initialize');
    return settle(this.available);
  }

  override async listen(options: ListenOptions, onResult: (result: SpeechResult) => void): Promise<void> {
    this.calls.push('listen');
    this.listenOptions.push(options);
    this.handler = onResult;
    return settle(this.listenAnswer);
  }

  override async stop(): Promise<void> {
    this.calls.push('stop');
    this.handler = undefined;
    return settle(this.stopAnswer);
  }
}
