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

/** The largest count the badge spells out; above it, it shows this number and a plus. */
const largestShownCount = 99;

/**
 * The white bell of the app bar with the unread count; it opens the notification list. Its name
 * holds the count exactly as the badge shows it. Without unread entries there is no badge at all:
 * a hidden one would keep showing its last count to whatever reads the page.
 */
export function NotificationBell() {
  const navigator = useNavigator();
  const entries = useWatch(notificationsProvider);
  const unread = entries.filter((entry) => entry.isUnread).length;
  const shownCount = unread > largestShownCount ? `${largestShownCount}+` : String(unread);
  return (
    <IconButton
      aria-label={unread > 0 ? `الإشعارات، ${shownCount} غير مقروءة` : 'الإشعارات'}
      edge="end"
      sx={{ color: '#fff' }}
      onClick={() => void navigator.push(<NotificationsPage />, addressOf('notifications'))}
    >
      {unread > 0 ? (
        <Badge
          badgeContent={shownCount}
          data-testid="notification-badge"
          sx={{ '& .MuiBadge-badge': { bgcolor: colours.failure, color: '#fff' } }}
        >
          <NotificationsNoneIcon />
        </Badge>
      ) : (
        <NotificationsNoneIcon />
      )}
    </IconButton>
  );
}
