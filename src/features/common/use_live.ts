import { useEffect, useState, type DependencyList } from 'react';

import type { Live } from '../../core/live';

export type LiveState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'value'; readonly value: T }
  | { readonly status: 'error'; readonly error: Error };

const loading = { status: 'loading' } as const;

/**
 * Subscribes to the `Live` that `open` returns while the component is shown
 * (and again when a dependency changes) and gives its latest value or error.
 * `open` returning null subscribes to nothing and stays loading.
 */
export function useLive<T>(open: () => Live<T> | null, deps: DependencyList): LiveState<T> {
  const [state, setState] = useState<LiveState<T>>(loading);
  useEffect(() => {
    setState(loading);
    const live = open();
    if (live === null) return undefined;
    return live.subscribe(
      (value) => setState({ status: 'value', value }),
      (error) => setState({ status: 'error', error }),
    );
    // The caller lists what `open` depends on.
  }, deps);
  return state;
}

/** The value, or undefined while loading and after an error. */
export function liveValue<T>(state: LiveState<T>): T | undefined {
  return state.status === 'value' ? state.value : undefined;
}
