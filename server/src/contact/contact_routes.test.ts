/*
 * Sends requests into the app with Fastify's `inject` and checks the status, the stored rows and
 * what the other side then sees. All tests share one app and one database, so rows of earlier
 * tests stay in the tables; the tests create their own members to keep the daily count and the
 * lookups by `user_id` apart. A message goes in through `send` with a member's token, and the
 * later groups follow it to the inbox, the notification and the deletion of accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_PASSWORD, type FixtureMember } from '../test_support/fixtures';
import { createTestApp, type TestApp } from '../test_support/test_app';
import { MAX_MESSAGE_LENGTH, MAX_SUBJECT_LENGTH, MESSAGES_PER_DAY, TOO_MANY_TODAY } from './contact_routes';

let t: TestApp;
let admin: FixtureMember;

// The order matters: the fixtures belong to the app, so the administrator can only be created once
// `createTestApp` has resolved.
beforeAll(async () => {
  t = await createTestApp({ seed: false });
  admin = await t.fixtures.admin();
});
afterAll(() => t.close());

function send(token: string, payload: object) {
  return t.app.inject({ method: 'POST', url: '/api/contact', payload, headers: t.auth(token) });
}

/**
 * The refusal cases spread this and replace or drop one field, so that field alone can cause the
 * 422.
 */
const valid = { subject: 'مشكلة في التسجيل', message: 'لا أستطيع تغيير صورتي الشخصية' };

describe('POST /api/contact', () => {
  // The cases of spaces pass only if trimming comes before validation: three spaces satisfy
  // `minLength: 1`, the empty text left after trimming does not. The cases above the limit are one
  // character over, 121 for the subject and 2001 for the message.
  it.each([
    ['no subject', { message: valid.message }, 'subject'],
    ['a subject of spaces', { ...valid, subject: '   ' }, 'subject'],
    ['a subject above the limit', { ...valid, subject: 'م'.repeat(MAX_SUBJECT_LENGTH + 1) }, 'subject'],
    ['a message of spaces', { ...valid, message: ' \n ' }, 'message'],
    ['a message above the limit', { ...valid, message: 'م'.repeat(MAX_MESSAGE_LENGTH + 1) }, 'message'],
  ])('refuses %s with 422 naming the field', async (_name, payload, field) => {
    const member = await t.fixtures.member();
    const response = await send(member.token, payload);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toHaveProperty(field);
  });

  it('keeps the trimmed texts at the limits', async () => {
    const member = await t.fixtures.member();
    // Sent with a space on each side, this is 122 characters against a limit of 120, so the 201
    // shows that the length is measured after trimming.
    const subject = 'م'.repeat(MAX_SUBJECT_LENGTH);
    const message = 'ر'.repeat(MAX_MESSAGE_LENGTH);
    expect((await send(member.token, { subject: ` ${subject} `, message })).statusCode).toBe(201);
    const row = await t.db.selectFrom('contact_messages').select(['subject', 'message']).where('user_id', '=', member.id).executeTakeFirstOrThrow();
    expect(row).toEqual({ subject, message });
  });

  it(`takes ${MESSAGES_PER_DAY} messages a day from a member, then refuses in Arabic; other members and older messages do not count`, async () => {
    const [member, other] = await Promise.all([t.fixtures.member(), t.fixtures.member()]);
    // 25 hours back is one hour outside the 24-hour window. The request body has no field for the
    // time, so the old row is inserted directly.
    const yesterday = new Date(Date.now() - 25 * 60 * 60 * 1000).toISOString();
    await t.db
      .insertInto('contact_messages')
      .values({ user_id: member.id, subject: 'قديمة', message: 'رسالة الأمس', created_at: yesterday, answer: null, answered_at: null, answered_by: null })
      .execute();
    // One at a time, so each message is stored before the next is counted. With a limit of 3 the
    // counts found are 0, 1 and 2; the next request finds 3 and is refused. Were yesterday's row
    // counted, the third send here would already fail.
    for (let i = 0; i < MESSAGES_PER_DAY; i += 1) expect((await send(member.token, valid)).statusCode).toBe(201);
    const refused = await send(member.token, valid);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: TOO_MANY_TODAY });
    expect((await send(other.token, valid)).statusCode).toBe(201);
  });
});

