import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipart } from '../test_support/multipart';
import type { FixtureMember } from '../test_support/fixtures';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { ON_POSTGRES } from '../test_support/test_database';
import { RecordingPushSender } from '../test_support/recording_push_sender';
import { notifyMember } from './notify_member';

let t: TestApp;
const pushSender = new RecordingPushSender();
const pushes = pushSender.pushes;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  t.services.push = pushSender;
});
afterAll(() => t.close());

const newPostOf = (userId: number): Promise<number> => t.fixtures.post(userId);

/** An author and another member with a picture, who acts on the author's posts. */
async function authorAndActor(): Promise<{ author: FixtureMember; actor: FixtureMember }> {
  return { author: await t.fixtures.member(), actor: await t.fixtures.member({ avatar: await t.fixtures.image('avatars') }) };
}

const pushesTo = (userId: number) => pushes.filter((push) => push.userId === userId);

const like = (postId: number, token: string) =>
  t.app.inject({ method: 'POST', url: `/api/posts/${postId}/like`, headers: t.auth(token) });

function comment(postId: number, token: string) {
  const body = multipart([{ name: 'content', value: Buffer.from('تعليق') }]);
  return t.app.inject({ method: 'POST', url: `/api/posts/${postId}/comment`, payload: body.payload, headers: { ...body.headers, ...t.auth(token) } });
}

const list = async (token: string) => (await t.app.inject({ url: '/api/notifications', headers: t.auth(token) })).json();
const markRead = (id: string, token: string) =>
  t.app.inject({ method: 'POST', url: `/api/notifications/${encodeURIComponent(id)}/read`, headers: t.auth(token) });

describe('notifications of likes and comments', () => {
  it('tells the author, newest first, with the actor’s full avatar address and the post, and pushes each', async () => {
    const { author, actor } = await authorAndActor();
    const postId = await newPostOf(author.id);
    expect((await like(postId, actor.token)).json().status).toBe('liked');
    expect((await comment(postId, actor.token)).statusCode).toBe(201);

    const entries = await list(author.token);
    expect(Array.isArray(entries)).toBe(true);
    expect(entries).toHaveLength(2);
    const [newest, older] = entries;
    expect(newest).toMatchObject({ read_at: null, type: 'comment', data: { title: 'تعليق جديد', post_id: postId } });
    expect(older).toMatchObject({ read_at: null, type: 'like', data: { title: 'إعجاب جديد', post_id: postId } });
    expect(older.data.message).toContain('أعجب');
    expect(newest.id).toMatch(/^\d+$/);
    expect(newest.created_at >= older.created_at).toBe(true);
    const admin = await t.db.selectFrom('users').select('avatar').where('id', '=', actor.id).executeTakeFirstOrThrow();
    expect(newest.data.user_avatar).toBe(`${t.settings.publicBaseUrl}/storage/${admin.avatar}`);

    expect(pushesTo(author.id).map((push) => [push.userId, push.notice.title, push.notice.data?.post_id])).toEqual([
      [author.id, 'إعجاب جديد', String(postId)],
      [author.id, 'تعليق جديد', String(postId)],
    ]);
    expect(await list(actor.token)).toEqual([]);
  });

  it('never tells members about their own likes and comments, nor about an unlike', async () => {
    const { author, actor } = await authorAndActor();
    const own = await newPostOf(author.id);
    await like(own, author.token);
    await comment(own, author.token);
    const other = await newPostOf(author.id);
    await like(other, actor.token);
    await like(other, actor.token);
    expect((await list(author.token)).map((entry: { type: string }) => entry.type)).toEqual(['like']);
    expect(pushesTo(author.id)).toHaveLength(1);
    expect(pushesTo(actor.id)).toHaveLength(0);
  });

  it('tells about follows and messages without a post, and never about one’s own', async () => {
    const { author, actor } = await authorAndActor();
    await notifyMember(t.app, { kind: 'follow', recipientId: author.id, actorId: actor.id });
    await notifyMember(t.app, { kind: 'message', recipientId: author.id, actorId: actor.id });
    await notifyMember(t.app, { kind: 'message', recipientId: author.id, actorId: author.id });
    const entries = await list(author.token);
    expect(entries.map((entry: { type: string; data: { title: string; post_id?: number } }) => [entry.type, entry.data.title, entry.data.post_id])).toEqual([
      ['message', 'رسالة جديدة', undefined],
      ['follow', 'متابع جديد', undefined],
    ]);
  });

  it('names what a tap opens: the follower of a follow, the conversation of a message, in the list and the push', async () => {
    const { author, actor } = await authorAndActor();
    expect((await t.app.inject({ method: 'POST', url: `/api/follow/${author.id}`, headers: t.auth(actor.token) })).statusCode).toBe(200);
    const started = await t.app.inject({ method: 'POST', url: '/api/create-conversation', headers: t.auth(actor.token), payload: { user_two_id: author.id } });
    const conversationId = (started.json() as { conversation: { id: number } }).conversation.id;
    const sent = await t.app.inject({ method: 'POST', url: '/api/send-message', headers: t.auth(actor.token), payload: { conversation_id: conversationId, message: 'سلام' } });
    expect(sent.statusCode).toBe(200);

    const targets = (entries: Array<{ type: string; data: Record<string, unknown> }>) =>
      entries.map(({ type, data }) => [type, data.post_id, data.conversation_id, data.user_id]);
    expect(targets(await list(author.token))).toEqual([
      ['message', undefined, conversationId, undefined],
      ['follow', undefined, undefined, actor.id],
    ]);
    expect(pushesTo(author.id).map((push) => push.notice.data)).toEqual([
      { notification_id: expect.stringMatching(/^\d+$/), type: 'follow', user_id: String(actor.id) },
      { notification_id: expect.stringMatching(/^\d+$/), type: 'message', conversation_id: String(conversationId) },
    ]);
  });

  it('leaves out user_avatar when the actor has no picture', async () => {
    const { author, actor } = await authorAndActor();
    await t.db.updateTable('users').set({ avatar: null }).where('id', '=', actor.id).execute();
    await like(await newPostOf(author.id), actor.token);
    const [entry] = await list(author.token);
    expect(Object.keys(entry.data).sort()).toEqual(['message', 'post_id', 'title']);
  });
});

