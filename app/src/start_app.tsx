import { createRoot } from 'react-dom/client';
import { afterNextPaint } from './core/after_next_paint';
import { firstScreenProvider } from './core/first_screen';
import { preloadSnackView } from './core/snackbar';
import type { StateContainer } from './core/state_container';
import { declareLaterFontFaces } from './later_font_faces';
import { MyApp } from './my_app';
import { pushStartUpProvider } from './platform/platform_providers';
import { optionalStep } from './platform/push_start_up';
import { restoreSessionWarmingUp } from './signed_in_warm_up';
import { linkWebManifest } from './web_manifest_link';

/**
 * Restores the session and draws the root; only once the first screen has drawn its content
 * and that frame is painted, declares the later font faces, names the web manifest, fetches the
 * snack bar's code, sets up push and notifications and registers a restored session's device,
 * so neither they nor a slow push platform hold back the first screen or share the network
 * with it. Resolves when the root is rendered, handing back the set-up that runs behind it.
 */
export async function startApp(container: StateContainer, root: HTMLElement): Promise<{ background: Promise<void> }> {
  await restoreSessionWarmingUp(container);
  const firstScreen = container.read(firstScreenProvider);
  createRoot(root).render(<MyApp container={container} />);
  const background = (async () => {
    await firstScreen.drawn;
    await afterNextPaint();
    void declareLaterFontFaces();
    linkWebManifest(document);
    preloadSnackView();
    await container.read(pushStartUpProvider).start();
    await optionalStep('Notification set-up', async () => {
      const { notificationServiceProvider } = await import('./service/notification_service');
      await container.read(notificationServiceProvider).init();
    });
    await optionalStep('Push device registration', async () => {
      const { pushDeviceRegistrationProvider } = await import('./features/auth/provider/push_device_registration');
      await container.read(pushDeviceRegistrationProvider).start();
    });
  })();
  return { background };
}
