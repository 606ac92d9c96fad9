import { lazyPart } from './lazy_part';
import { Notifier } from './notifier';
import { provider } from './state_container';
import { useRead, useWatch } from './use_watch';

export type SnackKind = 'error' | 'success' | 'warning';

export interface Snack {
  readonly id: number;
  readonly message: string;
  readonly kind: SnackKind;
}

/**
 * The one snack bar of the application: red failures, green successes, orange input problems.
 * It goes away by itself and never takes the back button, which always acts on the page (or an
 * open drawer or dialog): a message still showing must not cost the member a press.
 */
export class SnackbarNotifier extends Notifier<Snack | null> {
  private nextId = 1;

  constructor() {
    super(null);
  }

  show(message: string, kind: SnackKind): void {
    this.state = { id: this.nextId++, message, kind };
  }

  dismiss(id: number): void {
    if (this.state?.id === id) this.state = null;
  }
}

export const snackbarProvider = provider('snackbarProvider', () => new SnackbarNotifier());

// The snack bar's code is not part of the first screen: the start-up fetches it once that screen
// is drawn (`preloadSnackView`), so that a message shown later (offline ones included) has it at
// hand.
const SnackView = lazyPart(() => import('./snack_view').then((module) => module.SnackView));

/** Fetches the snack bar's code now; a failed fetch is tried again when a message is shown. */
export function preloadSnackView(): void {
  SnackView.preload().catch(() => undefined);
}

export function SnackbarHost() {
  const snack = useWatch(snackbarProvider);
  const notifier = useRead(snackbarProvider);
  if (!snack) return null;
  return <SnackView key={snack.id} snack={snack} onDismiss={() => notifier.dismiss(snack.id)} />;
}
