import { useSyncExternalStore } from 'react';

import type { Registry } from './registry';
import { RegistryProvider } from './registry';
import { ZunbrelApp } from './app';

export interface LaunchRoot {
  /** The component the platform starts with: nothing until `show` is called, then the app. */
  readonly Root: () => React.JSX.Element | null;
  /** Starts `ZunbrelApp` beneath the filled registry. */
  readonly show: (registry: Registry) => void;
}

/** Holds the platform's root component empty while start-up runs. */
export function createLaunchRoot(): LaunchRoot {
  let registry: Registry | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  function Root() {
    const current = useSyncExternalStore(subscribe, () => registry);
    if (current === null) return null;
    return (
      <RegistryProvider registry={current}>
        <ZunbrelApp />
      </RegistryProvider>
    );
  }

  return {
    Root,
    show(filled) {
      registry = filled;
      for (const listener of [...listeners]) listener();
    },
  };
}
