/**
 * `load`, run at most once while it succeeds or is under way: every call shares the same
 * promise. A failed load is forgotten, so that the next call tries again (code fetched while
 * offline, say).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}
