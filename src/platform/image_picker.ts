export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** A local address that LocalFiles can read. */
  readonly path: string;
}

export abstract class ImagePicker {
  /** Quality on a scale of 0 to 100; resolves with null when the user cancels. */
  abstract pick(source: ImageSource, quality: number): Promise<PickedImage | null>;
}