describe('POST /api/notifications/:id/read', () => {
  it('marks only the member’s own entry; another member’s or an unknown id is 404', async () => {
    const { author, actor } = await authorAndActor();
    await like(await newPostOf(author.id), actor.token);
    const [entry] = await list(author.token);

    expect((await markRead(entry.id, actor.token)).statusCode).toBe(404);
    expect((await list(author.token))[0].read_at).toBeNull();
    for (const id of ['no-such-id', '0', '99999999', '1e3']) expect((await markRead(id, author.token)).statusCode).toBe(404);

    const accepted = await markRead(entry.id, author.token);
    expect(accepted.statusCode).toBe(200);
    const readAt = (await list(author.token))[0].read_at;
    expect(new Date(readAt).toISOString()).toBe(readAt);
    expect((await markRead(entry.id, author.token)).statusCode).toBe(200);
    expect((await list(author.token))[0].read_at).toBe(readAt);
  });

  it('needs a token', async () => {
    expect((await t.app.inject({ url: '/api/notifications' })).statusCode).toBe(401);
    expect((await t.app.inject({ method: 'POST', url: '/api/notifications/x/read' })).statusCode).toBe(401);
  });
});

describe('the list on a large table', () => {
  it('reads one member’s newest entries through the index, without sorting', async ({ skip }) => {
    skip(ON_POSTGRES, "SQLite's EXPLAIN QUERY PLAN; PostgreSQL chooses plans by its own statistics");
    const plan = await sql<{ detail: string }>`explain query plan select id from notifications where user_id = ${(await t.fixtures.member()).id} order by id desc limit 100`.execute(t.db);
    const steps = plan.rows.map((row) => row.detail).join('\n');
    expect(steps).toMatch(/INDEX notifications_member_order/);
    expect(steps).not.toMatch(/TEMP B-TREE/);
  });
});
