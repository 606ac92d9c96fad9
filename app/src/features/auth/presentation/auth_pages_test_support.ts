import { snackbarProvider } from '../../../core/snackbar';
import type { StateContainer } from '../../../core/state_container';

/** Every snack bar shown in the container, as "kind: message". */
export function recordSnacks(container: StateContainer): string[] {
  const shown: string[] = [];
  container.read(snackbarProvider).listen((_previous, next) => {
    if (next) shown.push(`${next.kind}: ${next.message}`);
  });
  return shown;
}
