import { UserModel } from '../../../models/user_model';
import { Message, asJsonObject, optionalFlag, requiredInteger } from './message';

function optionalUser(value: unknown): UserModel | undefined {
  return value === undefined || value === null ? undefined : UserModel.fromJson(value);
}

/**
 * A conversation between two members with its latest messages, the latest last;
 * `hasOlderMessages` when the service holds older ones than the first listed.
 */
export class Conversation {
  constructor(
    readonly id: number,
    readonly userOneId: number,
    readonly userTwoId: number,
    readonly messages: readonly Message[],
    readonly userOne?: UserModel,
    readonly userTwo?: UserModel,
    readonly hasOlderMessages = false,
  ) {}

  static fromJson(input: unknown): Conversation {
    const json = asJsonObject(input, 'Conversation');
    const messages = json.messages ?? [];
    if (!Array.isArray(messages)) throw new TypeError('Conversation: "messages" is not an array');
    return new Conversation(
      requiredInteger(json, 'id', 'Conversation'),
      requiredInteger(json, 'user_one_id', 'Conversation'),
      requiredInteger(json, 'user_two_id', 'Conversation'),
      messages.map((message) => Message.fromJson(message)),
      optionalUser(json.user_one),
      optionalUser(json.user_two),
      optionalFlag(json, 'has_older_messages', 'Conversation'),
    );
  }

  copyWith({ messages, hasOlderMessages = this.hasOlderMessages }: { messages: readonly Message[]; hasOlderMessages?: boolean }): Conversation {
    return new Conversation(this.id, this.userOneId, this.userTwoId, messages, this.userOne, this.userTwo, hasOlderMessages);
  }

  /** The member the signed-in member talks to: user two when user one is the signed-in member, else user one. */
  otherParty(signedInId: number | undefined): { id: number; user?: UserModel } {
    // With members 1 and 2, a signed-in id of 1 gives member 2; 2 or undefined gives member 1.
    return this.userOneId === signedInId ? { id: this.userTwoId, user: this.userTwo } : { id: this.userOneId, user: this.userOne };
  }
}
