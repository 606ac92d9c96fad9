import { provider } from '../core/state_container';
import { WebAppLifecycle } from './web_app_lifecycle';

/** Tells when the application comes back to the foreground. */
export interface AppLifecycle {
  /** Calls `listener` each time the application is shown again; returns a function that stops it. */
  onResume(listener: () => void): () => void;
}

export const appLifecycleProvider = provider<AppLifecycle>('appLifecycleProvider', () => new WebAppLifecycle(document));
