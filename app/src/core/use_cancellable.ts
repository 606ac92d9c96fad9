import { useEffect, useRef, useState, type DependencyList } from 'react';

/** Whether work begun earlier may still touch the component that began it. */
export interface Run {
  isCurrent(): boolean;
}

type CancellableEffect = (run: Run) => void | (() => void) | Promise<unknown>;

/**
 * `useEffect` for work that ends later: `effect` gets a `Run` that stops being current once the
 * component leaves the screen or `deps` change, so a late answer is dropped instead of drawn
 * over a newer one. A promise it returns that fails after that is dropped too; one that fails
 * while current fails as it would have without this hook.
 */
export function useCancellableEffect(effect: CancellableEffect, deps: DependencyList): void {
  useEffect(() => {
    let current = true;
    const outcome = effect({ isCurrent: () => current });
    if (outcome instanceof Promise) {
      outcome.catch((error: unknown) => {
        if (current) throw error;
      });
    }
    return () => {
      current = false;
      if (typeof outcome === 'function') outcome();
    };
    // The caller's list is the effect's, checked at the call by the same rule.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

/** A `Run` for the component's whole time on the screen, for handlers that await before drawing. */
export function useMounted(): Run {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [run] = useState<Run>(() => ({ isCurrent: () => shown.current }));
  return run;
}
