/*
 * Runs two service processes against shared parts and checks that they behave as one service:
 * writes, sign-outs, limits, chat, files and pushes handled by one must count for the other. Tests
 * speak to process A or B directly when it matters which one answers, and to the proxy when it
 * must not matter. The cluster, its two base addresses and the two tokens are set up once and
 * shared, so a test must not sign those tokens out. Effects that cross processes are polled for
 * within a time limit instead of being expected at once.
 */
import JSZip from 'jszip';
import Pusher from 'pusher-js';
import { SseClient } from '../test_support/sse_client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipart } from '../test_support/multipart';
import { pngFile } from '../test_support/media_fixtures';
import { DEMO_EMAIL, ADMIN_EMAIL } from '../seed/seed';
import { AUTH_LIMIT, CLUSTER_PASSWORD, eventually, LIVE_KEY, missingPart, REPORT_LIMIT, startCluster, type Cluster } from '../test_support/cluster_rig';

/** Longest a process may keep showing what another process's write changed. */
const STALE_MS = 1000;

let cluster: Cluster;
let a: string;
let b: string;
let demoToken: string;
let adminToken: string;
/** A client address of its own per check, believed from the proxy's X-Forwarded-For, so limits do not mix. */
let nextAddress = 1;
const ownAddress = () => `198.51.100.${nextAddress++}`;

/**
 * Only the fields of a feed entry that the checks read.
 */
interface FeedPost {
  id: number;
  likes_count: number;
  comments_count: number;
  images: Array<{ image_url: string }>;
}

/**
 * Sends one request to the given process or proxy. A `Buffer` goes out unchanged, with its content
 * type taken from `headers`; any other body is sent as JSON. Without a token there is no
 * authorization header.
 */
async function call(base: string, method: string, url: string, token?: string, body?: unknown, headers: Record<string, string> = {}) {
  const init: RequestInit = { method, headers: { ...headers, ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) } };
  // Must be tested before the JSON branch, which would turn the bytes of an upload into a textual
  // description of the buffer.
  if (body instanceof Buffer) init.body = body;
  else if (body !== undefined) {
    init.body = JSON.stringify(body);
    (init.headers as Record<string, string>)['content-type'] = 'application/json';
  }
  return fetch(`${base}${url}`, init);
}

/**
 * Each sign-in comes from an address of its own, so the sign-ins of the suite do not add up
 * towards the limit that one of the tests exhausts on purpose.
 */
async function signIn(base: string, email: string): Promise<string> {
  const response = await call(base, 'POST', '/api/login', undefined, { email, password: CLUSTER_PASSWORD }, { 'x-forwarded-for': ownAddress() });
  expect(response.status).toBe(200);
  return ((await response.json()) as { access_token: string }).access_token;
}

async function feed(base: string, token: string): Promise<FeedPost[]> {
  const response = await call(base, 'GET', '/api/posts?page=1', token);
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: FeedPost[] }).data;
}

/**
 * Publishes a post through the given process, with one picture if asked for, and returns it as the
 * service answered, so a test can look for its id elsewhere.
 */
async function publish(base: string, token: string, picture?: Buffer): Promise<FeedPost> {
  const form = multipart([
    { name: 'content', value: `منشور من عملية أخرى ${Date.now()}` },
    ...(picture === undefined ? [] : [{ name: 'images[0]', filename: 'photo.png', contentType: 'image/png', value: picture }]),
  ]);
  const response = await call(base, 'POST', '/api/posts-add', token, form.payload, form.headers);
  expect(response.status).toBe(201);
  return ((await response.json()) as { data: FeedPost }).data;
}

/** Waits until B's feed shows what `shows` looks for, B's page having been kept before the write. */
async function seenThrough(base: string, token: string, what: string, shows: (posts: FeedPost[]) => boolean): Promise<void> {
  // `undefined` stands for "not yet" and leads to another try, so a plain `false` from `shows` is
  // translated.
  await eventually(what, STALE_MS, async () => (shows(await feed(base, token)) ? true : undefined));
}

