import { provider } from '../../core/state_container';
import { connectivityProvider, secureStoreProvider } from '../../platform/platform_providers';
import { OutboxNotifier } from './outbox_notifier';
import { OutboxStore } from './outbox_store';

/** The one list of unsent writes of the device. */
export const outboxProvider = provider(
  'outboxProvider',
  (container) => new OutboxNotifier(new OutboxStore(container.read(secureStoreProvider)), container.read(connectivityProvider)),
);
