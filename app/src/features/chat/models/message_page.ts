/*
 * Parses one page of older messages; a single unreadable message makes the whole page throw.
 */
import { Message, asJsonObject, optionalFlag } from './message';

/** A page of a conversation's older messages, oldest first. */
export class MessagePage {
  constructor(
    readonly messages: readonly Message[],
    readonly hasOlderMessages: boolean,
  ) {}

  static fromJson(input: unknown): MessagePage {
    const json = asJsonObject(input, 'MessagePage');
    // Absent messages are refused, not read as an empty page, unlike in `Conversation.fromJson`.
    if (!Array.isArray(json.messages)) throw new TypeError('MessagePage: "messages" is not an array');
    return new MessagePage(
      json.messages.map((message) => Message.fromJson(message)),
      optionalFlag(json, 'has_older_messages', 'MessagePage'),
    );
  }
}