// Several real processes, Redis and a bucket server take seconds: only where asked for (CI asks).
describe.skipIf(process.env.CLUSTER_TEST !== '1')('two service processes behind one address', () => {
  beforeAll(async () => {
    const missing = missingPart();
    // Fails instead of skipping: whoever asked for the cluster tests should not get a green run in
    // which nothing was tested.
    if (missing !== null) throw new Error(`CLUSTER_TEST=1 needs ${missing}`);
    // Both started at the same moment on an empty database: migrations and demo content once.
    cluster = await startCluster(2);
    [a, b] = cluster.processes.map((service) => service.base) as [string, string];
    // One member signs in through A and the administrator through B, yet the tests use both tokens
    // on either process. A session therefore has to be valid beyond the process that issued it.
    demoToken = await signIn(a, DEMO_EMAIL);
    adminToken = await signIn(b, ADMIN_EMAIL);
  }, 180_000);

  afterAll(async () => {
    // `cluster` is still undefined if the setup threw before the start finished; the optional call
    // keeps the cleanup from hiding that first error.
    await cluster?.stop();
  }, 60_000);

  it('starts both processes at once on an empty database, seeded once', async () => {
    // Node leaves `exitCode` at null while a child is running, so this shows that neither process
    // gave up during the simultaneous start.
    for (const service of cluster.processes) expect(service.child.exitCode).toBeNull();
    const health = await Promise.all([a, b].map((base) => call(base, 'GET', '/healthz')));
    for (const answer of health) {
      expect(answer.status).toBe(200);
      expect(await answer.json()).toEqual({ status: 'ok', checks: { database: 'ok', redis: 'ok', storage: 'ok' } });
    }
  });

  describe('writes through one process are seen through the other within a second', () => {
    it('a post published, liked, commented on and deleted through A', async () => {
      // Lets B read the feed before the write. Without this, B might build its page for the first
      // time afterwards and show the new post even if it ignored changes made by A.
      await feed(b, demoToken);
      const post = await publish(a, demoToken);
      await seenThrough(b, demoToken, 'the new post on B', (posts) => posts.some((shown) => shown.id === post.id));

      // The post is new and the administrator is the first to like it, so the count B must show is
      // exactly 1. The comment below works the same way.
      expect((await call(a, 'POST', `/api/posts/${post.id}/like`, adminToken)).status).toBe(200);
      await seenThrough(b, demoToken, 'the like on B', (posts) => posts.find((shown) => shown.id === post.id)?.likes_count === 1);

      const comment = multipart([{ name: 'content', value: 'تعليق من العملية الأولى' }]);
      expect((await call(a, 'POST', `/api/posts/${post.id}/comment`, adminToken, comment.payload, comment.headers)).status).toBe(201);
      await seenThrough(b, demoToken, 'the comment count on B', (posts) => posts.find((shown) => shown.id === post.id)?.comments_count === 1);

      expect((await call(a, 'DELETE', `/api/posts/${post.id}`, demoToken)).status).toBe(200);
      await seenThrough(b, demoToken, 'the deletion on B', (posts) => !posts.some((shown) => shown.id === post.id));
    });

    it('a sign-out through A is refused by B', async () => {
      // A session of its own, because signing out `demoToken` would break the tests that follow.
      const token = await signIn(a, DEMO_EMAIL);
      // B must accept the token first: it proves that the later 401 comes from the sign-out, and
      // that B has already dealt with this session when A ends it.
      expect((await call(b, 'GET', '/api/posts?page=1', token)).status).toBe(200);
      expect((await call(a, 'POST', '/api/logout', token)).status).toBe(200);
      await eventually('B refusing the signed-out token', STALE_MS, async () =>
        (await call(b, 'GET', '/api/posts?page=1', token)).status === 401 ? true : undefined,
      );
    });
  });

  describe('limits are counted once for the whole cluster', () => {
    // Built during collection, before the cluster exists. The attempts read `cluster.proxy` and
    // `demoToken` only when called, and must stay functions for that reason.
    const cases: Array<[string, number, () => Promise<number>]> = [
      [
        'failed sign-ins from one address',
        AUTH_LIMIT,
        (() => {
          // Chosen once, outside the returned function, so that all attempts of this case come
          // from one address and count against one limit.
          const address = `203.0.113.${nextAddress++}`;
          return async () =>
            (await call(cluster.proxy, 'POST', '/api/login', undefined, { email: DEMO_EMAIL, password: 'wrong-password' }, { 'x-forwarded-for': address }))
              .status;
        })(),
      ],
      ['reports by one member', REPORT_LIMIT, async () => (await call(cluster.proxy, 'POST', '/api/report/post/1', demoToken, { reason: 'مخالف' })).status],
    ];
    it.each(cases)('%s: twice the limit through two processes, the second half refused', async (_name, limit, attempt) => {
      const statuses: number[] = [];
      // One attempt at a time, so the position in `statuses` is the order of counting. With a
      // limit of 5, ten attempts must give five answers other than 429 and then five 429s; two
      // separate counters sharing the load evenly would each reach only 5 and refuse nothing.
      for (let count = 0; count < limit * 2; count += 1) statuses.push(await attempt());
      expect(statuses.slice(0, limit)).not.toContain(429);
      expect(statuses.slice(limit)).toEqual(Array.from({ length: limit }, () => 429));
    });
  });

  it('a chat message sent through either process reaches the sockets on both, once', async () => {
    const conversationId = await conversationWithAdmin();
    const received = [a, b].map(() => [] as string[]);
    // Both sockets are subscribed before anything is sent, as a message sent earlier would be
    // missed. The demo member listens on A and the administrator on B, and `index` ties each
    // client to its own list.
    const clients = await Promise.all(
      [a, b].map((base, index) => chatClient(base, index === 0 ? demoToken : adminToken, conversationId, received[index] as string[])),
    );
    try {
      const sends: Array<[string, string, string]> = [
        [a, demoToken, 'عبر الأولى'],
        [b, adminToken, 'عبر الثانية'],
        [a, demoToken, 'الأخيرة عبر الأولى'],
        [b, adminToken, 'الأخيرة عبر الثانية'],
      ];
      for (const [base, token, text] of sends) {
        expect((await call(base, 'POST', '/api/send-message', token, { conversation_id: conversationId, message: text })).status).toBe(200);
      }
      const texts = sends.map(([, , text]) => text);
      await eventually('every message on both sockets', STALE_MS * 5, async () =>
        received.every((list) => texts.every((text) => list.includes(text))) ? true : undefined,
      );
      // The wait above accepts a list with repeats; this comparison does not, since a message
      // delivered twice makes the list longer. Sorting leaves the order of arrival out of the
      // check.
      for (const list of received) expect([...list].sort()).toEqual([...texts].sort());
    } finally {
      for (const client of clients) client.disconnect();
    }
  });

  it('a photo uploaded through one process, and its card-size copy, are served by both', async () => {
    const picture = pngFile(800, 600);
    const post = await publish(a, demoToken, picture);
    const stored = post.images[0]?.image_url as string;
    // B is asked first although the upload went through A, so it has to serve a file it did not
    // receive itself.
    for (const base of [b, a]) {
      const original = await call(base, 'GET', `/storage/${stored}`);
      expect(original.status).toBe(200);
      expect(original.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await original.arrayBuffer()).equals(picture)).toBe(true);
      const card = await call(base, 'GET', `/api/storage/${stored}?w=360`);
      expect(card.status).toBe(200);
      expect(card.headers.get('content-type')).toBe('image/webp');
      const bytes = Buffer.from(await card.arrayBuffer());
      // A WebP file is a RIFF container: four bytes `RIFF`, four bytes of size, then `WEBP` at
      // offsets 8 to 11.
      expect(bytes.subarray(8, 12).toString('ascii')).toBe('WEBP');
    }
    expect((await call(b, 'GET', '/storage/posts/no-such-file.png')).status).toBe(404);

    // Both ends of a byte range are inclusive, so 0-7 asks for eight bytes, the same ones as
    // `subarray(0, 8)`.
    const part = await call(b, 'GET', `/storage/${stored}`, undefined, undefined, { range: 'bytes=0-7' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 0-7/${picture.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(picture.subarray(0, 8))).toBe(true);

    const zip = await call(b, 'GET', `/api/posts/${post.id}/download`, demoToken);
    expect(zip.status).toBe(200);
    const entries = await JSZip.loadAsync(Buffer.from(await zip.arrayBuffer()));
    // JSZip gives null for a name that is not in the archive; the optional calls turn that into
    // undefined, which fails the comparison with true.
    expect((await entries.file('images/image_1.png')?.async('nodebuffer'))?.equals(picture)).toBe(true);
  });

  it('a push for a device whose stream is open on B reaches it when the write is made through A', async () => {
    const stream = await SseClient.open(`${b}/api/push/stream`);
    try {
      // Ties the open stream to the demo member by saving the stream's own token as that member's
      // device. The like must come from somebody else through A, here the administrator, for the
      // push to travel between processes.
      const saved = await call(b, 'POST', '/api/save-fcm-token', demoToken, { fcm_token: await stream.token() });
      expect(saved.status).toBe(200);
      const post = await publish(b, demoToken);
      expect((await call(a, 'POST', `/api/posts/${post.id}/like`, adminToken)).status).toBe(200);
      const pushed = await stream.next('message');
      expect(JSON.parse(pushed.data)).toHaveProperty('notification');
    } finally {
      stream.close();
    }
  });

  it('live sockets through the proxy, signed for by whichever process answers, get a message sent through it', async () => {
    const conversationId = await conversationWithAdmin();
    const received = [[], []] as string[][];
    // Each client makes two separate contacts through the proxy, the socket and the request that
    // signs for the channel, and these may land on different processes. A signature from one must
    // therefore be valid on the other.
    const clients = await Promise.all([demoToken, adminToken].map((token, index) => chatClient(cluster.proxy, token, conversationId, received[index] as string[])));
    try {
      expect((await call(cluster.proxy, 'POST', '/api/send-message', demoToken, { conversation_id: conversationId, message: 'عبر الوكيل' })).status).toBe(200);
      await eventually('the message on both sockets', STALE_MS * 5, async () => (received.every((list) => list.includes('عبر الوكيل')) ? true : undefined));
    } finally {
      for (const client of clients) client.disconnect();
    }
  });
});

/**
 * Needs both tokens: the administrator's id is read through B, then the demo member opens the
 * conversation through A.
 */
async function conversationWithAdmin(): Promise<number> {
  const admin = (await (await call(b, 'GET', '/api/user', adminToken)).json()) as { id: number };
  const created = await call(a, 'POST', '/api/create-conversation', demoToken, { user_two_id: admin.id });
  return ((await created.json()) as { conversation: { id: number } }).conversation.id;
}

/** pusher-js as the web client sets it up against `base`, subscribed to the conversation; each message's text goes to `received`. */
async function chatClient(base: string, token: string, conversationId: number, received: string[]): Promise<Pusher> {
  // `wsHost` and `wsPort` take the place of the host that `cluster` would select, so the client
  // connects to the local service over plain WebSocket.
  const client = new Pusher(LIVE_KEY, {
    cluster: 'eu',
    wsHost: '127.0.0.1',
    wsPort: Number(new URL(base).port),
    forceTLS: false,
    enabledTransports: ['ws'],
    channelAuthorization: { transport: 'ajax', endpoint: `${base}/pusher/auth`, headersProvider: () => ({ Authorization: `Bearer ${token}` }) },
  });
  // The `private-` prefix makes pusher-js ask the authorization endpoint for a signature before it
  // subscribes.
  const channel = client.subscribe(`private-chat.${conversationId}`);
  channel.bind('message.sent', (data: { message?: string }) => received.push(String(data.message)));
  try {
    // Resolves only once the subscription is confirmed, so a caller may send right after and
    // expect the message to arrive.
    await new Promise<void>((resolve, reject) => {
      channel.bind('pusher:subscription_succeeded', () => resolve());
      channel.bind('pusher:subscription_error', (error: unknown) => reject(new Error(JSON.stringify(error))));
    });
  } catch (error) {
    // The caller gets no client when this fails and could not close it, so the connection is ended
    // here before the error is passed on.
    client.disconnect();
    throw error;
  }
  return client;
}
