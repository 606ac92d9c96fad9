import { snackbarProvider } from '../core/snackbar';
import { overrideWith, type Override, type StateContainer } from '../core/state_container';
import { MemorySecureStore } from '../platform/memory_secure_store';
import { pushMessagingProvider, secureStoreProvider } from '../platform/platform_providers';
import { FakePushMessaging } from './fake_push_messaging';

/** Every snack bar shown in the container, as "kind: message". */
export function recordSnacks(container: StateContainer): string[] {
  const shown: string[] = [];
  container.read(snackbarProvider).listen((_previous, next) => {
    if (next) shown.push(`${next.kind}: ${next.message}`);
  });
  return shown;
}

/** A device for the sign-in pages: an empty in-memory secure store and a fake push platform. */
export function signInDevice(): Override[] {
  return [
    overrideWith(secureStoreProvider, new MemorySecureStore()),
    overrideWith(pushMessagingProvider, new FakePushMessaging()),
  ];
}
