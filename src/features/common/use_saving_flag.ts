import { useCallback, useRef, useState } from 'react';

export interface SavingFlag {
  /** True while a save runs; the form shows the busy screen. */
  readonly saving: boolean;
  /** Whether the flag is set now, even before a redraw. */
  readonly isSet: () => boolean;
  /** Sets the flag; false (and nothing changes) when it was already set. */
  readonly begin: () => boolean;
  readonly end: () => void;
}

/** The saving flag of a form; a second press while it is set does nothing, even before a redraw. */
export function useSavingFlag(): SavingFlag {
  const flag = useRef(false);
  const [saving, setSaving] = useState(false);
  const isSet = useCallback(() => flag.current, []);
  const begin = useCallback(() => {
    if (flag.current) return false;
    flag.current = true;
    setSaving(true);
    return true;
  }, []);
  const end = useCallback(() => {
    flag.current = false;
    setSaving(false);
  }, []);
  return { saving, isSet, begin, end };
}