describe('the administrators inbox', () => {
  // A default parameter is evaluated at each call, so `admin` is read after `beforeAll` has set
  // it, not while the tests are being declared.
  async function inbox(token = admin.token) {
    return t.app.inject({ method: 'GET', url: '/api/admin/contact?page=1', headers: t.auth(token) });
  }
  function answer(id: number, text: string, token = admin.token) {
    return t.app.inject({ method: 'POST', url: `/api/admin/contact/${id}/answer`, payload: { answer: text }, headers: t.auth(token) });
  }

  it('lists messages newest first with their writer; an answer reaches the member as a notification, once', async () => {
    const member = await t.fixtures.member({ name: 'سارة' });
    await send(member.token, { subject: 'سؤال', message: 'كيف أتابع أستاذًا؟' });
    // Earlier tests left messages in the same table, so finding this one at index 0 is what shows
    // the newest-first order.
    const listed = (await inbox()).json();
    const entry = listed.data[0];
    expect(entry).toMatchObject({ subject: 'سؤال', message: 'كيف أتابع أستاذًا؟', user_name: 'سارة', answer: null });

    // The spaces around the answer must be gone both from the notification and from the inbox
    // entry checked below.
    expect((await answer(entry.id, '  من صفحته، بزر المتابعة  ')).statusCode).toBe(200);
    const notifications = (await t.app.inject({ method: 'GET', url: '/api/notifications', headers: t.auth(member.token) })).json();
    expect(notifications[0]).toMatchObject({ data: { title: 'رد على رسالتك', message: 'من صفحته، بزر المتابعة' } });
    expect((await inbox()).json().data[0]).toMatchObject({ id: entry.id, answer: 'من صفحته، بزر المتابعة' });

    expect((await answer(entry.id, 'رد ثان')).statusCode).toBe(409);
    // An id far below `MAX_ID`, so it is valid input and the refusal comes from the lookup.
    expect((await answer(999999, 'رد')).statusCode).toBe(404);
    // This message is already answered, yet the blank text gives 422 and not 409, because
    // validation runs before the handler looks at the message.
    expect((await answer(entry.id, '   ')).statusCode).toBe(422);
  });

  it('is for administrators only', async () => {
    const member = await t.fixtures.member();
    expect((await inbox(member.token)).statusCode).toBe(403);
    // The role is checked in an `onRequest` hook, before the handler runs, so the result does not
    // depend on a message 1 existing.
    expect((await answer(1, 'رد', member.token)).statusCode).toBe(403);
  });
});

describe('deleting an account', () => {
  const deleteAccount = (member: FixtureMember) =>
    t.app.inject({ method: 'DELETE', url: '/api/delete-myaccount', headers: t.auth(member.token), payload: { password: FIXTURE_PASSWORD } });

  it("takes the member's messages and reports along; an answering administrator's leaves the answer", async () => {
    const [member, answering] = await Promise.all([t.fixtures.member(), t.fixtures.admin()]);
    // A third member owns the post, so deleting `member` concerns the comment written under it and
    // not the post's own author.
    const postId = await t.fixtures.post((await t.fixtures.member()).id);
    const [commentId] = await t.fixtures.comments(postId, member.id);
    await send(member.token, valid);
    const kept = await t.fixtures.member();
    await send(kept.token, valid);
    // The reply to a sent message carries only a confirmation text, so the id has to be read from
    // the table.
    const { id: keptId } = await t.db.selectFrom('contact_messages').select('id').where('user_id', '=', kept.id).executeTakeFirstOrThrow();
    await t.app.inject({ method: 'POST', url: `/api/admin/contact/${keptId}/answer`, payload: { answer: 'الرد' }, headers: t.auth(answering.token) });
    await t.app.inject({ method: 'POST', url: `/api/report/comment/${commentId}`, payload: { reason: 'سبب' }, headers: t.auth(kept.token) });
    await t.app.inject({ method: 'POST', url: `/api/report/post/${postId}`, payload: { reason: 'سبب' }, headers: t.auth(member.token) });

    expect((await deleteAccount(member)).statusCode).toBe(200);
    expect((await deleteAccount(answering)).statusCode).toBe(200);
    expect(await t.db.selectFrom('contact_messages').select('id').where('user_id', '=', member.id).execute()).toEqual([]);
    expect(await t.db.selectFrom('comment_reports').select('id').where('comment_id', '=', commentId!).execute()).toEqual([]);
    // The message belongs to `kept`, whose account stays. Deleting the administrator only empties
    // the reference to them; the row and the answer's text remain.
    expect(await t.db.selectFrom('contact_messages').select(['answer', 'answered_by']).where('id', '=', keptId).executeTakeFirst()).toEqual({
      answer: 'الرد',
      answered_by: null,
    });
  });
});
