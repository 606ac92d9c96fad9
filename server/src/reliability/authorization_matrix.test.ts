/*
 * Sends a request for each route as five kinds of caller and compares the status with a table. The
 * setup creates the accounts and the owner's things once; each cell then picks its caller, builds
 * its request from them and sends it, mostly by injection. Cells share one app and database, so a
 * request that would spoil a later cell asks for fresh things or a fresh account. A separate test
 * compares the table's keys with the app's route list, so a new route without a row fails.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueAccessToken } from '../accounts/access_tokens';
import { insertNotification } from '../notifications/notification_queries';
import { findOrCreateConversation } from '../chat/chat_queries';
import { insertContactMessage } from '../contact/contact_queries';
import { hashPassword } from '../accounts/passwords';
import { newSecret } from '../http/tokens';
import { pngFile } from '../test_support/media_fixtures';
import { multipart } from '../test_support/multipart';
import { createTestApp, TEST_PASSWORD, type TestApp } from '../test_support/test_app';
import { appRoutes, routeKey } from './route_list';

/**
 * The order matters: a role's position here is the index of its status in `expected`. Moving a
 * role without moving the statuses in the rows and in the shared tuples would test the wrong
 * caller.
 */
const ROLES = ['no token', 'unknown token', 'other member', 'owner', 'administrator'] as const;
type Role = (typeof ROLES)[number];

/** Who sends a request: the token to present, and the account behind it. */
interface Caller {
  headers: Record<string, string>;
  /**
   * 0 for the two callers without an account.
   */
  id: number;
  email: string;
}

/** The owner's things the requests name; some rows make a fresh one per cell. */
interface Owned {
  ownerId: number;
  postId: number;
  commentId: number;
  /**
   * Sent to the owner with the other member as its actor, so the matrix also shows that causing a
   * notification gives no right to mark it read.
   */
  notificationId: number;
  /** A conversation of the owner with a member who takes no part in the matrix. */
  conversationId: number;
  /** The owner's message to the administrators, not answered yet. */
  contactMessageId: number;
}

interface Row {
  /**
   * Runs when a cell is sent, not when the table is built, because `owner` and the ids in `owned`
   * have no value until the setup has run.
   */
  request: (caller: Caller, owned: Owned) => InjectOptions & { url: string };
  /** Expected status for no token, an unknown token, another member, the owner, an administrator. */
  expected: readonly [number, number, number, number, number];
  /** A fresh post and comment of the owner for each cell (the request deletes them). */
  fresh?: boolean;
  /** Each cell signs in as a fresh account of the cell's kind (the request deletes it). */
  freshAccount?: boolean;
  /** Over a real socket, status only: the answer never ends. */
  stream?: boolean;
}

/**
 * An unknown token is expected to do no harm on these routes: they answer it just as they answer a
 * request without one.
 */
const PUBLIC = [200, 200, 200, 200, 200] as const;
/**
 * An unknown token counts as no token (401), and any signed-in account gets in, whatever it owns.
 */
const MEMBERS = [401, 401, 200, 200, 200] as const;
/**
 * 401 means the caller is not known, 403 that the caller is known but neither wrote the thing nor
 * is an administrator.
 */
const AUTHOR_OR_ADMIN = [401, 401, 403, 200, 200] as const;
/**
 * The owner has no privilege here and is refused like the other member.
 */
const ADMINS = [401, 401, 403, 403, 200] as const;

/**
 * Without a payload the key is left out altogether, so GET requests and actions without a body are
 * sent with none.
 */
const json = (method: InjectOptions['method'], url: string, payload?: object) => ({ method, url, ...(payload ? { payload } : {}) });
const get = (url: string) => json('GET', url);

/**
 * The headers must travel with the payload: the multipart content type names the boundary that
 * separates the parts, and without it the body cannot be read.
 */
