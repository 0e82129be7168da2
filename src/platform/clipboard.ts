/**
 * Copies a text without tying its callers to one platform.
 */
export abstract class Clipboard {
  abstract setText(text: string): Promise<void>;
}
