/*
 * Drives the member routes through injected requests: authentication, reading and editing the
 * profile, changing the address, uploading images and deleting the account. The tests share one
 * app, database and mail outbox, so members made by `newMember` get addresses of their own.
 * Fixtures supply members directly, while `newMember` goes through registration and the mailed
 * code. Secrets are read back from mail texts, as a member would get them from the link. Where an
 * answer alone can't prove the result, the tests look at table rows, stored files or a second
 * request.
 */
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { ON_POSTGRES } from '../test_support/test_database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAvatarPng } from '../seed/demo_avatar';
import { MAX_IMAGE_BYTES } from '../storage/file_storage';
import { multipart } from '../test_support/multipart';
import { FIXTURE_PASSWORD, type FixtureMember } from '../test_support/fixtures';
import { createTestApp, type TestApp } from '../test_support/test_app';

/**
 * Assigned in `beforeAll`, so it can be used only inside hooks, tests and functions they call. The
 * tables given to `it.each` are built earlier, while this is still undefined.
 */
let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
});
afterAll(() => t.close());

const PNG_BYTES = demoAvatarPng([10, 20, 30], 8);
/**
 * Just the opening of a JPEG: the start marker FF D8, the APP0 marker FF E0 with length 0x0010,
 * and the JFIF tag. There is no picture data, so the cover test needs uploads to be recognised by
 * their first bytes, not decoded.
 */
const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, ...Buffer.from('JFIF'), 0, 1, 1]);

/**
 * The part declares `image/png` whatever the bytes are. The JPEG, text and SVG cases therefore
 * show that the server goes by the content and not by the declared type.
 */
function upload(url: string, field: string, bytes: Buffer, token: string, filename = 'photo.png') {
  const body = multipart([{ name: field, filename, contentType: 'image/png', value: bytes }]);
  return t.app.inject({ method: 'POST', url: `/api${url}`, payload: body.payload, headers: { ...body.headers, ...t.auth(token) } });
}

/**
 * Registers through the API and confirms the address, so the member has a real password and a
 * first session. Tests that sign in again or change the address need both.
 */
async function newMember(email: string, password = 'member-password'): Promise<{ id: number; token: string }> {
  await t.app.inject({
    method: 'POST',
    url: '/api/register',
    payload: { name: 'عضو', email, password, password_confirmation: password, speciality: 'اخر', ch3ab: 'رياضيات' },
  });
  // Matches a run of exactly six digits; the 10 and the 5 in the same mail are too short. `find`
  // takes the first mail to the address, and the tests need that to be the newest, since one
  // address can receive several.
  const code = /\b(\d{6})\b/.exec(t.services.mailer.outbox()?.find((mail) => mail.to === email)?.text ?? '')?.[1];
  const verified = await t.app.inject({ method: 'POST', url: '/api/verify-otp', payload: { email, otp: code } });
  return { id: verified.json().user.id, token: verified.json().access_token };
}

describe('authentication of the member routes', () => {
  it.each([
    ['GET', '/api/user'],
    ['GET', '/api/users/1'],
    ['PUT', '/api/update-profile'],
    ['POST', '/api/upload-avatar'],
    ['POST', '/api/upload-cover'],
    ['DELETE', '/api/delete-myaccount'],
    ['POST', '/api/save-fcm-token'],
    ['POST', '/api/save-player-id'],
    ['GET', '/api/getmycountfollors'],
  ] as const)('%s %s answers 401 without a valid token, before reading the body', async (method, url) => {
    // A real token, so that the `Basic` case below fails on the scheme alone and not on an unknown
    // token.
    const { token } = await t.fixtures.member();
    for (const headers of [{}, { authorization: 'Bearer not-a-token' }, { authorization: `Basic ${token}` }]) {
      // The body fits none of these routes. Getting 401 and not a validation error shows that the
      // token is judged first.
      const response = await t.app.inject({ method, url, headers, payload: method === 'GET' ? undefined : { bad: true } });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ message: 'Unauthenticated.' });
    }
  });
});