function form(method: InjectOptions['method'], url: string, parts: Parameters<typeof multipart>[0]) {
  const body = multipart(parts);
  return { method, url, payload: body.payload, headers: body.headers };
}

/**
 * Counts up over the whole run, so two calls cannot give the same address and a new account does
 * not collide with an earlier one.
 */
let counter = 0;
const freshEmail = () => `matrix${(counter += 1)}@talvoro.local`;

/** Every route of the service and its expected answer for each kind of caller. */
const MATRIX: Record<string, Row> = {
  'GET *': { request: () => get('/api/no-such-route'), expected: [404, 404, 404, 404, 404] },
  'GET /api/ads': { request: () => get('/api/ads'), expected: PUBLIC },
  'GET /api/streams': { request: () => get('/api/streams'), expected: MEMBERS },
  'GET /api/subjects/:id': { request: () => get('/api/subjects/1'), expected: MEMBERS },
  'POST /api/login': {
    // The body signs in as the owner in each of the five cells; the caller's role shows only in
    // the token sent along, which must make no difference.
    request: () => json('POST', '/api/login', { email: owner.email, password: TEST_PASSWORD }),
    expected: PUBLIC,
  },
  'POST /api/register': {
    // Each cell registers a new address, since a repeated one would test the handling of
    // duplicates instead of the caller's rights. A caller who is already signed in may register
    // too.
    request: () => json('POST', '/api/register', {
      name: 'طالب جديد',
      email: freshEmail(),
      password: 'a-long-password-1',
      password_confirmation: 'a-long-password-1',
      speciality: 'تلميذ نظامي',
      ch3ab: 'علوم تجريبية',
    }),
    expected: [201, 201, 201, 201, 201],
  },
  'POST /api/verify-otp': {
    // The address is made up for this request and no account was created with it, so the same
    // refusal is expected whoever asks.
    request: () => json('POST', '/api/verify-otp', { email: freshEmail(), otp: '123456' }),
    expected: [422, 422, 422, 422, 422],
  },
  'POST /api/forgot-password': { request: () => json('POST', '/api/forgot-password', { email: 'demo@talvoro.local' }), expected: PUBLIC },
  'POST /api/reset-password': {
    // The token is generated on the spot and stored nowhere. The two passwords match, which leaves
    // the token as the reason to refuse.
    request: () => json('POST', '/api/reset-password', { token: newSecret(), password: 'a-long-password-1', password_confirmation: 'a-long-password-1' }),
    expected: [422, 422, 422, 422, 422],
  },
  // Ends the caller's own session, so each caller signs out of an account of its own.
  'POST /api/logout': { request: () => json('POST', '/api/logout'), expected: MEMBERS, freshAccount: true },
  'POST /api/confirm-email': { request: () => json('POST', '/api/confirm-email', { token: newSecret() }), expected: [422, 422, 422, 422, 422] },
  'GET /confirm-email': { request: () => get('/confirm-email'), expected: PUBLIC },
  'GET /confirm-email.js': { request: () => get('/confirm-email.js'), expected: PUBLIC },
  'POST /api/undo-email-change': {
    request: () => json('POST', '/api/undo-email-change', { token: newSecret() }),
    expected: [422, 422, 422, 422, 422],
  },
  'GET /undo-email-change': { request: () => get('/undo-email-change'), expected: PUBLIC },
  'GET /undo-email-change.js': { request: () => get('/undo-email-change.js'), expected: PUBLIC },
  'GET /api/user': { request: () => get('/api/user'), expected: MEMBERS },
  'GET /api/users/:id': { request: (_c, o) => get(`/api/users/${o.ownerId}`), expected: MEMBERS },
  'PUT /api/update-profile': {
    // Sends the caller's present address back, so only the name changes. A new address could start
    // an email change on the shared accounts, whose addresses other rows use.
    request: (caller) => json('PUT', '/api/update-profile', { name: 'اسم جديد', email: caller.email }),
    expected: MEMBERS,
  },
  'POST /api/upload-avatar': {
    request: () => form('POST', '/api/upload-avatar', [{ name: 'avatar', filename: 'a.png', contentType: 'image/png', value: pngFile() }]),
    expected: MEMBERS,
  },
  'POST /api/upload-cover': {
    request: () => form('POST', '/api/upload-cover', [{ name: 'cover_image', filename: 'c.png', contentType: 'image/png', value: pngFile() }]),
    expected: MEMBERS,
  },
  'DELETE /api/delete-myaccount': {
    // This is the password `newAccount` gives to the accounts it creates, so the request passes
    // the password check and the cell measures access alone.
    request: () => json('DELETE', '/api/delete-myaccount', { password: TEST_PASSWORD }),
    expected: MEMBERS,
    freshAccount: true,
  },
  'POST /api/save-fcm-token': { request: () => json('POST', '/api/save-fcm-token', { fcm_token: `fcm-${newSecret()}` }), expected: MEMBERS },
  'POST /api/save-player-id': {
    request: (_c, o) => json('POST', '/api/save-player-id', { player_id: `player-${newSecret()}`, user_id: o.ownerId }),
    // A device id names its own account only; an administrator may not tie one to somebody else.
    expected: [401, 401, 403, 200, 403],
  },
  'GET /api/push/stream': { request: () => get('/api/push/stream'), expected: PUBLIC, stream: true },
  'GET /api/getmycountfollors': { request: () => get('/api/getmycountfollors'), expected: MEMBERS },
  'GET /api/posts': { request: () => get('/api/posts'), expected: MEMBERS },
  'GET /api/posts/:id': { request: (_c, o) => get(`/api/posts/${o.postId}`), expected: MEMBERS },
  'DELETE /api/posts/:id': { request: (_c, o) => json('DELETE', `/api/posts/${o.postId}`), expected: AUTHOR_OR_ADMIN, fresh: true },
  'PATCH /api/posts/:id/pin': { request: (_c, o) => json('PATCH', `/api/posts/${o.postId}/pin`), expected: [401, 401, 403, 403, 200] },
  'GET /api/posts/:id/download': { request: (_c, o) => get(`/api/posts/${o.postId}/download`), expected: MEMBERS },
  'POST /api/posts/:id/like': { request: (_c, o) => json('POST', `/api/posts/${o.postId}/like`), expected: MEMBERS },
  'GET /api/posts/:id/comments': { request: (_c, o) => get(`/api/posts/${o.postId}/comments`), expected: MEMBERS },
  'POST /api/posts/:id/comment': {
    request: (_c, o) => form('POST', `/api/posts/${o.postId}/comment`, [{ name: 'content', value: 'تعليق' }]),
    expected: [401, 401, 201, 201, 201],
  },
  'POST /api/posts-add': {
    request: () => form('POST', '/api/posts-add', [{ name: 'content', value: 'منشور جديد' }]),
    expected: [401, 401, 201, 201, 201],
  },
  'DELETE /api/comments/:id': { request: (_c, o) => json('DELETE', `/api/comments/${o.commentId}`), expected: AUTHOR_OR_ADMIN, fresh: true },
  'POST /api/report/post/:id': {
    // The owner's cell reports the owner's own post and is expected to succeed as well. A fresh
    // post per cell means that none has been reported before.
    request: (_c, o) => json('POST', `/api/report/post/${o.postId}`, { reason: 'محتوى مسيء' }),
    expected: [401, 401, 201, 201, 201],
    fresh: true,
  },
  'POST /api/report/comment/:id': {
    request: (_c, o) => json('POST', `/api/report/comment/${o.commentId}`, { reason: 'تعليق مسيء' }),
    expected: [401, 401, 201, 201, 201],
    fresh: true,
  },
  'GET /api/admin/reports': { request: () => get('/api/admin/reports'), expected: ADMINS },
  // Dismissing touches no row the other cells read; the owner's fresh post is only shown again.
  'POST /api/admin/reports/:kind/:id': {
    // `ownedThings` files no report, so an administrator gets 200 even for a post with nothing to
    // dismiss. Only the `post` kind is tried here.
    request: (_c, o) => json('POST', `/api/admin/reports/post/${o.postId}`, { decision: 'dismiss' }),
    expected: ADMINS,
    fresh: true,
  },
  'POST /api/contact': {
    // Each member cell writes from an account that has sent no message before, so earlier cells
    // cannot influence the answer.
    request: () => json('POST', '/api/contact', { subject: 'سؤال', message: 'نص الرسالة' }),
    expected: [401, 401, 201, 201, 201],
    freshAccount: true,
  },
  'GET /api/admin/contact': { request: () => get('/api/admin/contact'), expected: ADMINS },
  // Each cell answers a message of its own, so a second answer is never refused as one already given.
  'POST /api/admin/contact/:id/answer': {
    request: (_c, o) => json('POST', `/api/admin/contact/${o.contactMessageId}/answer`, { answer: 'الرد' }),
    expected: ADMINS,
    fresh: true,
  },
  'GET /api/user-posts/:id': { request: (_c, o) => get(`/api/user-posts/${o.ownerId}`), expected: MEMBERS },
  'GET /api/users/:id/liked-posts': { request: (_c, o) => get(`/api/users/${o.ownerId}/liked-posts`), expected: MEMBERS },
  'GET /api/my-posts': { request: () => get('/api/my-posts'), expected: MEMBERS },
  'GET /api/filter-posts': { request: () => get('/api/filter-posts?page=1'), expected: MEMBERS },
  'GET /api/liked-posts': { request: () => get('/api/liked-posts'), expected: MEMBERS },
  'GET /api/notifications': { request: () => get('/api/notifications'), expected: MEMBERS },
  'POST /api/notifications/:id/read': {
    request: (_c, o) => json('POST', `/api/notifications/${o.notificationId}/read`),
    // Only the member a notification was sent to may mark it; anyone else learns nothing of it.
    expected: [401, 401, 404, 200, 404],
  },
  'GET /api/following-list': { request: () => get('/api/following-list'), expected: MEMBERS },
  'GET /api/search': { request: () => get('/api/search?q=%D8%A7%D9%85%D8%AA%D8%AD%D8%A7%D9%86'), expected: MEMBERS },
  'GET /api/is-following/:id': { request: (_c, o) => get(`/api/is-following/${o.ownerId}`), expected: MEMBERS },
  // Each cell follows the owner from a fresh account, so no relation is left for the other rows.
  'POST /api/follow/:id': { request: (_c, o) => json('POST', `/api/follow/${o.ownerId}`), expected: MEMBERS, freshAccount: true },
  // Nobody of the matrix follows the owner: a member gets in and is told so.
  'DELETE /api/unfollow/:id': { request: (_c, o) => json('DELETE', `/api/unfollow/${o.ownerId}`), expected: [401, 401, 404, 404, 404] },
  'GET /api/best-today': { request: () => get('/api/best-today?page=1'), expected: MEMBERS },
  'GET /api/featured-members': { request: () => get('/api/featured-members'), expected: MEMBERS },
  'GET /api/conversations': { request: () => get('/api/conversations'), expected: MEMBERS },
  'GET /api/ranking': { request: () => get('/api/ranking?period=all'), expected: MEMBERS },
  'POST /api/create-conversation': {
    // The conversation is always asked for with the owner. In the owner's own cell that means a
    // conversation with oneself, hence 422 there and 200 for the other two accounts.
    request: (_c, o) => json('POST', '/api/create-conversation', { user_two_id: o.ownerId }),
    expected: [401, 401, 200, 422, 200],
  },
  // Only the two members of a conversation write in it; an administrator is no exception.
  'POST /api/send-message': {
    request: (_c, o) => json('POST', '/api/send-message', { conversation_id: o.conversationId, message: 'رسالة' }),
    expected: [401, 401, 403, 200, 403],
  },
  // Older messages and the live channel's signature: only the conversation's two members, not even an administrator.
  'GET /api/conversations/:id/messages': { request: (_c, o) => get(`/api/conversations/${o.conversationId}/messages`), expected: [401, 401, 403, 200, 403] },
  'POST /pusher/auth': {
    request: (_c, o) => json('POST', '/pusher/auth', { socket_id: '1234.5678', channel_name: `private-chat.${o.conversationId}` }),
    expected: [401, 401, 403, 200, 403],
  },
  // Development routes are off unless DEV_ROUTES=1, whoever asks.
  'GET /dev/outbox': { request: () => get('/dev/outbox'), expected: [404, 404, 404, 404, 404] },
  'POST /dev/push': {
    request: (_c, o) => json('POST', '/dev/push', { user_id: o.ownerId, title: 'تجربة', body: 'نص' }),
    expected: [404, 404, 404, 404, 404],
  },
  'GET /healthz': { request: () => get('/healthz'), expected: PUBLIC },
  'GET /reset-password': { request: () => get('/reset-password'), expected: PUBLIC },
  'GET /reset-password.js': { request: () => get('/reset-password.js'), expected: PUBLIC },
  'GET /reset-password.css': { request: () => get('/reset-password.css'), expected: PUBLIC },
  'GET /reset-password-amiri-400.woff2': { request: () => get('/reset-password-amiri-400.woff2'), expected: PUBLIC },
  'GET /reset-password-amiri-700.woff2': { request: () => get('/reset-password-amiri-700.woff2'), expected: PUBLIC },
};

