/*
 * Draws the bell button with its unread badge and opens the notification page on a click. The
 * count is derived from the watched entries on each render, so marking one as read lowers it
 * without further work here.
 */
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import { Badge, IconButton } from '@mui/material';
import { useNavigator } from '../../../core/navigator';
import { addressOf } from '../../../core/page_address';
import { useWatch } from '../../../core/use_watch';
import { colours } from '../../../theme';
import { notificationsProvider } from '../provider/notifications_notifier';
import { lazyScreen } from '../../../widget/lazy_screen';

/**
 * The page's code is loaded on demand through a dynamic import, whose named export is picked out
 * here.
 */
const NotificationsPage = lazyScreen(() => import('./notifications_page').then((module) => module.NotificationsPage));

/** The white bell of the app bar with the unread count; it opens the notification list. */
export function NotificationBell() {
  const navigator = useNavigator();
  const entries = useWatch(notificationsProvider);
  // One number feeds both label and badge. With 120 unread, the badge shows 99+ because of its
  // maximum, while the label still reads out 120. At 0 the badge is hidden and the label drops the
  // count.
  const unread = entries.filter((entry) => entry.isUnread).length;
  return (
    <IconButton
      aria-label={unread > 0 ? `الإشعارات، ${unread} غير مقروءة` : 'الإشعارات'}
      edge="end"
      sx={{ color: '#fff' }}
      onClick={() => void navigator.push(<NotificationsPage />, addressOf('notifications'))}
    >
      <Badge
        badgeContent={unread}
        invisible={unread === 0}
        max={99}
        data-testid="notification-badge"
        sx={{ '& .MuiBadge-badge': { bgcolor: colours.failure, color: '#fff' } }}
      >
        <NotificationsNoneIcon />
      </Badge>
    </IconButton>
  );
}
