import { createRoot } from 'react-dom/client';
import { debugLog } from './core/debug_log';
import { StateContainer } from './core/state_container';
import { authProvider } from './features/auth/provider/auth_notifier';
import { MyApp } from './my_app';
import { pushMessagingProvider } from './platform/platform_providers';
import { serviceWorkerRegistration } from './platform/service_worker';
import { notificationServiceProvider } from './service/notification_service';

/** A push or notification step may fail or stall; the application starts all the same. */
const optionalStepLimitMs = 10_000;

async function optionalStep(name: string, step: () => Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), optionalStepLimitMs);
  });
  try {
    const outcome = await Promise.race([step().then(() => 'done' as const), limit]);
    if (outcome === 'late') debugLog(`⚠️ ${name} is taking too long; starting without waiting for it`);
  } catch (error) {
    debugLog(`⚠️ ${name} failed: ${String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

/** The page is parsed and the service worker, which later steps rely on, is registered. */
async function bindPlatform(): Promise<void> {
  if (document.readyState === 'loading') {
    await new Promise<void>((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }
  await serviceWorkerRegistration();
}

async function start(): Promise<void> {
  await bindPlatform();
  // The one container exists before the push step because the push platform is
  // one of its entries; creating it makes nothing (each entry is made on its
  // first read), so the steps below still run in their fixed order.
  const container = new StateContainer();
  await optionalStep('Push messaging set-up', () => container.read(pushMessagingProvider).initialize());
  await optionalStep('Notification set-up', () => container.read(notificationServiceProvider).init());
  await container.read(authProvider).loadUserFromPrefs();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(<MyApp container={container} />);
}

void start();
