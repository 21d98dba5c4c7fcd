// A module the first screen does without. The web build's bundler puts what an import() names in a
// file of its own, fetched when first asked for, so the page's first script is smaller. Once
// loaded the module is kept, so every later use is synchronous; after a failed fetch (the network
// was away) the next use asks again.
import { useEffect, useSyncExternalStore } from 'react';

import { createStore } from './store';

export interface LaterModule<T> {
  /** The module once it has loaded. */
  current(): T | undefined;
  /** Loads the module, once; again after a failure. */
  load(): Promise<T>;
  /** Calls `listener` when the module has loaded; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export function laterModule<T>(importModule: () => Promise<T>): LaterModule<T> {
  const loaded = createStore<T | undefined>(undefined);
  let loading: Promise<T> | undefined;
  return {
    current: loaded.get,
    load() {
      loading ??= importModule().then(
        (module) => {
          loaded.set(module);
          return module;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    subscribe: loaded.subscribe,
  };
}

/**
 * For components: the module, or undefined until it has loaded (the component redraws then). It is
 * asked for while `wanted`; a failed fetch is asked for again when the component next mounts.
 */
export function useLaterModule<T>(module: LaterModule<T>, wanted = true): T | undefined {
  const current = useSyncExternalStore(module.subscribe, module.current);
  const missing = current === undefined;
  useEffect(() => {
    if (wanted && missing) module.load().catch(() => undefined);
  }, [module, wanted, missing]);
  return current;
}
