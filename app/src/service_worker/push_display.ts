/**
 * A push message goes to every page in view, which shows it as a local
 * notification. With no page in view, a message that carries a notification
 * part is shown as the device would show it.
 */

import { tapAddressOf } from './messages';

interface PushNotificationPart {
  readonly title?: unknown;
  readonly body?: unknown;
}

function readMessage(data: PushMessageData | null): Record<string, unknown> {
  if (!data) return {};
  try {
    const message: unknown = data.json();
    return message !== null && typeof message === 'object' ? (message as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export async function showPush(scope: ServiceWorkerGlobalScope, data: PushMessageData | null): Promise<void> {
  const message = readMessage(data);
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const visible = windows.filter((client) => client.visibilityState === 'visible');
  for (const client of visible) client.postMessage({ type: 'talvoro-push', message });
  const part = message.notification as PushNotificationPart | null | undefined;
  if (visible.length > 0 || !part || typeof part !== 'object') return;
  const pushData = message.data !== null && typeof message.data === 'object' ? (message.data as Record<string, unknown>) : {};
  await scope.registration.showNotification(typeof part.title === 'string' ? part.title : '', {
    body: typeof part.body === 'string' ? part.body : '',
    icon: '/images/logo.png',
    lang: 'ar',
    dir: 'rtl',
    data: { address: tapAddressOf(pushData) },
  });
}
