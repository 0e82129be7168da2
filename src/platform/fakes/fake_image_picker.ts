import { ImagePicker, type ImageSource, type PickedImage } from '../image_picker';
import { type Answer, settle } from './answer';

/**
 * Hands out the queued answers in order (a path, null for a cancelled pick, an
 * Error for a failure); with the queue empty every pick is cancelled.
 */
export class FakeImagePicker extends ImagePicker {
  private readonly answers: Answer<string | null>[] = [];
  readonly picks: { source: ImageSource; quality: number }[] = [];

  queue(...answers: Answer<string | null>[]): void {
    this.answers.push(...answers);
  }

  override async pick(source: ImageSource, quality: number): Promise<PickedImage | null> {
    this.picks.push({ source, quality });
    const path = await settle(this.answers.shift() ?? null);
    return path === null ? null : { path };
  }
}
