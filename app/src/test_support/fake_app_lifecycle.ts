/*
 * Keeps resume listeners in a set and calls them from a copy, so a listener may unsubscribe during
 * the round without disturbing it.
 */
import type { AppLifecycle } from '../platform/app_lifecycle';

/** Resumes the application when a test says so. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
