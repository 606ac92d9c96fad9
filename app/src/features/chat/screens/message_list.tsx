import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import { colours } from '../../../theme';
import type { Message } from '../models/message';
import type { OlderMessagesState } from '../provider/older_messages';
import { MessageBubble } from './message_bubble';

/** How close to the bottom still counts as reading the latest messages. */
const BOTTOM_SLACK_PX = 48;
/** How close to the top older messages start loading, before the member reaches the first one. */
const TOP_SLACK_PX = 400;

export const OLDER_FAILED = 'تعذّر تحميل الرسائل السابقة';

function OlderStatus({ state, onRetry }: { state: OlderMessagesState; onRetry: () => void }) {
  if (state === 'idle') return null;
  return (
    <Box
      role={state === 'error' ? 'alert' : 'status'}
      aria-label={state === 'loading' ? 'جاري تحميل الرسائل السابقة' : undefined}
      sx={{
        position: 'absolute',
        top: 8,
        insetInline: 0,
        mx: 'auto',
        width: 'fit-content',
        maxWidth: 'calc(100% - 16px)',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: state === 'error' ? 1.5 : 1,
        py: 0.5,
        borderRadius: 999,
        bgcolor: '#fff',
        boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
      }}
    >
      {state === 'loading' ? (
        <CircularProgress size={24} aria-label="جاري تحميل الرسائل السابقة" sx={{ color: colours.brandGreen, m: 0.5 }} />
      ) : (
        <>
          <Typography sx={{ fontSize: 14, color: '#B71C1C' }}>{OLDER_FAILED}</Typography>
          <Button onClick={onRetry} sx={{ minHeight: 48, fontWeight: 700, color: colours.brandGreenText }}>
            إعادة المحاولة
          </Button>
        </>
      )}
    </Box>
  );
}

/**
 * The messages, opened at the latest; new ones are followed only while the member is at the
 * bottom. Scrolling up near the first message loads the older ones in front, with what the
 * member was reading kept in place.
 */
export function MessageList({
  messages,
  pending = [],
  ownId,
  hasOlder,
  older,
  onLoadOlder,
}: {
  messages: readonly Message[];
  /** The member's messages kept on the device until the service has them, after the others. */
  pending?: readonly Message[];
  ownId: number | undefined;
  hasOlder: boolean;
  older: OlderMessagesState;
  onLoadOlder: () => void;
}) {
  const viewRef = useRef<HTMLDivElement>(null);
  const atBottom = useRef(true);
  const drawn = useRef<{ firstId: number | undefined; height: number }>({ firstId: undefined, height: 0 });

  const loadWhenNearTop = () => {
    const view = viewRef.current;
    if (view && hasOlder && older === 'idle' && view.scrollTop <= TOP_SLACK_PX) onLoadOlder();
  };

  useLayoutEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    const before = drawn.current;
    const firstId = messages[0]?.id;
    const prepended = before.firstId !== undefined && firstId !== before.firstId && messages.some((message) => message.id === before.firstId);
    if (prepended) view.scrollTop += view.scrollHeight - before.height;
    else if (atBottom.current) view.scrollTop = view.scrollHeight;
    drawn.current = { firstId, height: view.scrollHeight };
  }, [messages, pending]);

  // Also when the page that came in leaves the list short of filling the view.
  useLayoutEffect(() => {
    const view = viewRef.current;
    if (view && hasOlder && older === 'idle' && view.scrollTop <= TOP_SLACK_PX) onLoadOlder();
  }, [messages, hasOlder, older, onLoadOlder]);

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        ref={viewRef}
        role="log"
        aria-label="الرسائل"
        aria-busy={older === 'loading'}
        // Reachable by keyboard, so the arrow keys scroll it (and bring older messages) too.
        tabIndex={0}
        onScroll={() => {
          const view = viewRef.current;
          if (!view) return;
          atBottom.current = view.scrollHeight - view.scrollTop - view.clientHeight <= BOTTOM_SLACK_PX;
          drawn.current = { ...drawn.current, height: view.scrollHeight };
          loadWhenNearTop();
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowAnchor: 'none', display: 'flex', flexDirection: 'column', gap: 1, p: 1.5, bgcolor: '#F1F3F2' }}
      >
        {messages.map((message) => (
          <MessageBubble key={message.id} message={message} own={ownId !== undefined && message.senderId === ownId} />
        ))}
        {pending.map((message, index) => (
          <MessageBubble key={`pending-${index}`} message={message} own pending />
        ))}
      </Box>
      <OlderStatus state={older} onRetry={onLoadOlder} />
    </Box>
  );
}
