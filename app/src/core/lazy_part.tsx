import { useReducer, useState, type ComponentType, type JSX, type ReactNode } from 'react';
import { errorText } from './async_state';
import { debugLog } from './debug_log';
import { loadOnce } from './load_once';
import { useCancellableEffect } from './use_cancellable';

export interface LazyPart<P extends object> {
  (props: P): JSX.Element;
  /** Fetches the part's code now (a failed fetch is tried again next time). */
  preload(): Promise<ComponentType<P>>;
}

/**
 * A part of a screen that is not drawn with it (a drawer, a dialog, a carousel under data
 * still loading, the snack bar): its code is fetched the first time it is drawn, showing
 * `fallback` (nothing unless given; drawn from the part's props when a function) until it arrives. Code that cannot be fetched (offline,
 * before the part was ever shown) leaves the fallback in place and is tried again the next
 * time the part is drawn, rather than breaking the screen around it.
 * `load` names the module's export: `() => import('./x_dialog').then((module) => module.XDialog)`.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode | ((props: P) => ReactNode) = null,
): LazyPart<P> {
  let loaded: ComponentType<P> | undefined;
  const preload = loadOnce(() => load().then((part) => (loaded = part)));

  function LazyPart(props: P) {
    const [, arrived] = useReducer((count: number) => count + 1, 0);
    const Part = loaded;
    // Whether the first drawing had the code, not whether it has arrived since: a preload under
    // way may finish between the drawing and this effect, which must still draw the part.
    useCancellableEffect((run) => {
      if (Part !== undefined) return;
      preload().then(
        () => {
          // The code has just run; the part is drawn in a task of its own, so that a slow
          // phone does not do both in one long task.
          setTimeout(() => {
            if (run.isCurrent()) arrived();
          }, 0);
        },
        (error: unknown) => debugLog(`⚠️ A part of the screen could not be loaded: ${errorText(error)}`),
      );
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the first drawing's code only
    }, []);
    if (Part !== undefined) return <Part {...props} />;
    return <>{typeof fallback === 'function' ? fallback(props) : fallback}</>;
  }
  return Object.assign(LazyPart, { preload });
}

/**
 * Whether `open` has been true at least once: a dialog loaded on demand is drawn from its first
 * opening on (not before, or its code would load with the screen), so that it can animate closing.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
