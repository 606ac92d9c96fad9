import { Box } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import type { Message } from '../models/message';
import { MessageBubble } from './message_bubble';

/** How close to the bottom still counts as reading the latest messages. */
const BOTTOM_SLACK_PX = 48;

/** The messages, opened at the latest; new ones are followed only while the member is at the bottom. */
export function MessageList({ messages, ownId }: { messages: readonly Message[]; ownId: number | undefined }) {
  const viewRef = useRef<HTMLDivElement>(null);
  const atBottom = useRef(true);

  useLayoutEffect(() => {
    const view = viewRef.current;
    if (view && atBottom.current) view.scrollTop = view.scrollHeight;
  }, [messages]);

  return (
    <Box
      ref={viewRef}
      role="log"
      aria-label="الرسائل"
      onScroll={() => {
        const view = viewRef.current;
        if (view) atBottom.current = view.scrollHeight - view.scrollTop - view.clientHeight <= BOTTOM_SLACK_PX;
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1, p: 1.5, bgcolor: '#F1F3F2' }}
    >
      {messages.map((message) => (
        <MessageBubble key={message.id} message={message} own={ownId !== undefined && message.senderId === ownId} />
      ))}
    </Box>
  );
}
