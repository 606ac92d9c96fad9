import { createRoot } from 'react-dom/client';
import { declareBoldArabicFaces } from './bold_arabic_faces';
import { afterNextPaint } from './core/after_next_paint';
import { firstScreenProvider } from './core/first_screen';
import type { StateContainer } from './core/state_container';
import { MyApp } from './my_app';
import { pushStartUpProvider } from './platform/platform_providers';
import { optionalStep } from './platform/push_start_up';
import { restoreSessionWarmingUp } from './signed_in_warm_up';

/**
 * Restores the session and draws the root; only once the first screen has drawn its content
 * and that frame is painted, declares the bold Arabic faces and sets up push and notifications,
 * so neither they nor a slow push platform hold back the first screen or share the network with
 * it. Resolves when the root is rendered, handing back the set-up that runs behind it.
 */
export async function startApp(container: StateContainer, root: HTMLElement): Promise<{ background: Promise<void> }> {
  await restoreSessionWarmingUp(container);
  const firstScreen = container.read(firstScreenProvider);
  createRoot(root).render(<MyApp container={container} />);
  const background = (async () => {
    await firstScreen.drawn;
    await afterNextPaint();
    void declareBoldArabicFaces();
    await container.read(pushStartUpProvider).start();
    await optionalStep('Notification set-up', async () => {
      const { notificationServiceProvider } = await import('./service/notification_service');
      await container.read(notificationServiceProvider).init();
    });
  })();
  return { background };
}
