/*
 * Draws the notification list and decides what a tap opens. The entries come from the watched
 * provider, and the unread count in the title is derived from them on each render, so marking an
 * entry as read updates card and title together. A tap starts the marking without waiting for it,
 * then either opens an address at once or fetches the post first and pushes its screen. One minute
 * clock in the page feeds every card, so all the relative times move on together.
 */
import { AppBar, Avatar, Box, Card, CardActionArea, Toolbar, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { chatAddress, memberAddress, postAddress } from '../../../core/page_address';
import { snackbarProvider } from '../../../core/snackbar';
import { useMounted } from '../../../core/use_cancellable';
import { useContainer, useRead, useWatch } from '../../../core/use_watch';
import { colours } from '../../../theme';
import { withBalancedBidi } from '../../../widget/member_text';
import { PostDetailScreen, postNotifierProvider } from '../../post/public_api';
import { BackButton } from '../../../widget/back_button';
import type { NotificationEntry } from '../domain/notification_entry';
import { notificationsProvider } from '../provider/notifications_notifier';
import { pictureAddress } from '../../../widget/picture_size';
import { notificationTime } from './notification_time';

/**
 * Exported so that the tests compare with the very text the snackbar shows.
 */
export const openPostFailure = 'تعذر فتح المنشور، حاول مرة أخرى';
const defaultAvatar = '/images/user_defult.jpg';

/** The page a tap opens without fetching anything first: a message's conversation or a follower's profile. */
function addressWithoutPost(entry: NotificationEntry): string | undefined {
  // The conversation is checked first, so an entry that carries both a conversation and a member
  // opens the chat. With neither, the result is undefined and the tap opens nothing.
  if (entry.conversationId !== undefined) return chatAddress(entry.conversationId);
  return entry.memberId === undefined ? undefined : memberAddress(entry.memberId);
}

/** The time now, moved on every minute, so that "منذ 5 دقائق" stays true while the page is open. */
function useMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Each tick sets a new Date, which renders the page and its cards again. A time is therefore
    // at most about a minute behind: an entry 5 minutes old at one tick reads 6 at the next.
    const timer = setInterval(() => setNow(new Date()), 60_000);
    // Without the cleanup the timer would go on setting state after the page has closed.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * Holds no state of its own: the unread flag alone picks the card colour, the elevation, the dot
 * and the bold title, and the time is worked out from the `now` handed in. Title and message take
 * their direction from their own text, so Latin and Arabic entries can share the list.
 */
function NotificationCard({ entry, now, onTap }: { entry: NotificationEntry; now: Date; onTap: () => void }) {
  const unread = entry.isUnread;
  return (
    <Card
      elevation={unread ? 4 : 1}
      data-unread={unread}
      sx={{ bgcolor: unread ? colours.unread : '#fff', borderRadius: 2 }}
    >
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, justifyContent: 'flex-start' }}>
        {unread && (
          <Box aria-label="غير مقروء" role="img" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: colours.failure, flexShrink: 0 }} />
        )}
        <Avatar src={pictureAddress(entry.userAvatar, 'small') ?? defaultAvatar} alt="صورة العضو" sx={{ width: 44, height: 44, flexShrink: 0 }} />
        <Box sx={{ minWidth: 0, flex: 1, textAlign: 'start' }}>
          <Typography dir="auto" sx={{ color: colours.accentGreen, fontWeight: unread ? 700 : 400, overflowWrap: 'anywhere' }}>
            {withBalancedBidi(entry.title)}
          </Typography>
          <Typography dir="auto" sx={{ color: '#424242', fontSize: 14, overflowWrap: 'anywhere' }}>
            {withBalancedBidi(entry.message)}
          </Typography>
          <Typography sx={{ color: 'grey.700', fontSize: 12 }}>
            <bdi>{notificationTime(entry.createdAt, now)}</bdi>
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * What happened to the member, newest first as the service sends it; a tap marks the entry read
 * and opens what it is about: its post, conversation or member.
 */
export function NotificationsPage() {
  const container = useContainer();
  const navigator = useNavigator();
  // Asked after the post fetch in `open`, since the member may have left the page by then.
  const mounted = useMounted();
  const entries = useWatch(notificationsProvider);
  // Used for calling markAsRead; the entries to draw come from the watch above.
  const notifier = useRead(notificationsProvider);
  const unreadCount = entries.filter((entry) => entry.isUnread).length;
  const now = useMinuteClock();

  // Handles one tap. A post takes precedence over a conversation or a member, and it is the only
  // target that needs a fetch, because PostDetailScreen takes the whole post and not its id.
  const open = async (entry: NotificationEntry) => {
    // Not awaited, so a slow or refused marking does not hold up the opening. An entry without an
    // id cannot be named to the service, so it is opened without being marked.
    if (entry.isUnread && entry.id !== undefined) void notifier.markAsRead(entry.id);
    if (entry.postId === undefined) {
      const address = addressWithoutPost(entry);
      if (address !== undefined) navigator.openAddress(address);
      return;
    }
    try {
      const post = await container.read(postNotifierProvider).getPostById(entry.postId);
      // If the page closed during the fetch, pushing now would put a post over whatever the member
      // has moved on to. The address uses the id of the fetched post.
      if (mounted.isCurrent()) void navigator.push(<PostDetailScreen post={post} />, postAddress(post.id));
    } catch {
      // The same check keeps a failure message from appearing over an unrelated page.
      if (mounted.isCurrent()) container.read(snackbarProvider).show(openPostFailure, 'error');
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#fafafa' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: colours.accentGreen, boxShadow: 'none' }}>
        <Toolbar>
          <BackButton />
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
            {`الإشعارات (${unreadCount})`}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5 }}>
        {entries.length === 0 ? (
          <Typography sx={{ color: 'grey.600', textAlign: 'center', mt: 6 }}>لا توجد إشعارات</Typography>
        ) : (
          <Box component="ul" aria-label="الإشعارات" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.25 }}>
            {entries.map((entry, index) => (
              <li key={entry.id ?? `entry-${index}`}>
                <NotificationCard entry={entry} now={now} onTap={() => void open(entry)} />
              </li>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
