/*
 * Drives the session notifier through a container wired to in-memory device fakes and a recording
 * HTTP server, then checks the published states, the requests sent and what remains in the store.
 * Every test gets a new notifier and a new kept-answers fake, while the store and the push fake
 * are shared and reset before each one. States are collected in seen as one-line strings, so an
 * expected list fixes both their values and how many changes were published. A test replaces a
 * default answer by registering the same route again before it acts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StateContainer } from '../../../core/state_container';
import { DioService } from '../../../service/dio_service';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import type { AuthState } from '../domain/auth_state';
import { authProvider, type AuthNotifier } from './auth_notifier';
import { overrideWith } from '../../../core/state_container';
import { MemorySecureStore } from '../../../platform/memory_secure_store';
import { keptAnswersProvider, pushMessagingProvider, secureStoreProvider } from '../../../platform/platform_providers';
import { FakeKeptAnswers } from '../../../test_support/fake_kept_answers';
import { FakePushMessaging } from '../../../test_support/fake_push_messaging';

const server = withRecordingServer();
const store = new MemorySecureStore();
const push = new FakePushMessaging();
let kept: FakeKeptAnswers;
let auth: AuthNotifier;
let seen: string[];

/** status, token, user id and error of one state, in one line. */
function device() {
  // kept is read at the moment of the call, so beforeEach has to assign the new fake before it
  // builds the container.
  return [overrideWith(secureStoreProvider, store), overrideWith(pushMessagingProvider, push), overrideWith(keptAnswersProvider, kept)];
}

/**
 * A missing token, user or error shows as '-': a loading state with token tok, user 5 and no error
 * reads "loading tok user5 -". An empty error text is not missing and leaves a trailing space
 * instead.
 */
function describeState(state: AuthState): string {
  return [state.status, state.token ?? '-', state.user ? `user${state.user.id}` : '-', state.error ?? '-'].join(' ');
}

beforeEach(() => {
  store.values.clear();
  push.token = null;
  kept = new FakeKeptAnswers();
  auth = new StateContainer(device()).read(authProvider);
  seen = [];
  // The listener joins before any action, so seen holds every later state but not the one the
  // notifier starts with.
  auth.listen((_previous, next) => seen.push(describeState(next)));
  // These defaults let a sign-in succeed. The user5 in the expected states comes from GET
  // /api/user, not from the user object in this answer.
  server.on('POST /api/login', { json: { access_token: 'tok', user: { id: 5 } } });
  server.on('POST /api/verify-otp', { json: { access_token: 'tok', user: { id: 5 } } });
  server.on('GET /api/user', { json: { id: 5, name: 'منى' } });
  server.on('POST /api/save-fcm-token', { json: { message: 'ok' } });
});

