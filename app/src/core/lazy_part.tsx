import { lazy, Suspense, type ComponentType, type JSX, type ReactNode } from 'react';

/**
 * A part of a screen that is not drawn with it (a drawer, a dialog, a carousel under data
 * still loading): its code is fetched the first time it is drawn, showing `fallback`
 * (nothing unless given) until it arrives.
 * `load` names the module's export: `() => import('./x_dialog').then((module) => module.XDialog)`.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null): (props: P) => JSX.Element {
  const Part = lazy(async () => ({ default: await load() }));
  const Loaded = Part as unknown as ComponentType<P>;
  return function LazyPart(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
