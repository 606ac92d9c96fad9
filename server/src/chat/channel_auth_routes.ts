import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { conversationOfChannel } from './chat_channel';
import { conversationOfMember } from './chat_queries';
import { httpError } from '../http/http_error';
import { currentMember } from '../accounts';
import { NOT_IN_CONVERSATION } from './chat_routes';

/** The widest form body the route reads: a socket id and a channel name are short. */
const MAX_FORM_BYTES = 1024;

/**
 * Pusher's channel-auth request: the live client posts its socket id and the private channel it
 * wants, as a form (pusher-js's own transport) or as JSON, with the member's bearer token, and
 * gets `{auth}` back. The service signs only the channel of a conversation the member is one of
 * the two of, with the secret of whichever endpoint the clients use (its own or hosted Pusher).
 */
export const channelAuthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: MAX_FORM_BYTES }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.addHook('onRequest', app.authenticate);

  app.post(
    '/pusher/auth',
    {
      bodyLimit: MAX_FORM_BYTES,
      schema: {
        body: Type.Object({
          socket_id: Type.String({ pattern: '^[0-9]{1,20}\\.[0-9]{1,20}$' }),
          channel_name: Type.String({ minLength: 1, maxLength: 200 }),
        }),
        response: { 200: Type.Object({ auth: Type.String() }) },
      },
    },
    async (request) => {
      const conversationId = conversationOfChannel(request.body.channel_name);
      const member = currentMember(request);
      if (conversationId === null || (await conversationOfMember(app.db, conversationId, member.id)) === undefined) {
        throw httpError(403, NOT_IN_CONVERSATION);
      }
      return app.channelAuthorizer.authorizeChannel(request.body.socket_id, request.body.channel_name);
    },
  );
};
