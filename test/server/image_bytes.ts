/** The bytes a PNG file begins with. */
export const PNG_SIGNATURE: readonly number[] = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The bytes a JPEG file begins with. */
export const JPEG_SIGNATURE: readonly number[] = [0xff, 0xd8, 0xff];

/** The bytes a WebP file begins with: RIFF, four bytes of length, WEBP. */
export const WEBP_SIGNATURE: readonly number[] = [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50];

/** `size` bytes that begin as a PNG file does, the rest `fill`. */
export function pngOf(size: number, fill = 0): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size).fill(fill);
  bytes.set(PNG_SIGNATURE);
  return bytes;
}
