import { type PickedStatement, StatementPicker } from '../statement_picker';
import { type Answer, settle } from './answer';

/** Hands out the queued files in order (null for a cancelled pick); with the queue empty every pick is cancelled. */
export class FakeStatementPicker extends StatementPicker {
  private readonly answers: Answer<PickedStatement | null>[] = [];
  picks = 0;

  queue(...answers: Answer<PickedStatement | null>[]): void {
    this.answers.push(...answers);
  }

  /** Queues a file of text, encoded as UTF-8. */
  queueText(name: string, text: string): void {
    this.queue({ name, bytes: new TextEncoder().encode(text) });
  }

  override async pick(): Promise<PickedStatement | null> {
    this.picks += 1;
    return settle(this.answers.shift() ?? null);
  }
}
