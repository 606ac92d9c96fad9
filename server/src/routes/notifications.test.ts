import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipart } from '../test_support/multipart';
import { signedInTestApp, type TestApp } from '../test_support/test_app';
import { ON_POSTGRES } from '../test_support/test_database';
import type { PushNotice, PushOutcome, PushSender } from '../services/push_sender';
import { notifyMember } from '../notifications/notify_member';

let t: TestApp;
let demoToken: string;
let adminToken: string;
const pushes: Array<{ userId: number; notice: PushNotice }> = [];

class RecordingPushSender implements PushSender {
  async send(userId: number, notice: PushNotice): Promise<PushOutcome> {
    pushes.push({ userId, notice });
    return { delivered: 1 };
  }
}

beforeAll(async () => {
  ({ t, demoToken, adminToken } = await signedInTestApp());
  t.services.push = new RecordingPushSender();
});
afterAll(() => t.close());

async function newPostOf(userId: number): Promise<number> {
  const now = new Date().toISOString();
  const row = await t.db
    .insertInto('posts')
    .values({ user_id: userId, title: 'منشور', content: 'نص', type: null, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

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
    await t.db.deleteFrom('notifications').execute();
    pushes.length = 0;
    const postId = await newPostOf(t.users.demo);
    expect((await like(postId, adminToken)).json().status).toBe('liked');
    expect((await comment(postId, adminToken)).statusCode).toBe(201);

    const entries = await list(demoToken);
    expect(Array.isArray(entries)).toBe(true);
    expect(entries).toHaveLength(2);
    const [newest, older] = entries;
    expect(newest).toMatchObject({ read_at: null, type: 'comment', data: { title: 'تعليق جديد', post_id: postId } });
    expect(older).toMatchObject({ read_at: null, type: 'like', data: { title: 'إعجاب جديد', post_id: postId } });
    expect(older.data.message).toContain('أعجب');
    expect(newest.id).toMatch(/^\d+$/);
    expect(newest.created_at >= older.created_at).toBe(true);
    const admin = await t.db.selectFrom('users').select('avatar').where('id', '=', t.users.admin).executeTakeFirstOrThrow();
    expect(newest.data.user_avatar).toBe(`${t.settings.publicBaseUrl}/storage/${admin.avatar}`);

    expect(pushes.map((push) => [push.userId, push.notice.title, push.notice.data?.post_id])).toEqual([
      [t.users.demo, 'إعجاب جديد', String(postId)],
      [t.users.demo, 'تعليق جديد', String(postId)],
    ]);
    expect(await list(adminToken)).toEqual([]);
  });

  it('never tells members about their own likes and comments, nor about an unlike', async () => {
    await t.db.deleteFrom('notifications').execute();
    pushes.length = 0;
    const own = await newPostOf(t.users.demo);
    await like(own, demoToken);
    await comment(own, demoToken);
    const other = await newPostOf(t.users.demo);
    await like(other, adminToken);
    await like(other, adminToken);
    expect((await list(demoToken)).map((entry: { type: string }) => entry.type)).toEqual(['like']);
    expect(pushes).toHaveLength(1);
  });

  it('tells about follows and messages without a post, and never about one’s own', async () => {
    await t.db.deleteFrom('notifications').execute();
    await notifyMember(t.app, { kind: 'follow', recipientId: t.users.demo, actorId: t.users.admin });
    await notifyMember(t.app, { kind: 'message', recipientId: t.users.demo, actorId: t.users.admin });
    await notifyMember(t.app, { kind: 'message', recipientId: t.users.demo, actorId: t.users.demo });
    const entries = await list(demoToken);
    expect(entries.map((entry: { type: string; data: { title: string; post_id?: number } }) => [entry.type, entry.data.title, entry.data.post_id])).toEqual([
      ['message', 'رسالة جديدة', undefined],
      ['follow', 'متابع جديد', undefined],
    ]);
  });

  it('leaves out user_avatar when the actor has no picture', async () => {
    await t.db.deleteFrom('notifications').execute();
    await t.db.updateTable('users').set({ avatar: null }).where('id', '=', t.users.admin).execute();
    await like(await newPostOf(t.users.demo), adminToken);
    const [entry] = await list(demoToken);
    expect(Object.keys(entry.data).sort()).toEqual(['message', 'post_id', 'title']);
  });
});

describe('POST /api/notifications/:id/read', () => {
  it('marks only the member’s own entry; another member’s or an unknown id is 404', async () => {
    await t.db.deleteFrom('notifications').execute();
    await like(await newPostOf(t.users.demo), adminToken);
    const [entry] = await list(demoToken);

    expect((await markRead(entry.id, adminToken)).statusCode).toBe(404);
    expect((await list(demoToken))[0].read_at).toBeNull();
    for (const id of ['no-such-id', '0', '99999999', '1e3']) expect((await markRead(id, demoToken)).statusCode).toBe(404);

    const accepted = await markRead(entry.id, demoToken);
    expect(accepted.statusCode).toBe(200);
    const readAt = (await list(demoToken))[0].read_at;
    expect(new Date(readAt).toISOString()).toBe(readAt);
    expect((await markRead(entry.id, demoToken)).statusCode).toBe(200);
    expect((await list(demoToken))[0].read_at).toBe(readAt);
  });

  it('needs a token', async () => {
    expect((await t.app.inject({ url: '/api/notifications' })).statusCode).toBe(401);
    expect((await t.app.inject({ method: 'POST', url: '/api/notifications/x/read' })).statusCode).toBe(401);
  });
});

describe('the list on a large table', () => {
  it('reads one member’s newest entries through the index, without sorting', async ({ skip }) => {
    skip(ON_POSTGRES, "SQLite's EXPLAIN QUERY PLAN; PostgreSQL chooses plans by its own statistics");
    const plan = await sql<{ detail: string }>`explain query plan select id from notifications where user_id = ${t.users.demo} order by id desc limit 100`.execute(t.db);
    const steps = plan.rows.map((row) => row.detail).join('\n');
    expect(steps).toMatch(/INDEX notifications_member_order/);
    expect(steps).not.toMatch(/TEMP B-TREE/);
  });
});