// First in the file: the shared REST client holds no bearer token before the first sign-in.
describe('AuthNotifier session restore and logout', () => {
  it('restores a stored token, keeping status initial', async () => {
    await store.write('token', 'kept');
    await auth.loadUserFromPrefs();
    // The token is published before its user is fetched, which gives two states. Restoring never
    // touches the status, so both say initial.
    expect(seen).toEqual(['initial kept - -', 'initial kept user5 -']);
    expect(server.requests[0].headers.authorization).toBe('Bearer kept');
  });

  it('gives the restored token to the REST client for calls without a header of their own', async () => {
    await store.write('token', 'kept');
    server.on('GET /api/posts/1/comments', { json: [] });
    await auth.loadUserFromPrefs();
    // A new DioService still sends the restored token, because the token lives in the client that
    // the instances share.
    await new DioService().dio.get('/posts/1/comments');
    expect(server.requests.at(-1)!.headers.authorization).toBe('Bearer kept');
  });

  // With undefined the key is never written; with '' it exists but is empty. Both must end in the
  // early return, before any state or request.
  it.each([['nothing stored', undefined], ['an empty token', '']])('fetches nothing with %s', async (_case, value) => {
    if (value !== undefined) await store.write('token', value);
    await auth.loadUserFromPrefs();
    expect(seen).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  // The last column tells whether the token must still be in the store. A 500 says nothing about
  // the token, so it stays; a 401 means it is refused, so it is deleted and the state starts
  // afresh with only the error.
  it.each([
    ['a server failure', { status: 500, json: { message: 'down' } }, 'initial kept - Request failed with status 500', true],
    ['a refused token', { status: 401, json: { message: 'Unauthenticated.' } }, 'initial - - انتهت جلستك، سجّل الدخول من جديد', false],
  ])('after %s at start-up, keeps the session only while it may still work', async (_case, answer, last, kept) => {
    await store.write('token', 'kept');
    server.on('GET /api/user', answer);
    await auth.loadUserFromPrefs();
    // Only the last state is compared, since both rows first publish the restored token on its
    // own.
    expect(seen.at(-1)).toBe(last);
    // Here kept is the row's boolean and hides the outer fake of the same name.
    expect(store.values.has('token')).toBe(kept);
  });

  it('removes only the token on logout, and what was kept for reading offline', async () => {
    server.on('POST /api/logout', { json: { message: 'ok' } });
    await auth.login('a@b.c', 'x');
    // A second key proves that logout deletes one entry rather than emptying the store.
    await store.write('streams_cache', '[]');
    expect(kept.forgotten).toBe(0);
    await auth.logout();
    expect(seen.at(-1)).toBe('initial - - -');
    expect([...store.values.keys()]).toEqual(['streams_cache']);
    expect(kept.forgotten).toBe(1);
    // logout does not wait for its request, which may reach the server after logout has resolved,
    // hence the polling.
    await expect.poll(() => server.requests.some((r) => r.url === '/api/logout')).toBe(true);
    const signOut = server.requests.find((r) => r.url === '/api/logout')!;
    expect([signOut.headers['content-type'], signOut.body.length]).toEqual([undefined, 0]);
  });

  it.each([
    ['a service that never answers', { hang: true }],
    ['a refusal', { status: 500, json: { message: 'boom' } }],
  ])('asks the service to end the session and signs out at once, even with %s', async (_case, reply) => {
    // If logout awaited the reply, the hanging row would never get past the call to it.
    server.on('POST /api/logout', reply);
    await auth.login('a@b.c', 'x');
    await auth.logout();
    expect(seen.at(-1)).toBe('initial - - -');
    expect(store.values.has('token')).toBe(false);
    // The request still carries tok although the state is already empty, because logout reads the
    // token before it resets anything.
    await expect.poll(() => server.requests.find((r) => r.url === '/api/logout')?.headers.authorization).toBe('Bearer tok');
  });
});

describe('AuthNotifier.login', () => {
  it('signs in, keeps the token and fetches the user', async () => {
    await auth.login('a@b.c', 'secret');
    // The middle state comes from fetchUser, which publishes token and user while the status is
    // still loading; startSession then changes the status alone.
    expect(seen).toEqual(['loading - - -', 'loading tok user5 -', 'authenticated tok user5 -']);
    expect(store.values.get('token')).toBe('tok');
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/login', 'GET /api/user']);
    expect(server.requests[0].json).toEqual({ email: 'a@b.c', password: 'secret' });
    expect(server.requests[1].headers.authorization).toBe('Bearer tok');
  });

  // Only 401 and 422 have a text of their own, and other statuses share the general one. An answer
  // without access_token fails with an error whose own message is shown.
  it.each([
    ['401', { status: 401, json: { message: 'no' } }, 'بيانات غير صحيحة'],
    ['422', { status: 422, json: { message: 'bad' } }, 'تحقق من البيانات'],
    ['500', { status: 500, json: { message: 'boom' } }, 'خطأ غير متوقع'],
    ['403', { status: 403, json: { message: 'unconfirmed' } }, 'خطأ غير متوقع'],
    ['no access_token', { json: { user: {} } }, 'Token missing from server'],
  ])('ends a sign-in answered with %s in its error text', async (_case, reply, text) => {
    server.on('POST /api/login', reply);
    await auth.login('a@b.c', 'x');
    // There is no state between loading and the failure: the error comes before startSession, so
    // no token was published or stored.
    expect(seen).toEqual(['loading - - -', `unauthenticated - - ${text}`]);
    expect(store.values.has('token')).toBe(false);
  });

  it('maps a refused push-token registration like a refused sign-in', async () => {
    push.token = 'device-1';
    server.on('POST /api/save-fcm-token', { status: 422, json: { message: 'bad token' } });
    await auth.login('a@b.c', 'x');
    // The registration is part of the repository's login call, so its 422 rejects that call and
    // takes the sign-in text for 422. The missing token in this state shows that startSession
    // never ran.
    expect(seen.at(-1)).toBe('unauthenticated - - تحقق من البيانات');
  });

  it('keeps the final state clear when the user fetch fails on the way', async () => {
    server.on('GET /api/user', { status: 500, json: {} });
    await auth.login('a@b.c', 'x');
    // fetchUser records its failure without throwing, so the sign-in goes on. The second state has
    // no token because the failure branch does not set one; the third gains it from startSession
    // and no longer carries the error, as that copy names none. The member ends up signed in
    // without a user.
    expect(seen).toEqual([
      'loading - - -',
      'loading - - Request failed with status 500',
      'authenticated tok - -',
    ]);
  });
});

describe('push-token step', () => {
  it('registers no device on sign-in when the platform has no token', async () => {
    await auth.login('a@b.c', 'x');
    expect(server.requests.some((r) => r.url === '/api/save-fcm-token')).toBe(false);
  });

  it('registers the device token on sign-in with the new bearer token', async () => {
    push.token = 'device-1';
    await auth.login('a@b.c', 'x');
    const saved = server.requests.find((r) => r.url === '/api/save-fcm-token');
    expect(saved?.json).toEqual({ fcm_token: 'device-1' });
    // The device is registered before the state holds a token, so the header has to come from the
    // sign-in answer itself.
    expect(saved?.headers.authorization).toBe('Bearer tok');
  });

  it('always registers on code verification, with null when there is no token', async () => {
    await auth.verifyOtp('a@b.c', '123456');
    // The registration comes before the user fetch because it happens inside the repository's
    // verifyOtp, and startSession only runs once that has resolved.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/verify-otp', '/api/save-fcm-token', '/api/user']);
    expect(server.requests[0].json).toEqual({ email: 'a@b.c', otp: '123456' });
    // The null is sent explicitly, unlike on sign-in, where a missing device token means no
    // request at all.
    expect(server.requests[1].json).toEqual({ fcm_token: null });
  });
});

describe('AuthNotifier registration and code step', () => {
  it('registers and then confirms the code', async () => {
    server.on('POST /api/register', { status: 201, json: { message: 'sent' } });
    expect(await auth.register('منى', 'a@b.c', 'pw', 'مترشح حر  ', 'رياضيات')).toBe(true);
    // One password argument fills both password fields, and the trailing spaces of the speciality
    // must reach the service untouched.
    expect(server.requests[0].json).toEqual({
      name: 'منى',
      email: 'a@b.c',
      password: 'pw',
      password_confirmation: 'pw',
      speciality: 'مترشح حر  ',
      ch3ab: 'رياضيات',
    });
    await auth.verifyOtp('a@b.c', '123456');
    // The first two states belong to register, which returns to initial without a token; the other
    // three belong to verifyOtp, which alone starts the session.
    expect(seen).toEqual([
      'loading - - -',
      'initial - - -',
      'loading - - -',
      'loading tok user5 -',
      'authenticated tok user5 -',
    ]);
    expect(store.values.get('token')).toBe('tok');
  });

  it('answers no to a refused registration', async () => {
    server.on('POST /api/register', { status: 422, json: { message: 'taken' } });
    expect(await auth.register('n', 'a@b.c', 'pw', 'اخر', 'رياضيات')).toBe(false);
    // The service's own message, "taken", is not shown; a refused registration gets one fixed
    // text.
    expect(seen.at(-1)).toBe('unauthenticated - - خطأ في التسجيل');
  });

  // verifyOtp ignores what went wrong, so a 422 and a successful answer lacking a token give the
  // same text.
  it.each([
    ['a wrong code', { status: 422, json: { message: 'wrong' } }],
    ['an answer without token', { json: {} }],
  ])('records %s as a wrong code', async (_case, reply) => {
    server.on('POST /api/verify-otp', reply);
    await auth.verifyOtp('a@b.c', '000000');
    expect(seen).toEqual(['loading - - -', 'unauthenticated - - رمز التحقق غير صحيح']);
  });
});

describe('AuthNotifier account calls', () => {
  beforeEach(async () => {
    await auth.login('a@b.c', 'x');
    // Drops the requests of the sign-in, so that requests[0] is the first one a test makes itself.
    server.clear();
    // Assigning a new array works because the listener looks up the variable on each call instead
    // of holding the old array.
    seen = [];
  });

  it('reports the reset message, or failure as a recorded error', async () => {
    server.on('POST /api/forgot-password', { json: { message: 'تفقد بريدك' } });
    expect(await auth.forgotPassword('a@b.c')).toEqual({ success: true, message: 'تفقد بريدك' });
    expect(seen).toEqual([]);
    server.on('POST /api/forgot-password', { json: { message: null } });
    // toEqual treats a key holding undefined like an absent one, so this accepts an outcome with
    // or without the message key.
    expect(await auth.forgotPassword('a@b.c')).toEqual({ success: true, message: undefined });
    server.on('POST /api/forgot-password', { status: 500, json: {} });
    expect(await auth.forgotPassword('a@b.c')).toEqual({ success: false });
    // The two successes published nothing, and the failure adds only an error: token, user and
    // status stay as they were.
    expect(seen).toEqual(['authenticated tok user5 فشل إرسال الرابط']);
  });

  it('reads a member by id, wrapped or bare, without changing the state', async () => {
    server.on('GET /api/users/9', { json: { data: { id: 9, name: 'ليلى' } } });
    // The member may come inside a data object or as the bare body; both forms must yield the same
    // model.
    expect((await auth.fetchUserById(9))?.name).toBe('ليلى');
    server.on('GET /api/users/10', { json: { id: 10, name: 'رضا' } });
    expect((await auth.fetchUserById(10))?.name).toBe('رضا');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    expect(seen).toEqual([]);
  });

  it('replaces the user after a profile change', async () => {
    server.on('PUT /api/update-profile', { json: { user: { id: 5, name: 'منى ب', wilaya: 'سطيف' } } });
    expect(await auth.updateProfile('منى ب', 'a@b.c', 'سطيف')).toBe(true);
    // No current password was passed, and the body then has no field for it.
    expect(server.requests[0].json).toEqual({ name: 'منى ب', email: 'a@b.c', wilaya: 'سطيف' });
    // The new user is taken from the service's answer, not put together from the arguments.
    expect(auth.state.user?.wilaya).toBe('سطيف');
  });

  it('uploads the avatar as one named file part', async () => {
    server.on('POST /api/upload-avatar', { json: { user: { id: 5, avatar_url: 'https://cdn/a.png' } } });
    const file = new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' });
    expect(await auth.updateAvatar(file)).toBe(true);
    // Comparing the whole list also proves that no other part is sent beside the file.
    expect(server.requests[0].parts.map((p) => [p.name, p.filename])).toEqual([['avatar', 'me.png']]);
    expect(auth.state.user?.avatar_url).toBe('https://cdn/a.png');
  });

  it('answers no when an operation needs a token and there is none', async () => {
    await auth.logout();
    // requireToken throws before the repository is called, inside the try block, so the caller
    // sees an ordinary false or undefined and the reason lands in the state.
    expect(await auth.updateCover(new File(['x'], 'c.jpg'))).toBe(false);
    expect(await auth.fetchUserById(3)).toBeUndefined();
    expect(auth.state.error).toBe('يجب تسجيل الدخول أولاً');
    expect(server.requests).toHaveLength(0);
  });
});

describe('AuthNotifier.deleteAccount', () => {
  beforeEach(async () => {
    await auth.login('a@b.c', 'x');
    server.clear();
    seen = [];
  });

  it('deletes on exactly 200 and ends the session', async () => {
    server.on('DELETE /api/delete-myaccount', { json: { message: 'تم' } });
    await auth.deleteAccount('pw');
    expect(server.requests[0].json).toEqual({ password: 'pw' });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    // Loading keeps token and user, since the deletion request needs the token. The final state is
    // built anew, which is what removes both.
    expect(seen).toEqual(['loading tok user5 -', 'unauthenticated - - -']);
    expect(store.values.has('token')).toBe(false);
  });

  // Statuses 201, 202 and 204 count as failures too. The text is the answer's message if it has
  // one, with 42 becoming '42', or a plain text body as a whole; an object without a message and a
  // list each get a fixed text.
  it.each([
    ['204 without body', { status: 204 }, ''],
    ['202 with a message', { status: 202, json: { message: 'later' } }, 'later'],
    ['201 with an object without message', { status: 201, json: { ok: true } }, 'حدث خطأ أثناء حذف الحساب'],
    ['403 with a message', { status: 403, json: { message: 'كلمة السر خاطئة' } }, 'كلمة السر خاطئة'],
    ['422 with a numeric message', { status: 422, json: { message: 42 } }, '42'],
    ['500 with a text body', { status: 500, text: 'Server Error' }, 'Server Error'],
    ['500 with a list', { status: 500, json: [1] }, 'خطأ في الاتصال'],
  ])('fails on %s', async (_case, reply, message) => {
    server.on('DELETE /api/delete-myaccount', reply);
    // toThrow with a string checks for a substring, and an empty string is part of any message, so
    // the empty case needs a pattern that matches nothing else.
    await expect(auth.deleteAccount('pw')).rejects.toThrow(message === '' ? /^$/ : message);
    // The session survives a failed deletion: the status returns to authenticated and the stored
    // token is left alone.
    expect(seen.at(-1)).toBe(`authenticated tok user5 ${message}`);
    expect(store.values.get('token')).toBe('tok');
  });
});
