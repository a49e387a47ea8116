import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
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

/** Gives a screen its own scope, disposed when the screen goes away. */
export function ScreenScope({ children }: { children: ReactNode }) {
  const parent = useRegistry();
  const [scope] = useState(() => parent.createScope());
  useEffect(() => () => scope.dispose(), [scope]);
  return <RegistryContext.Provider value={scope}>{children}</RegistryContext.Provider>;
}

export function useWatch<S>(store: Watchable<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
