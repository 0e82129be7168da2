import { useSyncExternalStore } from 'react';

import type { Registry } from '../registry/registry';
import { RegistryProvider } from '../registry/registry';
import { ZunbrelApp } from './app';

export interface LaunchRoot {
  /** The component the platform starts with: nothing until `show` is called, then the app. */
  readonly Root: () => React.JSX.Element | null;
  /** Starts `ZunbrelApp` beneath the filled registry; a later call starts it anew beneath another. */
  readonly show: (registry: Registry) => void;
}

interface Shown {
  readonly registry: Registry;
  /** Counts the starts, so that each one draws a new app rather than updating the last. */
  readonly start: number;
}

/** Holds the platform's root component empty while start-up runs. */
export function createLaunchRoot(): LaunchRoot {
  let shown: Shown | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  function Root() {
    const current = useSyncExternalStore(subscribe, () => shown);
    if (current === null) return null;
    return (
      <RegistryProvider key={current.start} registry={current.registry}>
        <ZunbrelApp />
      </RegistryProvider>
    );
  }

  return {
    Root,
    show(registry) {
      shown = { registry, start: (shown?.start ?? 0) + 1 };
      for (const listener of [...listeners]) listener();
    },
  };
}
