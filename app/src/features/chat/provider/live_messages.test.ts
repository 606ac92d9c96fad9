/*
 * Follows a live event from handleLiveEvent through addIncomingMessage into the state of a real
 * chat notifier. Each case opens conversation 5 against a recording server with message 1 already
 * stored, then passes in an event and compares the list or the state.
 */
import { describe, expect, it } from 'vitest';
import { containerWithSession } from '../../../test_support/post_test_fixtures';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { chatProvider } from './chat_notifier';
import { handleLiveEvent } from './live_messages';

const server = withRecordingServer();
const payload = { id: 2, conversation_id: 5, sender_id: 3, message: 'وصلت' };

/**
 * The stored message is the payload with id 1, so the payload's own id 2 is new and gets appended.
 * Waiting for 'data' matters because texts() answers an empty list in every other state.
 */
async function openChat() {
  server.on('GET /api/conversations', { json: [{ id: 5, user_one_id: 1, user_two_id: 3, messages: [{ ...payload, id: 1 }] }] });
  const chat = containerWithSession('tok').read(chatProvider(5));
  await expect.poll(() => chat.state.kind).toBe('data');
  return chat;
}

function texts(chat: Awaited<ReturnType<typeof openChat>>): string[] {
  return chat.state.kind === 'data' ? (chat.state.value?.messages.map((message) => `${message.id}:${message.message}`) ?? []) : [];
}

describe('handleLiveEvent', () => {
  it.each([
    ['JSON text', JSON.stringify(payload)],
    ['a decoded map', payload],
  ])('appends a "message.sent" event given as %s', async (_name, data) => {
    const chat = await openChat();
    handleLiveEvent((message) => chat.addIncomingMessage(message), 'message.sent', data);
    expect(texts(chat)).toEqual(['1:وصلت', '2:وصلت']);
  });

  // The first row carries a valid payload, so only the event name can stop it.
  it.each([
    ['another event name', 'pusher:subscription_succeeded', payload],
    ['data without sender_id', 'message.sent', { id: 2, conversation_id: 5, message: 'x' }],
    ['text that is not JSON', 'message.sent', 'not json'],
  ])('changes nothing for %s', async (_name, eventName, data) => {
    const chat = await openChat();
    const before = chat.state;
    handleLiveEvent((message) => chat.addIncomingMessage(message), eventName, data);
    // toBe compares identity, so even an equal state assigned anew would fail here.
    expect(chat.state).toBe(before);
  });
});