describe('GET /api/user and /api/users/:id', () => {
  it('gives the own record bare, with e-mail and the storage path of the avatar', async () => {
    const member = await t.fixtures.member({ wilaya: 'الجزائر', avatar: await t.fixtures.image('avatars') });
    const response = await t.app.inject({ url: '/api/user', headers: t.auth(member.token) });
    expect(response.statusCode).toBe(200);
    const user = response.json();
    // The exact list of keys, sorted on both sides so that order doesn't matter. A column added to
    // the answer by accident, such as a password hash, fails here.
    expect(Object.keys(user).sort()).toEqual(
      ['avatar', 'ch3ab', 'cover_image', 'created_at', 'email', 'followers_users_count', 'id', 'is_admin', 'last_seen_human', 'name', 'speciality', 'wilaya'].sort(),
    );
    // A path relative to the storage root, without host or leading slash; the request below puts
    // `/storage/` in front of it.
    expect(user.avatar).toMatch(/^avatars\/[A-Za-z0-9_-]+\.png$/);
    expect(user.cover_image).toBeNull();
    // Parsing and printing again must give the same text, which holds only for the full ISO form
    // in UTC with milliseconds.
    expect(new Date(user.created_at).toISOString()).toBe(user.created_at);
    const file = await t.app.inject({ url: `/storage/${user.avatar}` });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
  });

  it("wraps another member's record in data, without the e-mail address", async () => {
    const member = await t.fixtures.member();
    const admin = await t.fixtures.admin({ name: 'إدارة تالفورو' });
    const response = await t.app.inject({ url: `/api/users/${admin.id}`, headers: t.auth(member.token) });
    expect(response.statusCode).toBe(200);
    const { data } = response.json();
    expect(data).toMatchObject({ id: admin.id, name: 'إدارة تالفورو', is_admin: true, followers_users_count: 0 });
    expect(data).not.toHaveProperty('email');
    // Through the same route the member's own record is wrapped in `data` too, but keeps the
    // e-mail address: what is hidden depends on who asks, not on the route.
    const own = await t.app.inject({ url: `/api/users/${member.id}`, headers: t.auth(member.token) });
    expect(own.json().data.email).toBe(member.email);
  });

  // A well-formed id without a member gives 404, while text that cannot be an id gives 422. Zero
  // counts as malformed, since ids start at 1.
  it.each([
    ['an unknown id', '/api/users/99999', 404],
    ['a non-numeric id', '/api/users/abc', 422],
    ['id 0', '/api/users/0', 422],
  ])('answers %s with %i and a message', async (_case, url, status) => {
    const member = await t.fixtures.member();
    const response = await t.app.inject({ url, headers: t.auth(member.token) });
    expect(response.statusCode).toBe(status);
    expect(typeof response.json().message).toBe('string');
  });
});

