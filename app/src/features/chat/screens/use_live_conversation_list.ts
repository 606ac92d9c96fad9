import { useEffect } from 'react';
import { useContainer, useRead } from '../../../core/use_watch';
import { liveChannelProvider } from '../../../platform/live_channel_provider';
import type { Conversation } from '../models/conversation';
import { chatChannelName } from '../models/message_event';
import { conversationsProvider } from '../provider/conversations_notifier';
import { handleLiveEvent } from '../provider/live_messages';
import { sessionToken } from '../../auth/public_api';

/** Each channel is signed by its own request to the service: only the most recent rows are followed live. */
export const LIVE_LIST_ROWS = 20;

/**
 * While the list is on the stack, listens to the channels of its most recent conversations, so a
 * message shows in its row and moves it first as it arrives. A subscription confirmed again
 * (after the connection was lost) fetches the list, for what came meanwhile.
 */
export function useLiveConversationList(conversations: readonly Conversation[] | undefined): void {
  const container = useContainer();
  const live = useRead(liveChannelProvider);
  const notifier = useRead(conversationsProvider);
  // Sorted, so a conversation moving up the list does not subscribe everything again.
  const followed = (conversations ?? [])
    .slice(0, LIVE_LIST_ROWS)
    .map((conversation) => conversation.id)
    .sort((a, b) => a - b)
    .join(',');

  useEffect(() => {
    if (followed === '') return;
    const stops = followed.split(',').map((id) => {
      let confirmed = false;
      return live.subscribe(
        chatChannelName(Number(id)),
        {
          onEvent: (eventName, data) => handleLiveEvent((message) => notifier.noteMessage(message), eventName, data),
          onSubscribed: () => {
            if (confirmed) void notifier.fetchConversations();
            confirmed = true;
          },
        },
        () => sessionToken(container),
      );
    });
    return () => {
      for (const stop of stops) stop();
    };
  }, [container, live, notifier, followed]);
}
