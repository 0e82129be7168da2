import { useEffect, useRef, useState, type DependencyList } from 'react';

import type { Live } from '../../services/live';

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
  const current = useOpenerOf(open, deps);
  useEffect(() => {
    setState(loading);
    const live = current();
    if (live === null) return undefined;
    return live.subscribe(
      (value) => setState({ status: 'value', value }),
      (error) => setState({ status: 'error', error }),
    );
  }, [current]);
  return state;
}

/**
 * `open` as it was when `deps` last changed: the same function from render to
 * render until one of the dependencies differs (as `useEffect` compares them).
 */
function useOpenerOf<T>(open: T, deps: DependencyList): T {
  const kept = useRef<{ readonly open: T; readonly deps: DependencyList } | null>(null);
  if (kept.current === null || !sameDependencies(kept.current.deps, deps)) kept.current = { open, deps };
  return kept.current.open;
}

function sameDependencies(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/** The value, or undefined while loading and after an error. */
export function liveValue<T>(state: LiveState<T>): T | undefined {
  return state.status === 'value' ? state.value : undefined;
}
