/**
 * Slash paths of the database tree.
 *
 * A path is a list of keys (segments) from the root; the empty list is the
 * root. Text paths are split on "/", and empty pieces (leading, trailing or
 * doubled slashes) are dropped, so "/a//b/" is ["a", "b"].
 */

/** The deepest a value may be stored: at most this many keys from the root to any leaf. */
export const MAX_PATH_DEPTH = 32;

export type Path = readonly string[];

/** Characters the database refuses in keys, besides control characters. */
const FORBIDDEN_KEY_CHARACTERS = '.#$[]/';

/** The longest key the database takes, counted in UTF-8 bytes. */
export const MAX_KEY_BYTES = 768;

function isControlCharacter(code: number): boolean {
  return code <= 0x1f || code === 0x7f;
}

/** Why `key` cannot be stored, or null when it can. */
export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'keys cannot be empty';
  let bytes = 0;
  for (let i = 0; i < key.length; i += 1) {
    const code = key.charCodeAt(i);
    if (isControlCharacter(code) || FORBIDDEN_KEY_CHARACTERS.includes(key.charAt(i))) {
      return 'keys cannot contain ".", "#", "$", "[", "]", "/" or control characters';
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = key.charCodeAt(i + 1);
      if (code > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) {
        return 'keys must be well-formed Unicode text (a lone surrogate was found)';
      }
      bytes += 4;
      i += 1;
    } else {
      bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : 3;
    }
    if (bytes > MAX_KEY_BYTES) return `keys are limited to ${MAX_KEY_BYTES} bytes of UTF-8`;
  }
  return null;
}

/** A key as error messages show it: in JSON quotes, cut short when long. */
export function quotedKey(key: string): string {
  return JSON.stringify(key.length > 40 ? `${key.slice(0, 40)}…` : key);
}

export function isValidKey(key: string): boolean {
  return keyProblem(key) === null;
}

/** Throws an Error naming the key when the database refuses it. */
export function assertValidKey(key: string): void {
  const problem = keyProblem(key);
  if (problem !== null) throw new Error(`Invalid key ${quotedKey(key)}: ${problem}`);
}

/** Throws when a path has more keys than the depth limit allows. */
export function assertDepth(depth: number, where: Path): void {
  if (depth > MAX_PATH_DEPTH) {
    throw new Error(`Path too deep at "${joinPath(where)}": at most ${MAX_PATH_DEPTH} levels`);
  }
}

/** Splits a slash path into checked keys. Throws on a refused key or a path deeper than the limit. */
export function parsePath(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment.length > 0);
  segments.forEach(assertValidKey);
  assertDepth(segments.length, segments);
  return segments;
}

/** The slash path of a list of keys, without leading or trailing slash ('' for the root). */
export function joinPath(segments: Path): string {
  return segments.join('/');
}

/** True when `ancestor` is `path` itself or lies above it. */
export function isAncestorOrSelf(ancestor: Path, path: Path): boolean {
  if (ancestor.length > path.length) return false;
  return ancestor.every((segment, i) => segment === path[i]);
}

/** True when one path is the other or lies above it. */
export function pathsOverlap(a: Path, b: Path): boolean {
  return isAncestorOrSelf(a, b) || isAncestorOrSelf(b, a);
}
