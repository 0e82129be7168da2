import type { DatabaseRef } from '../backend/database';

/** A fresh child of `parent` with its client-made key; nothing is written. */
export function newChild(parent: DatabaseRef): { readonly ref: DatabaseRef; readonly key: string } {
  const ref = parent.push();
  if (ref.key === null) throw new Error(`No key was made under "${parent.path}"`);
  return { ref, key: ref.key };
}
