/*
 * Pins down how chat JSON becomes models: what is filled in when absent, what is refused, and how
 * the list and event helpers treat their input. Most cases spread a small valid object and change
 * one key, so a failure points at that key. The parsers build on each other, so a bad message also
 * makes the conversation, page or event that holds it fail.
 */
import { describe, expect, it } from 'vitest';
import { Conversation } from './conversation';
import { Message, withMessage } from './message';
import { messageFromEventData } from './message_event';
import { MessagePage } from './message_page';

const message = { id: 1, conversation_id: 9, sender_id: 2, message: 'مرحبا' };

describe('Message.fromJson', () => {
  // Undefined and null text both become an empty string, and keys the model does not know are
  // dropped.
  it.each([
    [message, new Message(1, 9, 2, 'مرحبا')],
    [{ ...message, message: undefined }, new Message(1, 9, 2, '')],
    [{ ...message, message: null, extra: true }, new Message(1, 9, 2, '')],
  ])('%j', (json, expected) => {
    expect(Message.fromJson(json)).toEqual(expected);
  });

  // Nothing is coerced: '1' is not taken for 1, 9.5 is no safe integer, and the number 5 is not
  // turned into text.
  it.each([
    ['without sender_id', { id: 1, conversation_id: 9, message: 'x' }],
    ['with a text id', { ...message, id: '1' }],
    ['with a fractional conversation id', { ...message, conversation_id: 9.5 }],
    ['with a number as text', { ...message, message: 5 }],
    ['that is not an object', [message]],
  ])('refuses a message %s', (_name, json) => {
    expect(() => Message.fromJson(json)).toThrow(TypeError);
  });
});

describe('Conversation.fromJson', () => {
  // The least a conversation needs. Messages, users and the flag are left out on purpose so that
  // the tests can cover their defaults.
  const base = { id: 7, user_one_id: 1, user_two_id: 2 };

  it('parses messages in order and both users; absent messages and null users are empty', () => {
    const full = Conversation.fromJson({ ...base, messages: [message, { ...message, id: 2 }], user_one: { id: 1, name: 'أ' }, user_two: { id: 2, name: 'ب' } });
    expect(full.messages.map((m) => m.id)).toEqual([1, 2]);
    expect([full.userOne?.name, full.userTwo?.name]).toEqual(['أ', 'ب']);
    // One user is null and the other absent, which shows that both end up undefined.
    const bare = Conversation.fromJson({ ...base, user_one: null });
    expect([bare.messages, bare.userOne, bare.userTwo, bare.hasOlderMessages]).toEqual([[], undefined, undefined, false]);
    expect(Conversation.fromJson({ ...base, has_older_messages: true }).hasOlderMessages).toBe(true);
  });

  // The last row fails because only null and undefined fall back to false; the text 'true' reaches
  // the type check and is refused.
  it.each([
    ['without id', { user_one_id: 1, user_two_id: 2 }],
    ['with a text member id', { ...base, user_two_id: '2' }],
    ['with a message lacking sender_id', { ...base, messages: [{ id: 1, conversation_id: 7 }] }],
    ['saying whether older messages exist in text', { ...base, has_older_messages: 'true' }],
  ])('refuses a conversation %s', (_name, json) => {
    expect(() => Conversation.fromJson(json)).toThrow(TypeError);
  });

  // With member 1 signed in, `userOneId` matches and user two is returned. An undefined id matches
  // neither member, so the result falls back to user one.
  it.each([
    ['user one is the signed-in member', 1, 2, 'ب'],
    ['user two is the signed-in member', 2, 1, 'أ'],
    ['there is no signed-in record', undefined, 1, 'أ'],
  ])('other party when %s', (_name, signedIn, id, name) => {
    const conversation = Conversation.fromJson({ ...base, user_one: { id: 1, name: 'أ' }, user_two: { id: 2, name: 'ب' } });
    const other = conversation.otherParty(signedIn);
    expect([other.id, other.user?.name]).toEqual([id, name]);
  });
});

describe('MessagePage.fromJson', () => {
  it('reads the messages in order and whether older ones exist', () => {
    const page = MessagePage.fromJson({ messages: [message, { ...message, id: 2 }], has_older_messages: true });
    expect([page.messages.map((m) => m.id), page.hasOlderMessages]).toEqual([[1, 2], true]);
  });

  // A page must carry its messages, whereas a conversation without them gets an empty list.
  it.each([
    ['without messages', { has_older_messages: false }],
    ['with a message that cannot be read', { messages: [{ id: 1 }], has_older_messages: false }],
    ['that is an array', [message]],
  ])('refuses a page %s', (_name, json) => {
    expect(() => MessagePage.fromJson(json)).toThrow(TypeError);
  });
});

describe('withMessage', () => {
  it('appends a new message and ignores one whose id is already listed', () => {
    const first = new Message(1, 9, 2, 'a');
    const list = withMessage([first], new Message(2, 9, 2, 'b'));
    expect(list.map((m) => m.id)).toEqual([1, 2]);
    // `toBe` asks for the very same array, so a caller can tell by identity that a repeated
    // message changed nothing.
    expect(withMessage(list, new Message(1, 9, 2, 'a'))).toBe(list);
  });
});

describe('messageFromEventData', () => {
  it.each([
    ['JSON text', JSON.stringify(message)],
    ['a decoded map', message],
  ])('reads %s', (_name, data) => {
    expect(messageFromEventData(data)).toEqual(new Message(1, 9, 2, 'مرحبا'));
  });

  // No error class is given because the kinds differ: 'hello' fails in `JSON.parse` with a
  // SyntaxError, the other rows with a TypeError.
  it.each([
    ['text that is not JSON', 'hello'],
    ['JSON text of an array', '[1]'],
    ['a number', 5],
    ['a map without sender_id', { id: 1, conversation_id: 9, message: 'x' }],
  ])('refuses %s', (_name, data) => {
    expect(() => messageFromEventData(data)).toThrow();
  });
});
