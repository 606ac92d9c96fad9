/*
 * Checks the promise behind ids made on the device: a write repeated with its id is stored once
 * and answered as the first time. The same tests run against the comment route and the message
 * route, through a small table of adapters that hide how each route takes its input and where it
 * stores the text. Each test makes fresh members, a post and a conversation, so the stored texts
 * start empty and can be compared as whole lists. A last test crosses the two routes with one id.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FixtureMember } from '../test_support/fixtures';
import { multipart } from '../test_support/multipart';
import { createTestApp, type TestApp } from '../test_support/test_app';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
});

afterAll(async () => {
  await t.close();
});

/** A place where two members may both write: a post of `owner` and a conversation between them. */
interface Place {
  postId: number;
  conversationId: number;
}

/**
 * What the shared tests need from a route: a way to write a text, and a way to read back what was
 * stored. An undefined clientId means the field is left out of the request altogether.
 */
interface WriteRoute {
  name: string;
  send(place: Place, member: FixtureMember, text: string, clientId: string | undefined): Promise<{ statusCode: number; body: string }>;
  /** The texts stored at the place, oldest first. */
  stored(place: Place): Promise<string[]>;
}

/**
 * The order is relied on: the last test takes the first entry as the comment route and the second
 * as the message route.
 */
const routes: WriteRoute[] = [
  {
    name: 'POST /api/posts/:id/comment',
    send: (place, member, text, clientId) => {
      const form = multipart([{ name: 'content', value: text }, ...(clientId === undefined ? [] : [{ name: 'client_id', value: clientId }])]);
      // The headers key replaces the one spread from the form, so the form's own headers are
      // merged back in; without them the server could not find the multipart boundary.
      return t.app.inject({ method: 'POST', url: `/api/posts/${place.postId}/comment`, ...form, headers: { ...form.headers, ...t.auth(member.token) } });
    },
    stored: async (place) =>
      (await t.db.selectFrom('comments').select('content').where('post_id', '=', place.postId).orderBy('id').execute()).map((row) => row.content ?? ''),
  },
  {
    name: 'POST /api/send-message',
    send: (place, member, text, clientId) =>
      t.app.inject({
        method: 'POST',
        url: '/api/send-message',
        payload: { conversation_id: place.conversationId, message: text, ...(clientId === undefined ? {} : { client_id: clientId }) },
        headers: t.auth(member.token),
      }),
    stored: async (place) =>
      (await t.db.selectFrom('messages').select('message').where('conversation_id', '=', place.conversationId).orderBy('id').execute()).map((row) => row.message),
  },
];

/**
 * The conversation is opened by a with b, so both may send in it, and the post belongs to a.
 */
async function twoMembersAndPlace(): Promise<{ a: FixtureMember; b: FixtureMember; place: Place }> {
  const a = await t.fixtures.member();
  const b = await t.fixtures.member();
  const postId = await t.fixtures.post(a.id);
  const created = await t.app.inject({ method: 'POST', url: '/api/create-conversation', payload: { user_two_id: b.id }, headers: t.auth(a.token) });
  return { a, b, place: { postId, conversationId: (created.json() as { conversation: { id: number } }).conversation.id } };
}

