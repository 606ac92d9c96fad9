import { useEffect } from 'react';
import { useRead } from '../../../core/use_watch';
import { appLifecycleProvider, pushMessagingProvider } from '../../../platform/platform_providers';
import { notificationsProvider } from '../provider/notifications_notifier';

/**
 * Keeps the notification list current while the signed-in shell is shown: fetched once
 * after the first frame, again for every push that arrives in the foreground and each time
 * the application returns to the foreground.
 */
export function useNotificationRefresh(): void {
  const notifier = useRead(notificationsProvider);
  const lifecycle = useRead(appLifecycleProvider);
  const push = useRead(pushMessagingProvider);
  useEffect(() => {
    const refresh = () => void notifier.fetchNotifications();
    refresh();
    const stopPush = push.onMessage(refresh);
    const stopResume = lifecycle.onResume(refresh);
    return () => {
      stopPush();
      stopResume();
    };
  }, [notifier, lifecycle, push]);
}
