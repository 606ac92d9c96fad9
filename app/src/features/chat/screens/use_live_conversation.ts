import { useEffect, useSyncExternalStore } from 'react';
import { useContainer, useRead } from '../../../core/use_watch';
import { liveChannelProvider } from '../../../platform/live_channel_provider';
import type { LiveConnectionState } from '../../../platform/live_channel';
import { chatProvider } from '../provider/chat_notifier';
import { handleLiveEvent } from '../provider/live_messages';
import { sessionToken } from '../../auth/public_api';
import { chatChannelName } from '../models/message_event';

/**
 * Listens to the conversation's live channel while the screen is shown. Every successful
 * (re)subscription fetches the conversation again, so what arrived while the chat was closed or
 * the connection was down is shown too. Answers the connection's state.
 */
export function useLiveConversation(conversationId: number): LiveConnectionState {
  const container = useContainer();
  const live = useRead(liveChannelProvider);
  useEffect(() => {
    const chat = container.read(chatProvider(conversationId));
    if (chat.state.kind !== 'loading') void chat.fetchConversation();
    return live.subscribe(
      chatChannelName(conversationId),
      {
        onEvent: (eventName, data) => handleLiveEvent((message) => chat.addIncomingMessage(message), eventName, data),
        onSubscribed: () => void chat.fetchConversation(),
      },
      () => sessionToken(container),
    );
  }, [container, live, conversationId]);
  return useSyncExternalStore(
    (onChange) => live.connection.listen(onChange),
    () => live.connection.state,
  );
}