describe.each(routes)('$name with an id made on the device', (route) => {
  it('answers a repeat with the first answer, same status and JSON, and stores once', async () => {
    const { a, place } = await twoMembersAndPlace();
    const clientId = randomUUID();
    const first = await route.send(place, a, 'مرة واحدة', clientId);
    const again = await route.send(place, a, 'مرة واحدة', clientId);
    // Without this, two equal refusals would pass the comparisons that follow.
    expect(first.statusCode).toBeLessThan(300);
    expect(again.statusCode).toBe(first.statusCode);
    // Bodies are compared after parsing, so a different key order in the kept JSON does not
    // matter.
    expect(JSON.parse(again.body)).toEqual(JSON.parse(first.body));
    expect(await route.stored(place)).toEqual(['مرة واحدة']);
  });

  it('answers a repeat with another body by the same author with what was stored the first time', async () => {
    const { a, place } = await twoMembersAndPlace();
    const clientId = randomUUID();
    const first = await route.send(place, a, 'النص الأول', clientId);
    // The id alone decides what a repeat is: the new text is neither stored nor refused, and the
    // first answer comes back.
    const changed = await route.send(place, a, 'نص آخر', clientId);
    expect(JSON.parse(changed.body)).toEqual(JSON.parse(first.body));
    expect(await route.stored(place)).toEqual(['النص الأول']);
  });

  it('treats the same id from another member as a write of its own', async () => {
    const { a, b, place } = await twoMembersAndPlace();
    const clientId = randomUUID();
    const fromA = await route.send(place, a, 'من الأول', clientId);
    // Kept answers are looked up by member and id together, so b's use of a's id finds nothing of
    // a's.
    const fromB = await route.send(place, b, 'من الثاني', clientId);
    expect(fromB.statusCode).toBe(fromA.statusCode);
    expect(JSON.parse(fromB.body)).not.toEqual(JSON.parse(fromA.body));
    // The sends were awaited one after the other, so the order of the two texts is certain here.
    expect(await route.stored(place)).toEqual(['من الأول', 'من الثاني']);
  });

  it('stores two writes at once with one id a single time, and both get its answer', async () => {
    const { a, place } = await twoMembersAndPlace();
    const clientId = randomUUID();
    // Either request may be stored first, so the answers are compared with each other and not with
    // a fixed one.
    const answers = await Promise.all([route.send(place, a, 'في نفس اللحظة', clientId), route.send(place, a, 'في نفس اللحظة', clientId)]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([answers[0]?.statusCode, answers[0]?.statusCode]);
    expect(JSON.parse(answers[1]?.body ?? '')).toEqual(JSON.parse(answers[0]?.body ?? ''));
    expect(await route.stored(place)).toEqual(['في نفس اللحظة']);
  });

  // One case for each way to break the pattern: 5 characters where at least 8 are needed, spaces
  // outside the permitted set, and 65 characters where 64 is the limit.
  it.each(['short', 'not a uuid with spaces', 'x'.repeat(65)])('refuses the malformed id %j and stores nothing', async (clientId) => {
    const { a, place } = await twoMembersAndPlace();
    const answer = await route.send(place, a, 'نص', clientId);
    // A form field is refused by formClientId with 422, while Fastify's schema check of a JSON
    // body uses 400 by default; either counts as a refusal.
    expect([400, 422]).toContain(answer.statusCode);
    expect(await route.stored(place)).toEqual([]);
  });

  // Equal text is no sign of a repeat: with no id to match, a member may say the same thing twice.
  it('stores each write without an id', async () => {
    const { a, place } = await twoMembersAndPlace();
    await route.send(place, a, 'نفس النص', undefined);
    await route.send(place, a, 'نفس النص', undefined);
    expect(await route.stored(place)).toEqual(['نفس النص', 'نفس النص']);
  });
});

it('refuses an id already used for another kind of write', async () => {
  // The cast to a pair gives both names a defined type; it holds because the table has exactly two
  // entries.
  const [comment, message] = routes as [WriteRoute, WriteRoute];
  const { a, place } = await twoMembersAndPlace();
  const clientId = randomUUID();
  await comment.send(place, a, 'تعليق', clientId);
  // The message write fails on the key the comment already took; answerOfKind then finds an answer
  // of kind comment and refuses with 409, so the comment's answer is not sent back as a message.
  const answer = await message.send(place, a, 'رسالة', clientId);
  expect(answer.statusCode).toBe(409);
  // The refused message must leave no row: it is stored together with its kept answer or not at
  // all.
  expect(await message.stored(place)).toEqual([]);
});
