import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Notifier } from './notifier';
import type { Entry, StateContainer } from './state_container';

const ContainerContext = createContext<StateContainer | null>(null);

export function ContainerScope({ container, children }: { container: StateContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): StateContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No StateContainer above this component');
  return container;
}

/** The value of an entry, read once (a notifier, a repository, a service). */
export function useRead<T>(entry: Entry<T>): T {
  return useContainer().read(entry);
}

/** The state of a notifier entry; the component rebuilds on every publication. */
export function useWatch<S>(entry: Entry<Notifier<S>>): S {
  const notifier = useRead(entry);
  const snapshot = useSyncExternalStore(
    (onChange) => notifier.listen(onChange),
    () => notifier.snapshot(),
  );
  return snapshot.state;
}
