const CHAT_CHANNEL_PREFIX = 'private-chat.';
const CHAT_CHANNEL = /^private-chat\.([1-9][0-9]{0,15})$/;

export const MESSAGE_SENT_EVENT = 'message.sent';

/**
 * The live channel of a conversation. It is private: the live endpoint (or hosted Pusher) lets a
 * socket in only with a signature that the service gives the conversation's two members.
 */
export function chatChannel(conversationId: number): string {
  return CHAT_CHANNEL_PREFIX + conversationId;
}

/** The conversation id a channel name names, or null for any other channel. */
export function conversationOfChannel(channel: string): number | null {
  const match = CHAT_CHANNEL.exec(channel);
  if (match === null) return null;
  const id = Number(match[1]);
  return Number.isSafeInteger(id) ? id : null;
}
