import { loadOnce } from '../core/load_once';

/** The methods of a service that can wait for its code: every one returns a promise. */
type Waiting<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never };

/**
 * A device service whose code (and the browser features or libraries under it) is fetched on
 * its first call rather than with the first screen; each call waits for it. For services whose
 * every method returns a promise. A failed fetch fails that call, and the next call fetches again.
 */
export function onDemand<T extends Waiting<T>>(load: () => Promise<T>): T {
  const ready = loadOnce(load);
  return new Proxy({} as T, {
    get(_, method) {
      // Only the service's own methods: the stand-in is no thenable and has nothing behind symbols.
      if (typeof method !== 'string' || method === 'then') return undefined;
      return (...args: unknown[]) =>
        ready().then((loaded) => Reflect.apply(loaded[method as keyof T] as (...args: unknown[]) => unknown, loaded, args));
    },
  });
}