describe('PUT /api/update-profile', () => {
  it('saves trimmed name and wilaya and answers {user}, the address still the old one', async () => {
    const member = await newMember('edit@talvoro.local');
    const response = await t.app.inject({
      method: 'PUT',
      url: '/api/update-profile',
      headers: t.auth(member.token),
      payload: { name: ' سارة الجديدة ', email: ' Edited@Talvoro.local ', wilaya: 'وهران', current_password: 'member-password' },
    });
    expect(response.statusCode).toBe(200);
    // The name has lost its outer spaces and the wilaya is saved at once. The address is still the
    // old one, because the new one waits for its link to be opened.
    expect(response.json().user).toMatchObject({ id: member.id, name: 'سارة الجديدة', email: 'edit@talvoro.local', wilaya: 'وهران' });
  });

  // Matches `updateProfile`, which leaves the column out of the update when the wilaya is null. No
  // password is sent, as the address is the member's own.
  it('keeps the stored wilaya when none is chosen (empty text)', async () => {
    const member = await t.fixtures.member({ wilaya: 'الجزائر' });
    const response = await t.app.inject({
      method: 'PUT',
      url: '/api/update-profile',
      headers: t.auth(member.token),
      payload: { name: 'أمينة', email: member.email, wilaya: '' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().user).toMatchObject({ name: 'أمينة', wilaya: 'الجزائر' });
  });

  // Payloads are functions because the addresses exist only once the test has made its members.
  // The first case sends the right password, so the refusal can come only from the address being
  // in use.
  it.each([
    ['an address of another member (in other letter case)', (_own: string, other: string) => ({ name: 'أمينة', email: other.toUpperCase(), wilaya: '', current_password: FIXTURE_PASSWORD }), 'email'],
    ['an empty name', (own: string) => ({ name: '  ', email: own, wilaya: '' }), 'name'],
    ['an empty e-mail', () => ({ name: 'أمينة', email: '', wilaya: '' }), 'email'],
  ])('refuses %s with 422', async (_case, payload, field) => {
    const [member, other] = [await t.fixtures.member({ name: 'سارة' }), await t.fixtures.member()];
    const response = await t.app.inject({ method: 'PUT', url: '/api/update-profile', headers: t.auth(member.token), payload: payload(member.email, other.email) });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toHaveProperty(field);
    // Reads the record again: a refused request must not have saved the valid fields either, so
    // the name is still the one the fixture was given.
    const me = await t.app.inject({ url: '/api/user', headers: t.auth(member.token) });
    expect(me.json()).toMatchObject({ email: member.email, name: 'سارة' });
  });
});

describe('changing the e-mail address', () => {
  // The first match is taken as the latest mail. After a change is requested, for example, the
  // former address has both its registration code and the notice, and the tests expect the notice.
  const mailTo = (email: string) => t.services.mailer.outbox()?.find((mail) => mail.to === email);
  // The secret stands after `#`, in the part of a link that browsers do not send to the server, so
  // the page's script has to post it.
  const linkSecret = (email: string) => /\/confirm-email#token=([A-Za-z0-9_-]+)/.exec(mailTo(email)?.text ?? '')?.[1] ?? '';
  const changeTo = (token: string, email: string, password: string | undefined = 'member-password') =>
    t.app.inject({
      method: 'PUT',
      url: '/api/update-profile',
      headers: t.auth(token),
      payload: { name: 'عضو', email, ...(password === undefined ? {} : { current_password: password }) },
    });
  // Without headers this is a link opened from the mail with no session; the secret alone is
  // enough. Passing a session's headers makes that session the one that confirms.
  const confirm = (token: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url: '/api/confirm-email', payload: { token }, headers });
  // Looks for the undo link itself and not just the address, because the former address also
  // receives other mails, some of them later than this one.
  const undoSecret = (email: string) =>
    /\/undo-email-change#token=([A-Za-z0-9_-]+)/.exec(t.services.mailer.outbox()?.find((mail) => mail.to === email && mail.text.includes('/undo-email-change#'))?.text ?? '')?.[1] ?? '';
  const undo = (token: string) => t.app.inject({ method: 'POST', url: '/api/undo-email-change', payload: { token } });
  // Serves as a probe for a session: 200 while its token is valid, 401 once it has ended.
  const userOf = (token: string) => t.app.inject({ url: '/api/user', headers: t.auth(token) });
  /** Changes the member's address from `from` to `to` and opens the link mailed to `to`. */
  async function changeAndConfirm(token: string, to: string): Promise<void> {
    expect((await changeTo(token, to)).statusCode).toBe(200);
    // Confirms without a session, which ends all sessions of the member. After this helper `token`
    // no longer works, so a test that goes on must sign in again.
    expect((await confirm(linkSecret(to))).statusCode).toBe(200);
  }
  const login = (email: string, password: string) =>
    t.app.inject({ method: 'POST', url: '/api/login', payload: { email, password } });

  it('takes effect only once the link mailed to the new address is opened, and the old address is told', async () => {
    const member = await newMember('before@talvoro.local');
    // The change has been accepted, yet the answer still shows the former address.
    expect((await changeTo(member.token, 'after@talvoro.local')).json().user.email).toBe('before@talvoro.local');
    expect(mailTo('before@talvoro.local')?.text).toContain('after@talvoro.local');
    // A stolen token alone: the reset mail still goes to the owner's mailbox.
    await t.app.inject({ method: 'POST', url: '/api/forgot-password', payload: { email: 'after@talvoro.local' } });
    // The latest mail to the unconfirmed address must still be the confirmation, not a reset.
    // Otherwise a member could be taken over through an address that was never proven.
    expect(mailTo('after@talvoro.local')?.subject).not.toMatch(/إعادة تعيين/);
    expect((await login('after@talvoro.local', 'member-password')).statusCode).toBe(401);

    const secret = linkSecret('after@talvoro.local');
    // Also catches the empty string that `linkSecret` returns when no mail matches.
    expect(secret.length).toBeGreaterThan(20);
    const confirmed = await confirm(secret);
    expect(confirmed.statusCode).toBe(200);
    // Any character of the Arabic Unicode block will do, so the wording may change without
    // breaking the test.
    expect(confirmed.json().message).toMatch(/[\u0600-\u06FF]/);
    // The link was opened without a session, so even the session that asked for the change has
    // ended.
    expect((await userOf(member.token)).statusCode).toBe(401);
    expect(mailTo('before@talvoro.local')?.text).toMatch(/أصبح البريد الإلكتروني لحسابك: after@talvoro.local/);
    expect((await login('after@talvoro.local', 'member-password')).statusCode).toBe(200);
    // The secret was used up by the first confirmation, so the same link is refused the second
    // time.
    expect((await confirm(secret)).statusCode).toBe(422);
  });

  it.each([
    ['no current password', undefined, 'أدخل كلمة المرور الحالية لتغيير البريد الإلكتروني'],
    ['an empty current password', '', 'أدخل كلمة المرور الحالية لتغيير البريد الإلكتروني'],
    ['a wrong current password', 'not-the-password', 'كلمة المرور الحالية غير صحيحة'],
  ])('refuses a new address with %s: 422 in Arabic, nothing mailed, nothing changed', async (_case, password, message) => {
    // Gives each row its own address in the shared database. The first two messages are equal, so
    // the password length tells them apart: 4 for "none", 0 for the empty text, and 16 for the
    // wrong password.
    const label = `${(password ?? 'none').length}-${message.length}`;
    const member = await newMember(`keeps-${label}@talvoro.local`);
    // Counted after `newMember`, whose registration sends a mail of its own.
    const mailsBefore = t.services.mailer.outbox()?.length;
    const response = await t.app.inject({
      method: 'PUT',
      url: '/api/update-profile',
      headers: t.auth(member.token),
      payload: { name: 'اسم آخر', email: `thief-${label}@talvoro.local`, wilaya: 'وهران', ...(password === undefined ? {} : { current_password: password }) },
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message, errors: { current_password: [message] } });
    expect(t.services.mailer.outbox()?.length).toBe(mailsBefore);
    // The refused request also carried a new name and a wilaya, so a partial save would show here.
    // The wilaya is null because `newMember` registers without one.
    expect((await userOf(member.token)).json()).toMatchObject({ name: 'عضو', email: `keeps-${label}@talvoro.local`, wilaya: null });
    // No pending change may be left behind either, or a later confirmation could still apply the
    // refused address.
    const pending = await t.db.selectFrom('email_changes').select('user_id').where('user_id', '=', member.id).execute();
    expect(pending).toEqual([]);
  });

  it('asks no password when the address stays the same', async () => {
    const member = await newMember('same@talvoro.local');
    const response = await changeTo(member.token, ' SAME@talvoro.local ', undefined);
    expect(response.statusCode).toBe(200);
  });

  it('ends every other session once confirmed, keeping the one that confirms', async () => {
    const member = await newMember('sessions@talvoro.local');
    // With the session from registration this makes three for one member. Only the phone's is sent
    // along with the confirmation below.
    const laptop = (await login('sessions@talvoro.local', 'member-password')).json().access_token as string;
    const phone = (await login('sessions@talvoro.local', 'member-password')).json().access_token as string;
    await changeTo(member.token, 'sessions-new@talvoro.local');
    expect((await confirm(linkSecret('sessions-new@talvoro.local'), t.auth(phone))).statusCode).toBe(200);
    // In order: the session that asked for the change, the laptop and the phone. Asking for the
    // change does not spare a session; confirming it does.
    expect([(await userOf(member.token)).statusCode, (await userOf(laptop)).statusCode, (await userOf(phone)).statusCode]).toEqual([401, 401, 200]);

    // Opened from the mail, with no session at all: every session ends.
    const other = await newMember('sessions-b@talvoro.local');
    await changeAndConfirm(other.token, 'sessions-b-new@talvoro.local');
    expect((await userOf(other.token)).statusCode).toBe(401);
  });

  it('can be undone from the former address for a week: the account returns, every session ends, a new password is chosen', async () => {
    const member = await newMember('owner@talvoro.local');
    await changeAndConfirm(member.token, 'taker@talvoro.local');
    // The confirmation ended the first session, so a new one is opened under the new address to
    // see whether the undo ends it.
    const taker = (await login('taker@talvoro.local', 'member-password')).json().access_token as string;
    const secret = undoSecret('owner@talvoro.local');
    // 43 characters of unpadded base64url hold 32 bytes: 256 bits at 6 bits each need 42.67
    // characters, rounded up.
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const stored = await t.db.selectFrom('email_change_undos').select('token_hash').where('user_id', '=', member.id).execute();
    // The table keeps a hash, so reading it does not give away a usable link.
    expect(stored.map((row) => row.token_hash)).not.toContain(secret);

    const undone = await undo(secret);
    expect(undone.statusCode).toBe(200);
    expect(undone.json().message).toMatch(/[\u0600-\u06FF]/);
    expect((await userOf(taker)).statusCode).toBe(401);
    expect((await login('taker@talvoro.local', 'member-password')).statusCode).toBe(401);
    // The address is the owner's again, but the old password is void, since whoever changed the
    // address knew it. The owner gets in only by choosing a new one.
    expect((await login('owner@talvoro.local', 'member-password')).statusCode).toBe(401);
    expect((await undo(secret)).statusCode).toBe(422);

    // Selected by its reset link, because several mails have gone to this address by now.
    const chooseMail = t.services.mailer.outbox()?.find((mail) => mail.to === 'owner@talvoro.local' && mail.text.includes('/reset-password#token='));
    const resetToken = /\/reset-password#token=([A-Za-z0-9_-]+)/.exec(chooseMail?.text ?? '')?.[1];
    const reset = await t.app.inject({
      method: 'POST',
      url: '/api/reset-password',
      payload: { token: resetToken, password: 'owner-again-1', password_confirmation: 'owner-again-1' },
    });
    expect(reset.statusCode).toBe(200);
    expect((await login('owner@talvoro.local', 'owner-again-1')).statusCode).toBe(200);
  });

  it('keeps the first undo link working whatever is done with the links of later changes', async () => {
    const member = await newMember('chain-a@talvoro.local');
    await changeAndConfirm(member.token, 'chain-b@talvoro.local');
    // Goes from A to B and then to C, taking A's secret before the second change so that it is
    // known to come from the first.
    const fromA = undoSecret('chain-a@talvoro.local');
    const session = (await login('chain-b@talvoro.local', 'member-password')).json().access_token as string;
    await changeAndConfirm(session, 'chain-c@talvoro.local');
    // Using the later link brings the account from C back to B. A's link must survive that and
    // still bring it back to A.
    expect((await undo(undoSecret('chain-b@talvoro.local'))).statusCode).toBe(200);
    expect((await undo(fromA)).statusCode).toBe(200);
    // Read from the table, because the undo has ended the sessions and voided the password,
    // leaving no way to ask through the API.
    const row = await t.db.selectFrom('users').select('email').where('id', '=', member.id).executeTakeFirstOrThrow();
    expect(row.email).toBe('chain-a@talvoro.local');
  });

  it.each([
    ['a week-old undo link', 'expired'],
    ['an undo link to an address taken meanwhile', 'taken'],
  ])('refuses %s with 422 and leaves the account as it is', async (_case, kind) => {
    const member = await newMember(`undo-${kind}@talvoro.local`);
    await changeAndConfirm(member.token, `undo-${kind}-new@talvoro.local`);
    const secret = undoSecret(`undo-${kind}@talvoro.local`);
    if (kind === 'expired') {
      // Moves the expiry one second into the past instead of waiting a week.
      await t.db.updateTable('email_change_undos').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('user_id', '=', member.id).execute();
    } else {
      // The former address is free after the change, so someone else can register it. Undoing
      // would then give two members the same address.
      await newMember(`undo-${kind}@talvoro.local`);
    }
    const refused = await undo(secret);
    expect(refused.statusCode).toBe(422);
    expect(refused.json().message).toMatch(/[\u0600-\u06FF]/);
    // Signing in with the new address and the old password shows that the refused undo touched
    // neither of them.
    expect((await login(`undo-${kind}-new@talvoro.local`, 'member-password')).statusCode).toBe(200);
  });

  it('serves the undo page, which posts nothing until asked', async () => {
    const page = await t.app.inject({ url: '/undo-email-change' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('إرجاع حسابي إلى هذا البريد');
    const script = await t.app.inject({ url: '/undo-email-change.js' });
    // Looks at the script's text without running it: the request hangs on a form submit, so
    // opening the page is not enough.
    expect(script.body).toMatch(/addEventListener\('submit'/);
  });

  it('forgets the pending change when the member sends the old address again', async () => {
    const member = await newMember('stays@talvoro.local');
    await changeTo(member.token, 'typo@talvoro.local');
    const secret = linkSecret('typo@talvoro.local');
    // Sending the current address again withdraws the pending change, and the link already mailed
    // stops working.
    await changeTo(member.token, 'stays@talvoro.local');
    expect((await confirm(secret)).statusCode).toBe(422);
  });

  it('refuses a link whose address was taken meanwhile', async () => {
    const member = await newMember('first@talvoro.local');
    await changeTo(member.token, 'contested@talvoro.local');
    // Must be read before the next line: registering the address sends it a newer mail with a
    // code, which `linkSecret` would find instead.
    const secret = linkSecret('contested@talvoro.local');
    // Succeeds because a pending change does not reserve the address; the first to confirm it gets
    // it.
    await newMember('contested@talvoro.local');
    expect((await confirm(secret)).statusCode).toBe(422);
  });

  // The first secret has the length of a real one, so it fails because it is unknown and not
  // because of its shape.
  it.each([['an unknown secret', 'x'.repeat(43)], ['an empty secret', '']])('refuses %s with 422', async (_case, token) => {
    expect((await confirm(token)).statusCode).toBe(422);
  });

  it('serves the confirmation page with a strict policy', async () => {
    const page = await t.app.inject({ url: '/confirm-email' });
    expect(page.statusCode).toBe(200);
    // `default-src 'none'` blocks whatever no other directive allows. The script comes from its
    // own URL, which must answer as well.
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect((await t.app.inject({ url: '/confirm-email.js' })).statusCode).toBe(200);
  });
});

describe('avatar and cover uploads', () => {
  it.each([
    ['/upload-avatar', 'avatar', 'avatars', PNG_BYTES, 'png'],
    ['/upload-cover', 'cover_image', 'covers', JPEG_BYTES, 'jpg'],
  ])('%s stores the image under a generated name and answers {user}', async (url, field, folder, bytes, extension) => {
    const member = await newMember(`upload-${field}@talvoro.local`);
    // The file name tries to climb out of the storage folder, and nothing of it may appear in the
    // stored path.
    const first = await upload(url, field, bytes, member.token, '../../etc/passwd.png');
    expect(first.statusCode).toBe(200);
    const stored: string = first.json().user[field];
    // 22 characters of unpadded base64url hold 16 bytes. The cover ends in `jpg` although it was
    // sent as `photo`-style PNG data by type and name, so the extension follows the content.
    expect(stored).toMatch(new RegExp(`^${folder}/[A-Za-z0-9_-]{22}\\.${extension}$`));
    for (const prefix of ['/storage/', '/api/storage/']) {
      const file = await t.app.inject({ url: `${prefix}${stored}` });
      expect(file.statusCode).toBe(200);
      // The bytes come back unchanged, so the image is stored as received and not encoded again.
      expect(file.rawPayload.equals(bytes)).toBe(true);
    }

    const second = await upload(url, field, bytes, member.token);
    expect(second.json().user[field]).not.toBe(stored);
    // Replacing the image removes the former file from disk, so replaced images don't pile up.
    expect(fs.existsSync(path.join(t.settings.storageDir, stored))).toBe(false);
  });

  // The last row starts as a valid PNG and exceeds the limit by the length of `PNG_BYTES`, so size
  // is its one flaw and gives 413. The third sends a good image under a part name the route does
  // not expect.
  it.each([
    ['a text file', '/upload-avatar', 'avatar', Buffer.from('hello, not an image'), 422],
    ['an SVG', '/upload-cover', 'cover_image', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 422],
    ['the wrong part name', '/upload-avatar', 'image', PNG_BYTES, 422],
    ['an image above the limit', '/upload-avatar', 'avatar', Buffer.concat([PNG_BYTES, Buffer.alloc(MAX_IMAGE_BYTES)]), 413],
  ])('refuses %s with the right status and keeps the old image', async (_case, url, field, bytes, status) => {
    // Both images are set beforehand, so the comparison below is between real paths and not
    // between two nulls.
    const member = await t.fixtures.member({ avatar: await t.fixtures.image('avatars'), cover_image: await t.fixtures.image('covers') });
    const before = (await t.app.inject({ url: '/api/user', headers: t.auth(member.token) })).json();
    const response = await upload(url, field, bytes, member.token);
    expect(response.statusCode).toBe(status);
    expect(typeof response.json().message).toBe('string');
    const after = (await t.app.inject({ url: '/api/user', headers: t.auth(member.token) })).json();
    expect(after.avatar).toBe(before.avatar);
    expect(after.cover_image).toBe(before.cover_image);
  });

  it('refuses a JSON body with 422', async () => {
    const member = await t.fixtures.member();
    const response = await t.app.inject({ method: 'POST', url: '/api/upload-avatar', headers: t.auth(member.token), payload: { avatar: 'x' } });
    expect(response.statusCode).toBe(422);
  });
});

describe('DELETE /api/delete-myaccount', () => {
  it('refuses a wrong password with 403 and the message the client shows, and keeps the account', async () => {
    const member = await t.fixtures.member();
    const response = await t.app.inject({ method: 'DELETE', url: '/api/delete-myaccount', headers: t.auth(member.token), payload: { password: 'wrong' } });
    expect(response.statusCode).toBe(403);
    // Compared in full, since the client shows this text as it is. The 403 also keeps a wrong
    // password apart from the 401 of an ended session.
    expect(response.json()).toEqual({ message: 'كلمة المرور غير صحيحة' });
    expect((await t.app.inject({ url: '/api/user', headers: t.auth(member.token) })).statusCode).toBe(200);
  });

  it('refuses a missing password with 422', async () => {
    const member = await t.fixtures.member();
    // Sends no body at all, so the route must cope with a missing payload as well as a missing
    // field.
    const response = await t.app.inject({ method: 'DELETE', url: '/api/delete-myaccount', headers: t.auth(member.token) });
    expect(response.statusCode).toBe(422);
    expect((await t.app.inject({ url: '/api/user', headers: t.auth(member.token) })).statusCode).toBe(200);
  });

  it('deletes the member, their sessions, device tokens, follows and files on the right password', async () => {
    const password = 'leaving-password';
    const member = await newMember('leaving@talvoro.local', password);
    const otherSession = await t.signIn('leaving@talvoro.local', password);
    const avatar: string = (await upload('/upload-avatar', 'avatar', PNG_BYTES, member.token)).json().user.avatar;
    const followed: FixtureMember = await t.fixtures.member();
    await t.fixtures.follow(member.id, followed.id);
    // Two devices belong to the leaving member, one for each session, and the third to someone
    // else. It shows that the deletion does not reach beyond the member.
    for (const [token, fcmToken] of [[member.token, 'leaving-phone'], [otherSession, 'leaving-tablet'], [followed.token, 'staying-phone']]) {
      const saved = await t.app.inject({ method: 'POST', url: '/api/save-fcm-token', headers: t.auth(token!), payload: { fcm_token: fcmToken } });
      expect(saved.statusCode).toBe(200);
    }

    const response = await t.app.inject({ method: 'DELETE', url: '/api/delete-myaccount', headers: t.auth(member.token), payload: { password } });
    expect(response.statusCode).toBe(200);
    expect(typeof response.json().message).toBe('string');
    const devices = await t.db.selectFrom('member_devices').select('token').where('token', 'in', ['leaving-phone', 'leaving-tablet', 'staying-phone']).execute();
    expect(devices).toEqual([{ token: 'staying-phone' }]);

    // The session that did not send the request must end too, not just the one that did.
    for (const token of [member.token, otherSession]) {
      expect((await t.app.inject({ url: '/api/user', headers: t.auth(token) })).statusCode).toBe(401);
    }
    expect(await t.db.selectFrom('access_tokens').select('id').where('user_id', '=', member.id).execute()).toEqual([]);
    expect(await t.db.selectFrom('follows').selectAll().where('follower_id', '=', member.id).execute()).toEqual([]);
    expect(fs.existsSync(path.join(t.settings.storageDir, avatar))).toBe(false);
    // Asked with the other member's token, because the leaving member's own would give 401 and
    // hide whether the record is gone.
    expect((await t.app.inject({ url: `/api/users/${member.id}`, headers: t.auth(followed.token) })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'POST', url: '/api/login', payload: { email: 'leaving@talvoro.local', password } })).statusCode).toBe(401);
    expect((await t.app.inject({ method: 'POST', url: '/api/login', payload: { email: followed.email, password: FIXTURE_PASSWORD } })).statusCode).toBe(200);
  });

  it('removes the member’s posts, comments, likes, views, reports and notifications with the account', async () => {
    const password = 'leaving-password';
    const member = await newMember('content@talvoro.local', password);
    const now = new Date().toISOString();
    // Inserted directly into the table, giving the member a post of their own besides what they
    // leave on another member's post.
    const { id: postId } = await t.db
      .insertInto('posts')
      .values({ user_id: member.id, title: 't', content: 'c', type: null, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const other = await t.fixtures.member();
    const otherPost = { id: await t.fixtures.post(other.id) };
    await t.fixtures.like(otherPost.id, member.id);
    await t.db.insertInto('post_views').values({ post_id: otherPost.id, user_id: member.id, created_at: now }).execute();
    await t.db.insertInto('comments').values({ post_id: otherPost.id, user_id: member.id, content: 'x', image: null, audio: null, created_at: now, updated_at: now }).execute();
    await t.db.insertInto('reports').values({ post_id: otherPost.id, user_id: member.id, reason: 'r', created_at: now }).execute();
    await t.app.inject({ method: 'POST', url: `/api/posts/${postId}/like`, headers: t.auth(other.token) });
    await t.app.inject({ method: 'POST', url: `/api/posts/${otherPost.id}/like`, headers: t.auth(member.token) });

    const response = await t.app.inject({ method: 'DELETE', url: '/api/delete-myaccount', headers: t.auth(member.token), payload: { password } });
    expect(response.statusCode).toBe(200);
    const left = await Promise.all([
      t.db.selectFrom('posts').select('id').where('user_id', '=', member.id).execute(),
      t.db.selectFrom('likes').select('post_id').where('user_id', '=', member.id).execute(),
      t.db.selectFrom('post_views').select('post_id').where('user_id', '=', member.id).execute(),
      t.db.selectFrom('comments').select('id').where('user_id', '=', member.id).execute(),
      t.db.selectFrom('reports').select('id').where('user_id', '=', member.id).execute(),
      t.db.selectFrom('notifications').select('id').where((eb) => eb.or([eb('user_id', '=', member.id), eb('actor_id', '=', member.id)])).execute(),
    ]);
    // One empty list for each query above, in the same order. Notifications are searched by
    // receiver and by actor, so one the member caused for somebody else must go as well.
    expect(left).toEqual([[], [], [], [], [], []]);
  });

  it('deletes nothing when one step of the deletion fails', async ({ skip }) => {
    // `raise(abort, ...)` inside a trigger body is SQLite syntax, which PostgreSQL does not
    // accept.
    skip(ON_POSTGRES, 'the failing step is an SQLite trigger');
    const password = 'leaving-password';
    const member = await newMember('kept@talvoro.local', password);
    const now = new Date().toISOString();
    await t.db.insertInto('posts').values({ user_id: member.id, title: 't', content: 'c', type: null, created_at: now, updated_at: now }).execute();
    // Makes the delete on `users` fail, so the request breaks off at that statement and everything
    // it did before must be rolled back.
    await sql`create trigger refuse_user_delete before delete on users begin select raise(abort, 'refused'); end`.execute(t.db);
    try {
      const response = await t.app.inject({ method: 'DELETE', url: '/api/delete-myaccount', headers: t.auth(member.token), payload: { password } });
      expect(response.statusCode).toBe(500);
    } finally {
      // Dropped even when an expectation fails, because the database is shared and the trigger
      // would block later deletions of members.
      await sql`drop trigger refuse_user_delete`.execute(t.db);
    }
    // The post and the session below are the witnesses: either would be missing if part of the
    // deletion had been kept.
    expect(await t.db.selectFrom('posts').select('id').where('user_id', '=', member.id).execute()).toHaveLength(1);
    expect((await t.app.inject({ url: '/api/user', headers: t.auth(member.token) })).statusCode).toBe(200);
  });
});
