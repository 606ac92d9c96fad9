/*
 * Lists the signed-in member's conversations and opens a chat from a row. The list lives in a
 * shared provider: fetches on showing, pulling and pressing the round button go through its
 * notifier, and the screen redraws from the state that results. The loaded conversations also feed
 * the live subscription, so the channels followed depend on what was last loaded. Opening a chat
 * pushes a page on top, and returning from it makes this one the top page again, which starts a
 * new fetch.
 */
import Refresh from '@mui/icons-material/Refresh';
import { AppBar, Box, CircularProgress, Fab, List, ListItem, ListItemButton, ListItemText, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../../core/async_state';
import { useIsTopPage, useNavigator } from '../../../core/navigator';
import { chatAddress } from '../../../core/page_address';
import { useRead, useWatch } from '../../../core/use_watch';
import { colours } from '../../../theme';
import { RotatingImage } from '../../../widget/loding_logo';
import { withBalancedBidi } from '../../../widget/member_text';
import { BackButton } from '../../../widget/back_button';
import { PullToRefresh } from '../../../widget/pull_to_refresh';
import type { Conversation } from '../models/conversation';
import { conversationsProvider } from '../provider/conversations_notifier';
import { PersonAvatar } from './person_avatar';
import { useLiveConversationList } from './use_live_conversation_list';
import { lazyScreen } from '../../../widget/lazy_screen';

/**
 * Loaded through a dynamic import, so the chat's code is not needed to show the list; the named
 * export is picked because that module has no default one.
 */
const ChatScreen = lazyScreen(() => import('./chat_screen').then((module) => module.ChatScreen));

function Centred({ children }: { children: React.ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center' }}>{children}</Box>;
}

/**
 * Without a record for the other party, the row shows a general name and leaves out the last-seen
 * part. The message sits in a `bdi`, so text in another direction can't reorder the last-seen text
 * that follows it.
 */
function ConversationRow({ conversation, userId, onOpen }: { conversation: Conversation; userId: number; onOpen: () => void }) {
  const other = conversation.otherParty(userId).user;
  // Messages run from oldest to newest, so the final one is the preview; an empty array gives
  // undefined and the "no messages yet" text.
  const last = conversation.messages.at(-1);
  return (
    <ListItem disablePadding sx={{ borderBottom: '1px solid', borderColor: 'grey.200' }}>
      <ListItemButton onClick={onOpen} sx={{ gap: 1.5 }}>
      <PersonAvatar url={other?.avatar_url} size={48} label={`صورة ${other?.name ?? 'مستخدم'}`} />
      <ListItemText
        primary={<Typography dir="auto" noWrap sx={{ fontWeight: 700 }}>{withBalancedBidi(other?.name ?? 'مستخدم')}</Typography>}
        secondary={
          <Typography noWrap component="span" sx={{ display: 'block', fontSize: 14, color: 'text.primary' }}>
            <bdi>{last === undefined ? 'لا توجد رسائل بعد' : withBalancedBidi(last.message)}</bdi>
            {other !== undefined && <Box component="span" sx={{ color: 'grey.600' }}>{` - آخر ظهور: ${other.last_seen_human}`}</Box>}
          </Typography>
        }
        sx={{ minWidth: 0 }}
        />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The signed-in member's conversations, given the member's id (0 without a record). The list is
 * fetched again each time it is shown (opened, or back from a chat), and follows live messages
 * meanwhile; `showBack` when it is pushed on its own.
 */
export function ConversationsScreen({ userId, showBack = false }: { userId: number; showBack?: boolean }) {
  const state = useWatch(conversationsProvider);
  const notifier = useRead(conversationsProvider);
  const navigator = useNavigator();
  // Shared by the pull gesture and the scrolling box, so both refer to the same element.
  const scrollRef = useRef<HTMLDivElement>(null);
  const shown = useIsTopPage();
  // The list stays shown while it is fetched again; the button says a fetch it started is running.
  const [refreshing, setRefreshing] = useState(false);

  // Runs on opening and whenever `shown` changes. When a chat covers the list, `shown` turns false
  // and nothing is fetched; when the chat closes it turns true and the fetch runs again.
  useEffect(() => {
    if (shown) void notifier.fetchConversations();
  }, [notifier, shown]);
  // Hooks must run on every render, so the call is unconditional and gets undefined until there is
  // a list to follow.
  useLiveConversationList(state.kind === 'data' ? state.value : undefined);

  let body: React.ReactNode;
  // The order matters: the value can be read only after loading and error are ruled out. Pulling
  // to refresh exists only around a list with rows; in the other cases the round button, drawn
  // outside `body`, is the way to fetch again.
  if (state.kind === 'loading') body = <Centred><RotatingImage size={100} /></Centred>;
  else if (state.kind === 'error') body = <Centred><Typography>{`حدث خطأ: ${errorText(state.error)}`}</Typography></Centred>;
  else if (state.value.length === 0) body = <Centred><Typography>لا توجد محادثات بعد</Typography></Centred>;
  else {
    // The padding below the rows keeps the last one clear of the round button: at MUI's default
    // sizes it is 80 px, while the button takes 16 + 56 = 72 px from the bottom.
    body = (
      <PullToRefresh scrollRef={scrollRef} onRefresh={() => notifier.fetchConversations()}>
        {() => (
          <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
            <List aria-label="المحادثات" sx={{ py: 0, pb: 10 }}>
              {state.value.map((conversation) => (
                <ConversationRow
                  key={conversation.id}
                  conversation={conversation}
                  userId={userId}
                  onOpen={() => void navigator.push(<ChatScreen conversationId={conversation.id} />, chatAddress(conversation.id))}
                />
              ))}
            </List>
          </Box>
        )}
      </PullToRefresh>
    );
  }

  // The relative position anchors the round button to this screen, so it stays put while the rows
  // scroll.
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: colours.accentGreen }}>
        <Toolbar>
          {showBack && <BackButton />}
          <Typography component="h2" variant="h6" sx={{ color: '#fff', fontWeight: 700 }}>
            المحادثات
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
      <Fab
        aria-label="تحديث المحادثات"
        aria-busy={refreshing}
        onClick={() => {
          setRefreshing(true);
          // `finally` clears the busy mark after a failure too, so the button can't stay spinning.
          // Fetches from showing or pulling leave the mark alone.
          void notifier.fetchConversations().finally(() => setRefreshing(false));
        }}
        sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, bgcolor: colours.accentGreen, color: '#fff', '&:hover': { bgcolor: colours.accentGreen } }}
      >
        {refreshing ? <CircularProgress size={24} aria-hidden sx={{ color: '#fff' }} /> : <Refresh />}
      </Fab>
    </Box>
  );
}
