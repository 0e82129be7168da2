import type { Tree } from '../../src/protocol/json_value';
import { joinPath, type Path } from '../../src/protocol/paths';

/** Texts shorter than this are made again each time: keeping them would cost more than making them. */
const SMALLEST_KEPT = 16 * 1024;

/**
 * The JSON texts of large nodes, made once per version of the node and
 * shared by everyone who reads it until a change at, above or below the node
 * makes a new version. At most `maxBytes` of text are kept; the oldest go
 * first.
 */
export class NodeTexts {
  private readonly texts = new Map<string, string>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /** The text of the node at `path`, whose current value `read` gives. */
  textOf(path: Path, read: () => Tree): string {
    const key = joinPath(path);
    const kept = this.texts.get(key);
    if (kept !== undefined) return kept;
    const text = JSON.stringify(read());
    if (text.length >= SMALLEST_KEPT && text.length <= this.maxBytes) {
      this.texts.set(key, text);
      this.bytes += text.length;
      for (const [oldKey, old] of this.texts) {
        if (this.bytes <= this.maxBytes) break;
        this.drop(oldKey, old);
      }
    }
    return text;
  }

  /** Forgets the texts that a change at `path` makes old: of the node itself, above it and below it. */
  changed(path: Path): void {
    if (this.texts.size === 0) return;
    const key = joinPath(path);
    for (const [keptKey, text] of this.texts) {
      const related =
        keptKey === key ||
        keptKey === '' ||
        key === '' ||
        key.startsWith(`${keptKey}/`) ||
        keptKey.startsWith(`${key}/`);
      if (related) this.drop(keptKey, text);
    }
  }

  private drop(key: string, text: string): void {
    this.texts.delete(key);
    this.bytes -= text.length;
  }
}