/**
 * Filled in by the setup below. Code that runs while the tests are being collected must not read
 * these, only code that runs inside a test.
 */
let t: TestApp;
let owner: Caller;
let other: Caller;
let admin: Caller;
let owned: Owned;
let socketBase: string;

/**
 * Writes the account straight into the database instead of going through registration, with its
 * email already marked as verified, and issues a token for it. The result can act as a signed-in
 * member at once.
 */
async function newAccount(isAdmin: boolean): Promise<Caller> {
  const now = new Date().toISOString();
  const email = freshEmail();
  const { id } = await t.db
    .insertInto('users')
    .values({
      name: isAdmin ? 'مشرف' : 'عضو',
      email,
      password_hash: await hashPassword(TEST_PASSWORD),
      speciality: '',
      ch3ab: '',
      is_admin: isAdmin ? 1 : 0,
      email_verified_at: now,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, email, headers: t.auth(await issueAccessToken(t.db, id, t.settings.sessionIdleMs)) };
}

/**
 * Creates one complete set of things for the owner: a post with a comment, a notification, a
 * conversation and a contact message. It reads the module's `other` as the notification's actor,
 * so that account must exist before the first call.
 */
async function ownedThings(ownerId: number): Promise<Owned> {
  // A new partner each time, so the conversation below is a new one too and not one found from an
  // earlier call.
  const partner = await newAccount(false);
  const now = new Date().toISOString();
  const { id: postId } = await t.db
    .insertInto('posts')
    .values({ user_id: ownerId, title: '', content: 'منشور المالك', created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: commentId } = await t.db
    .insertInto('comments')
    .values({ post_id: postId, user_id: ownerId, content: 'تعليق المالك', created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const notificationId = await insertNotification(t.db, {
    userId: ownerId,
    actorId: other.id,
    kind: 'like',
    postId,
    title: 'إعجاب جديد',
    message: 'أعجب عضو بمنشورك',
  });
  const conversation = await findOrCreateConversation(t.db, ownerId, partner.id);
  const contactMessageId = await insertContactMessage(t.db, ownerId, 'سؤال', 'نص الرسالة');
  return { ownerId, postId, commentId, notificationId, conversationId: conversation.id, contactMessageId };
}

/**
 * For a row with `freshAccount`, the owner's column gets an ordinary new member, not the real
 * owner. In the follow row, for example, that cell follows the owner from another account instead
 * of following itself.
 */
async function callerFor(role: Role, row: Row): Promise<Caller> {
  // Callers without an account still carry a usable address, because a row such as the profile
  // update puts the caller's email in its body.
  const none = { id: 0, email: freshEmail() };
  switch (role) {
    case 'no token':
      return { ...none, headers: {} };
    case 'unknown token':
      // Looks like a secret the service could have made but belongs to no session.
      return { ...none, headers: t.auth(newSecret()) };
    case 'other member':
      return row.freshAccount ? newAccount(false) : other;
    case 'owner':
      return row.freshAccount ? newAccount(false) : owner;
    case 'administrator':
      return row.freshAccount ? newAccount(true) : admin;
  }
}

/** Status of an answer over a real socket, read from its head; the connection is then dropped. */
function socketStatus(options: InjectOptions & { url: string }): Promise<number> {
  // The order in the callback matters: the promise is resolved before the connection is destroyed,
  // so an error raised by dropping it reaches `reject` when the promise is already settled and
  // changes nothing. An error before the answer arrives, such as a refused connection, does fail
  // the cell.
  return new Promise((resolve, reject) => {
    // Always sends a GET without a body, so `stream` suits only rows whose request is a plain GET.
    const request = http.get(`${socketBase}${options.url}`, { headers: options.headers as http.OutgoingHttpHeaders }, (response) => {
      resolve(response.statusCode ?? 0);
      response.destroy();
      request.destroy();
    });
    request.on('error', reject);
  });
}

/**
 * Plays one cell: picks the caller, picks or creates the owner's things, builds the request from
 * both and returns the status of the answer.
 */
async function send(row: Row, role: Role): Promise<number> {
  const caller = await callerFor(role, row);
  // Fresh things still belong to the real owner and not to the caller, so the columns keep their
  // meaning: the other member meets a post by somebody else.
  const things = row.fresh ? await ownedThings(owner.id) : owned;
  const request = row.request(caller, things);
  // Merges both sets of headers, so an upload keeps its multipart content type and gains the
  // caller's token. The caller's headers come last and win if a name occurs in both.
  const options = { ...request, headers: { ...(request.headers as Record<string, string> | undefined), ...caller.headers } };
  // Injection delivers an answer once it has ended, so a stream that stays open would leave the
  // cell waiting until it timed out.
  if (row.stream) return socketStatus(options);
  return (await t.app.inject(options)).statusCode;
}

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  owner = await newAccount(false);
  other = await newAccount(false);
  admin = await newAccount(true);
  // Comes after the three accounts, since it needs the owner's id and reads `other`.
  owned = await ownedThings(owner.id);
  // Port 0 lets the system choose a free port, which is known only after listening has begun; the
  // next line reads it back. Injected requests do not need this socket, only `stream` rows do.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  socketBase = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});

afterAll(() => t.close());

describe('the authorization matrix', () => {
  it('has a row for every route of the app, and no row for a route that is gone', () => {
    // Both sides are sorted because only the set of routes counts, not the order of registration.
    // The keys in the table must be spelled exactly as `routeKey` writes them.
    expect(Object.keys(MATRIX).sort()).toEqual(appRoutes(t.app).map(routeKey).sort());
  });

  // Runs while tests are collected, before the setup, so it touches only static parts of the rows.
  // Each row becomes five cells: the row for `/api/posts/:id/pin` expects 401, 401, 403, 403 and
  // 200 for the roles in turn.
  const cells = Object.entries(MATRIX).flatMap(([key, row]) =>
    ROLES.map((role, column) => ({ key, row, role, expected: row.expected[column] as number })),
  );

  it.each(cells)('$key as $role: $expected', async ({ row, role, expected }) => {
    expect(await send(row, role)).toBe(expected);
  });
});
