import { beforeAll } from 'vitest';
import { snackbarProvider } from '../../../core/snackbar';
import type { StateContainer } from '../../../core/state_container';
import { FakePushMessaging, usePushMessaging } from '../../../platform/push_messaging';
import { MemorySecureStore, useSecureStore } from '../../../platform/secure_store';

/** Every snack bar shown in the container, as "kind: message". */
export function recordSnacks(container: StateContainer): string[] {
  const shown: string[] = [];
  container.read(snackbarProvider).listen((_previous, next) => {
    if (next) shown.push(`${next.kind}: ${next.message}`);
  });
  return shown;
}

/** An empty in-memory secure store and a fake push platform for the whole test file. */
export function useSignInDevice(): void {
  beforeAll(() => {
    useSecureStore(new MemorySecureStore());
    usePushMessaging(new FakePushMessaging());
  });
}
