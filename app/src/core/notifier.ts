type Listener<S> = (previous: S, next: S) => void;

/**
 * A piece of shared state. Every assignment to `state` publishes, even when the
 * new value equals the old one, so watchers always see each change.
 */
export class Notifier<S> {
  private current: S;
  private revision = 0;
  private readonly listeners = new Set<Listener<S>>();
  private snapshotValue: { readonly state: S; readonly revision: number };

  constructor(initial: S) {
    this.current = initial;
    this.snapshotValue = { state: initial, revision: 0 };
  }

  get state(): S {
    return this.current;
  }

  set state(next: S) {
    const previous = this.current;
    this.current = next;
    this.revision += 1;
    this.snapshotValue = { state: next, revision: this.revision };
    for (const listener of [...this.listeners]) listener(previous, next);
  }

  /** Called with the previous and the new state after every assignment. */
  listen(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A value that changes identity on every publication, for React's external stores. */
  snapshot(): { readonly state: S; readonly revision: number } {
    return this.snapshotValue;
  }
}
