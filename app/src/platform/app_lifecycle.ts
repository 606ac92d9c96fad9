/** Tells when the application comes back to the foreground. */
export interface AppLifecycle {
  /** Calls `listener` each time the application is shown again; returns a function that stops it. */
  onResume(listener: () => void): () => void;
}
