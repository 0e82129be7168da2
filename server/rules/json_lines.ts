/** Where each value of a JSON text starts, keyed by the keys leading to it (joined by NUL). */
export type ValueLines = ReadonlyMap<string, number>;

/** The key of `path` in a `ValueLines` map. */
export function linesKey(path: readonly string[]): string {
  return path.join('\0');
}

/**
 * The line on which every value of a JSON text starts. The text must already
 * be known to be valid JSON (JSON.parse read it), so this only walks it.
 */
export function valueLines(text: string): ValueLines {
  const lines = new Map<string, number>();
  let at = 0;
  let line = 1;
  const skipSpace = (): void => {
    for (; at < text.length; at += 1) {
      const c = text[at];
      if (c === '\n') line += 1;
      else if (c !== ' ' && c !== '\t' && c !== '\r') return;
    }
  };
  const readString = (): string => {
    const start = at;
    for (at += 1; text[at] !== '"'; at += 1) if (text[at] === '\\') at += 1;
    at += 1;
    return JSON.parse(text.slice(start, at)) as string;
  };
  const readValue = (path: string[]): void => {
    skipSpace();
    lines.set(linesKey(path), line);
    const c = text[at];
    if (c === '"') {
      readString();
    } else if (c === '{' || c === '[') {
      const close = c === '{' ? '}' : ']';
      at += 1;
      for (let index = 0; ; index += 1) {
        skipSpace();
        if (text[at] === close) break;
        let key = String(index);
        if (c === '{') {
          key = readString();
          skipSpace();
          at += 1;
        }
        path.push(key);
        readValue(path);
        path.pop();
        skipSpace();
        if (text[at] === ',') at += 1;
      }
      at += 1;
    } else {
      while (at < text.length && !/[\s,\]}]/.test(text[at] as string)) at += 1;
    }
  };
  readValue([]);
  return lines;
}
