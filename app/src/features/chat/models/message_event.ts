import { Message } from './message';

export const MESSAGE_SENT_EVENT = 'message.sent';

/** The live channel of a conversation: private, the service signs it only for the conversation's two members. */
export function chatChannelName(conversationId: number): string {
  return 'private-chat.' + String(conversationId);
}

/**
 * The message carried by a "message.sent" event: its data as JSON text or as an already decoded
 * object. Anything else, or a payload that is not a message, throws.
 */
export function messageFromEventData(data: unknown): Message {
  const decoded: unknown = typeof data === 'string' ? JSON.parse(data) : data;
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('The event data is not a JSON object');
  }
  return Message.fromJson({ ...decoded });
}
