import { useEffect } from 'react';
import { useNavigator } from '../../../core/navigator';
import { useRead } from '../../../core/use_watch';
import { notificationTapsProvider } from '../../../platform/notification_taps';

/**
 * While the signed-in shell is shown, a tap on a device notification opens the page it is
 * about above the current one, unless that page is already on top; a notification about
 * nothing only brings the application forward.
 */
export function useNotificationTaps(): void {
  const navigator = useNavigator();
  const taps = useRead(notificationTapsProvider);
  useEffect(
    () =>
      taps.onTap((address) => {
        if (address !== '/' && navigator.topAddress !== address) navigator.openAddress(address);
      }),
    [navigator, taps],
  );
}
