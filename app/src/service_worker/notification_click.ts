import { notificationTapMessage } from './messages';

/** The parts of the worker's scope a tap needs, so that a test can stand in for them. */
export interface TapScope {
  readonly clients: Pick<Clients, 'matchAll' | 'openWindow'>;
}

/** The address a notification was shown with: a path of this application, or the feed for none. */
export function tappedAddress(data: unknown): string {
  const address = typeof data === 'object' && data !== null ? (data as { address?: unknown }).address : undefined;
  return typeof address === 'string' && address.startsWith('/') && !address.startsWith('//') ? address : '/';
}

/**
 * Opens what a tapped notification is about: a window of the application already open is
 * told the address and brought to the front (the focused one, else the first); with none,
 * a new window opens at the address, which the start-up opens by itself.
 */
export async function openTappedNotification(scope: TapScope, data: unknown): Promise<void> {
  const address = tappedAddress(data);
  const windows = (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })) as readonly WindowClient[];
  const target = windows.find((client) => client.focused) ?? windows[0];
  if (target === undefined) {
    await scope.clients.openWindow(address);
    return;
  }
  target.postMessage({ type: notificationTapMessage, address });
  try {
    await target.focus();
  } catch {
    // A browser may refuse to raise the window; the page has been told the address all the same.
  }
}
