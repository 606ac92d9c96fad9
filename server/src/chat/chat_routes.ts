import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from 'typebox';
import { httpError } from '../http/http_error';
import { Id, WideId } from '../http/schemas';
import { writeLimit } from '../http/write_limits';
import { notifyMember, pushStoredNotification } from '../notifications';
import { currentMember } from '../accounts';
import { ClientId, answerOfKind, storedAnswer } from '../client_writes';
import { isUniqueViolation } from '../db/errors';
import { memberExists } from '../follows';
import { addMemberMessage, conversationOfMember, findOrCreateConversation, memberConversations, messagesBefore } from '../chat/chat_queries';
import { chatChannel, MESSAGE_SENT_EVENT } from '../chat/chat_channel';
import { ConversationSchema, MessagePageSchema, MessageSchema, conversationsJson, messageJson, messagePageJson } from '../chat/conversation_json';
import { KeyedTurns } from '../chat/conversation_turns';

export const MAX_MESSAGE_LENGTH = 2000;
export const MEMBER_NOT_FOUND = 'العضو غير موجود';
export const CANNOT_CHAT_WITH_SELF = 'لا يمكنك بدء محادثة مع نفسك';
export const NOT_IN_CONVERSATION = 'لست طرفاً في هذه المحادثة';
export const EMPTY_MESSAGE = 'لا يمكن إرسال رسالة فارغة';
export const MESSAGE_TOO_LONG = `الرسالة أطول من ${MAX_MESSAGE_LENGTH} حرف`;

/** One-to-one conversations: the caller's list, older messages of one, starting one and sending a message. */
export const chatRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);
  // With several database connections, two sends of one conversation could be stored in one
  // order and published in the other; one at a time per conversation, the members' screens get
  // the messages in the order they are stored.
  const sends = new KeyedTurns<number>();

  app.get('/conversations', { schema: { response: { 200: Type.Array(ConversationSchema) } } }, async (request) =>
    conversationsJson(app.db, await memberConversations(app.db, currentMember(request).id)),
  );

  app.get(
    '/conversations/:id/messages',
    {
      schema: {
        params: Type.Object({ id: WideId }),
        querystring: Type.Object({ before: Type.Optional(WideId) }),
        response: { 200: MessagePageSchema },
      },
    },
    async (request) => {
      const conversation = await conversationOfMember(app.db, request.params.id, currentMember(request).id);
      if (conversation === undefined) throw httpError(403, NOT_IN_CONVERSATION);
      return messagePageJson(await messagesBefore(app.db, conversation.id, request.query.before ?? null));
    },
  );

  app.post(
    '/create-conversation',
    {
      config: writeLimit(app, 'conversations'),
      schema: {
        body: Type.Object({ user_two_id: Id }),
        response: { 200: Type.Object({ conversation: ConversationSchema }) },
      },
    },
    async (request) => {
      const memberId = currentMember(request).id;
      const otherId = request.body.user_two_id;
      if (otherId === memberId) throw httpError(422, CANNOT_CHAT_WITH_SELF);
      if (!(await memberExists(app.db, otherId))) throw httpError(404, MEMBER_NOT_FOUND);
      const row = await findOrCreateConversation(app.db, memberId, otherId);
      const [conversation] = await conversationsJson(app.db, [row]);
      return { conversation };
    },
  );

  app.post(
    '/send-message',
    {
      config: writeLimit(app, 'messages'),
      schema: {
        body: Type.Object({ conversation_id: WideId, message: Type.String({ maxLength: 20_000 }), client_id: Type.Optional(ClientId) }),
        response: { 200: Type.Object({ message: MessageSchema }) },
      },
    },
    async (request, reply) => {
      const memberId = currentMember(request).id;
      const text = request.body.message.trim();
      if (text === '') throw httpError(422, EMPTY_MESSAGE);
      if ([...text].length > MAX_MESSAGE_LENGTH) throw httpError(422, MESSAGE_TOO_LONG);
      const clientId = request.body.client_id;
      const kept = async () => (clientId === undefined ? undefined : answerOfKind(await storedAnswer(app.db, memberId, clientId), 'message'));
      // A repeat is not looked for first: it is rare, and its write then fails on the kept
      // answer's key, so every other send saves that read.
      let sent;
      try {
        sent = await sends.run(request.body.conversation_id, async () => {
          const added = await addMemberMessage(app.db, request.body.conversation_id, memberId, text, new Date(), clientId);
          if (added === undefined) return undefined;
          const message = messageJson(added.message);
          try {
            await app.broadcaster.publish(chatChannel(added.conversation.id), MESSAGE_SENT_EVENT, message);
          } catch (error) {
            // The message is stored either way; the other member gets it on the next catch-up.
            // Only the error's kind is logged: a hosted API's error can carry signed request details.
            request.log.error({ conversationId: added.conversation.id, reason: error instanceof Error ? error.name : typeof error }, 'live delivery failed');
          }
          return { message, conversation: added.conversation, senderName: added.senderName, notification: added.notification };
        });
      } catch (error) {
        // A repeat, or the same message sent twice at once: answered with what the first stored.
        const raced = isUniqueViolation(error) ? await kept() : undefined;
        if (raced !== undefined) return reply.code(200).send(raced.body as { message: Static<typeof MessageSchema> });
        throw error;
      }
      if (sent === undefined) throw httpError(403, NOT_IN_CONVERSATION);
      const { message, conversation, senderName, notification } = sent;
      const otherId = conversation.user_one_id === memberId ? conversation.user_two_id : conversation.user_one_id;
      const notice = { kind: 'message', recipientId: otherId, actorId: memberId, conversationId: conversation.id, actorName: senderName } as const;
      // Stored with the message where the send is one statement; else outside the conversation's
      // turn: only the order of the messages themselves matters, and the next send of the
      // conversation need not wait for this one's notification.
      if (notification !== undefined) pushStoredNotification(app, notice, notification.id, notification.message);
      else await notifyMember(app, notice);
      return { message };
    },
  );
};
