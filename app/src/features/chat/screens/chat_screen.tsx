/*
 * Draws one conversation, chosen by its id, under a bar that names the other party. The loaded
 * state decides both title and body, so loading, failure and a missing conversation keep the bar
 * and its back button. Once a conversation is there, its messages, the member's unsent writes from
 * the outbox and the progress of loading older messages go down to the list, while sending and
 * loading older messages go back up to the same chat notifier.
 */
import Person from '@mui/icons-material/Person';
import { AppBar, Avatar, Box, ButtonBase, Toolbar, Typography } from '@mui/material';
import { useMemo, useSyncExternalStore } from 'react';
import { useOpenMemberProfile } from '../../../core/member_profile_route';
import { useRead, useWatch } from '../../../core/use_watch';
import { RotatingImage } from '../../../widget/loding_logo';
import { withBalancedBidi } from '../../../widget/member_text';
import { authProvider } from '../../auth/public_api';
import { BackButton } from '../../../widget/back_button';
import { outboxProvider } from '../../../service/outbox/outbox_provider';
import type { Conversation } from '../models/conversation';
import { Message } from '../models/message';
import { chatProvider } from '../provider/chat_notifier';
import { ChatInputBar } from './chat_input_bar';
import { MessageList } from './message_list';
import { useLiveConversation } from './use_live_conversation';
import { pictureAddress } from '../../../widget/picture_size';
import { touchTarget } from '../../../theme';

function Centred({ children }: { children: React.ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center' }}>{children}</Box>;
}

/**
 * The user record can be missing: the name then falls back to a general word and the last-seen
 * line stays empty, but the profile still opens, because the id comes from the party and not from
 * the record.
 */
function ChatTitle({ conversation, ownId }: { conversation: Conversation; ownId: number | undefined }) {
  const openProfile = useOpenMemberProfile();
  const other = conversation.otherParty(ownId);
  // An empty address counts as no picture, so the avatar falls back to its person icon.
  const avatar = other.user?.avatar_url;
  const name = other.user?.name ?? 'مستخدم';
  return (
    <ButtonBase
      aria-label={`الملف الشخصي لـ ${name}`}
      onClick={() => openProfile(other.id)}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0, minHeight: touchTarget, borderRadius: 2, px: 0.5 }}
    >
      <Avatar src={avatar !== undefined && avatar !== '' ? pictureAddress(avatar, 'small') : undefined} alt="" sx={{ width: 40, height: 40 }}>
        <Person data-testid="title-person-icon" />
      </Avatar>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
        <Typography dir="auto" noWrap sx={{ fontWeight: 700, fontSize: 17, lineHeight: 1.3, maxWidth: '100%' }}>
          {withBalancedBidi(name)}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: 'grey.600', lineHeight: 1.3 }}>
          {other.user?.last_seen_human ?? ''}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** One conversation: its messages delivered live, and the field to write. */
export function ChatScreen({ conversationId }: { conversationId: number }) {
  const state = useWatch(chatProvider(conversationId));
  const chat = useRead(chatProvider(conversationId));
  const ownId = useWatch(authProvider).user?.id;
  // Progress of older messages has its own listeners, apart from `state`, so it is subscribed to
  // separately; without this the list would not redraw when that progress changes.
  const older = useSyncExternalStore(
    (onChange) => chat.older.listen(onChange),
    () => chat.older.state,
  );
  const connection = useLiveConversation(conversationId);
  const kept = useWatch(outboxProvider);
  // The outbox also holds other kinds of write, other targets and other members, so three tests
  // must agree: in conversation 10 for member 1, a 'message' write with target 10 and member 1
  // becomes `Message(0, 10, 1, text)`. These share id 0, so they can't be told apart by id. The
  // memo matters, since the list adjusts its scroll position whenever it gets a new `pending`
  // array.
  const pending = useMemo(
    () =>
      ownId === undefined
        ? []
        : kept.filter((write) => write.kind === 'message' && write.targetId === conversationId && write.memberId === ownId).map((write) => new Message(0, conversationId, ownId, write.text)),
    [kept, conversationId, ownId],
  );

  let title: React.ReactNode;
  let body: React.ReactNode;
  if (state.kind === 'loading') {
    title = <Typography sx={{ fontWeight: 700 }}>...</Typography>;
    body = <Centred><RotatingImage size={100} /></Centred>;
  } else if (state.kind === 'error') {
    title = <Typography sx={{ fontWeight: 700 }}>المحادثة</Typography>;
    body = (
      <Centred>
        <Typography>حدث خطأ</Typography>
        <Typography>{String(state.error)}</Typography>
      </Centred>
    );
  } else if (state.value === undefined) {
    // Loading succeeded here but gave no conversation, which is kept apart from an error.
    title = <Typography sx={{ fontWeight: 700 }}>المحادثة</Typography>;
    body = <Centred><Typography>لا توجد محادثة</Typography></Centred>;
  } else {
    title = <ChatTitle conversation={state.value} ownId={ownId} />;
    body = (
      <>
        <MessageList
          messages={state.value.messages}
          pending={pending}
          ownId={ownId}
          hasOlder={state.value.hasOlderMessages}
          older={older}
          onLoadOlder={() => void chat.loadOlderMessages()}
        />
        <ChatInputBar onSend={(text) => chat.sendMessage(text)} />
      </>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <AppBar position="static" elevation={1} sx={{ bgcolor: '#fff', color: '#000' }}>
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          <BackButton />
          {title}
        </Toolbar>
      </AppBar>
      {connection !== 'connected' && (
        <Typography role="status" sx={{ fontSize: 12, lineHeight: '20px', textAlign: 'center', bgcolor: '#FFF8E1', color: 'grey.800' }}>
          جاري الاتصال...
        </Typography>
      )}
      {body}
    </Box>
  );
}
