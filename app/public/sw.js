// Talvoro's service worker: it lets the page show notifications, and hands
// each push message to the open page, which shows it as a local notification.
// With no page in view, a message that carries a notification part is shown
// as the device would show it.

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

function readMessage(event) {
  if (!event.data) return {};
  try {
    const message = event.data.json();
    return message && typeof message === 'object' ? message : {};
  } catch {
    return {};
  }
}

self.addEventListener('push', (event) => {
  const message = readMessage(event);
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const visible = windows.filter((client) => client.visibilityState === 'visible');
      for (const client of visible) client.postMessage({ type: 'talvoro-push', message });
      const part = message.notification;
      if (visible.length > 0 || !part || typeof part !== 'object') return undefined;
      return self.registration.showNotification(typeof part.title === 'string' ? part.title : '', {
        body: typeof part.body === 'string' ? part.body : '',
        icon: '/images/logo.png',
        lang: 'ar',
        dir: 'rtl',
      });
    }),
  );
});
