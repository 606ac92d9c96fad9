/*
 * Runs requests through the app with `inject` and checks what members then see: the types in their
 * notification list, and their conversations once another member's account is deleted. One app and
 * database serve all the tests, so each test makes its own members; that is what lets it compare
 * whole lists instead of searching them. The helpers below need the app that `beforeAll` creates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_PASSWORD } from '../test_support/fixtures';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { RecordingBroadcaster } from '../test_support/recording_broadcaster';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: false, broadcaster: new RecordingBroadcaster() });
});
afterAll(() => t.close());

/**
 * The payload key is left out when there is no body, as for a follow, whose target is in the URL.
 */
const post = (url: string, token: string, payload?: object) =>
  t.app.inject({ method: 'POST', url, headers: t.auth(token), ...(payload ? { payload } : {}) });

/**
 * Keeps the order of the endpoint's answer, which the tests rely on.
 */
async function notificationTypes(token: string): Promise<string[]> {
  const entries = (await t.app.inject({ url: '/api/notifications', headers: t.auth(token) })).json() as Array<{ type: string }>;
  return entries.map((entry) => entry.type);
}

async function conversationBetween(a: { token: string }, bId: number): Promise<number> {
  const answer = await post('/api/create-conversation', a.token, { user_two_id: bId });
  // Checked here, so a conversation that could not be made fails at this step and not later as a
  // missing id.
  expect(answer.statusCode).toBe(200);
  return (answer.json() as { conversation: { id: number } }).conversation.id;
}

describe('notifications of follows and messages', () => {
  it('tells the followed member and the other party of a conversation, never the actor', async () => {
    const [a, b] = [await t.fixtures.member(), await t.fixtures.member()];
    expect((await post(`/api/follow/${b.id}`, a.token)).statusCode).toBe(200);
    const conversationId = await conversationBetween(a, b.id);
    expect((await post('/api/send-message', a.token, { conversation_id: conversationId, message: 'مرحبا' })).statusCode).toBe(200);

    // Newest first: the follow came before the message. Opening the conversation in between adds
    // no entry.
    expect(await notificationTypes(b.token)).toEqual(['message', 'follow']);
    expect(await notificationTypes(a.token)).toEqual([]);
  });

  it('tells nobody about a refused follow or message', async () => {
    const [a, b, outsider] = [await t.fixtures.member(), await t.fixtures.member(), await t.fixtures.member()];
    // This first follow succeeds and leaves the single entry expected at the end; the repeat is
    // answered 409.
    await post(`/api/follow/${b.id}`, a.token);
    expect((await post(`/api/follow/${b.id}`, a.token)).statusCode).toBe(409);
    const conversationId = await conversationBetween(a, b.id);
    expect((await post('/api/send-message', outsider.token, { conversation_id: conversationId, message: 'مرحبا' })).statusCode).toBe(403);
    // `a` belongs to the conversation, so this refusal is about the blank text, unlike the
    // outsider's 403.
    expect((await post('/api/send-message', a.token, { conversation_id: conversationId, message: '   ' })).statusCode).toBe(422);

    expect(await notificationTypes(b.token)).toEqual(['follow']);
  });
});

describe('account deletion and conversations', () => {
  it('removes the member’s conversations with their messages, and leaves other conversations alone', async () => {
    const [leaving, b, c] = [await t.fixtures.member(), await t.fixtures.member(), await t.fixtures.member()];
    const gone = await conversationBetween(b, leaving.id);
    // Both sides write, so the deletion has to remove messages the leaving member received as well
    // as those they sent.
    await post('/api/send-message', b.token, { conversation_id: gone, message: 'سؤال' });
    await post('/api/send-message', leaving.token, { conversation_id: gone, message: 'جواب' });
    const kept = await conversationBetween(b, c.id);
    await post('/api/send-message', c.token, { conversation_id: kept, message: 'باقية' });

    const deletion = await t.app.inject({
      method: 'DELETE',
      url: '/api/delete-myaccount',
      headers: t.auth(leaving.token),
      payload: { password: FIXTURE_PASSWORD },
    });
    expect(deletion.statusCode).toBe(200);

    const conversations = (await t.app.inject({ url: '/api/conversations', headers: t.auth(b.token) })).json() as Array<{
      id: number;
      messages: Array<{ message: string }>;
    }>;
    expect(conversations.map((conversation) => conversation.id)).toEqual([kept]);
    expect(conversations[0]?.messages.map((message) => message.message)).toEqual(['باقية']);
    // Read from the table itself: rows left behind by a removed conversation would not show in any
    // member's list.
    expect(await t.db.selectFrom('messages').select('id').where('conversation_id', '=', gone).execute()).toEqual([]);
  });
});
