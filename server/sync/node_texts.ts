import type { Tree } from '../../src/protocol/json_value';
import { joinPath, type Path } from '../../src/protocol/paths';

/** A node's JSON text, with the number of nodes it holds. */
export interface NodeText {
  readonly json: string;
  readonly nodes: number;
}

/** Texts shorter than this are made again each time: keeping them would cost more than making them. */
const SMALLEST_KEPT = 16 * 1024;

function countNodes(value: Tree): number {
  if (value === null || typeof value !== 'object') return 1;
  let nodes = 1;
  for (const key in value) {
    if (Object.prototype.hasOwnProperty.call(value, key)) nodes += countNodes(value[key] ?? null);
  }
  return nodes;
}

/**
 * The JSON texts of large nodes, made once per version of the node and
 * shared by everyone who reads it until a change at, above or below the node
 * makes a new version. At most `maxBytes` of text are kept; the oldest go
 * first.
 */
export class NodeTexts {
  private readonly texts = new Map<string, NodeText>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /** The text of the node at `path`, whose current value `read` gives. */
  textOf(path: Path, read: () => Tree): NodeText {
    const key = joinPath(path);
    const kept = this.texts.get(key);
    if (kept !== undefined) return kept;
    const value = read();
    const text: NodeText = { json: JSON.stringify(value), nodes: countNodes(value) };
    if (text.json.length >= SMALLEST_KEPT && text.json.length <= this.maxBytes) {
      this.texts.set(key, text);
      this.bytes += text.json.length;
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

  private drop(key: string, text: NodeText): void {
    this.texts.delete(key);
    this.bytes -= text.json.length;
  }
}
