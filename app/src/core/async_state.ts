export type AsyncState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown; readonly stack?: string };

export const AsyncState = {
  loading<T>(): AsyncState<T> {
    return { kind: 'loading' };
  },
  data<T>(value: T): AsyncState<T> {
    return { kind: 'data', value };
  },
  error<T>(error: unknown, stack?: string): AsyncState<T> {
    return stack === undefined ? { kind: 'error', error } : { kind: 'error', error, stack };
  },
  /** Runs `work` and turns its outcome into data or error. */
  async guard<T>(work: () => Promise<T>): Promise<AsyncState<T>> {
    try {
      return AsyncState.data(await work());
    } catch (error) {
      return AsyncState.error(error, error instanceof Error ? error.stack : undefined);
    }
  },
};

/** The readable text of a failure, as screens show it after "حدث خطأ: ". */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
