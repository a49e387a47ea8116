import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';

import type { Provider } from './registry';
import { type Registry } from './registry';
import type { Watchable } from './state-holder';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({
  registry,
  children,
}: {
  registry: Registry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No registry above this view');
  return registry;
}

/** Reads an entry of the nearest scope. */
export function useProvider<T>(provider: Provider<T>): T {
  return useRegistry().read(provider);
}

/**
 * Gives a screen its own scope, disposed when the screen goes away. React may take a screen's
 * effects down and set them up again while the screen stays (StrictMode does so once on mount):
 * the disposal waits for the end of the current task and is called off when the effect is set up
 * again, so the screen keeps the entries it has read. A screen whose scope was disposed while it
 * stayed (its effects down for longer, as under `<Activity>`) gets a new one.
 */
export function ScreenScope({ children }: { children: ReactNode }) {
  const parent = useRegistry();
  const [scope, setScope] = useState(() => parent.createScope());
  // Drawn again after its scope was disposed: React draws it anew at once with a new scope.
  if (scope.isDisposed) setScope(parent.createScope());
  const pendingDisposal = useRef<{ cancelled: boolean } | null>(null);
  useEffect(() => {
    if (pendingDisposal.current) pendingDisposal.current.cancelled = true;
    pendingDisposal.current = null;
    if (scope.isDisposed) {
      // Its effects were down long enough for the scope to go, and the screen was not drawn
      // again since: only this draw gives its entries a live scope.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setScope(parent.createScope());
      return;
    }
    return () => {
      const disposal = { cancelled: false };
      pendingDisposal.current = disposal;
      queueMicrotask(() => {
        if (!disposal.cancelled) scope.dispose();
      });
    };
  }, [parent, scope]);
  return <RegistryContext.Provider value={scope}>{children}</RegistryContext.Provider>;
}

export function useWatch<S>(store: Watchable<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
