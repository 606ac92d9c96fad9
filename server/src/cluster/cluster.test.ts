/*
 * Runs two service processes started together and checks that they act as one service. beforeAll
 * starts the cluster, fills a and b with the two base addresses and signs in one member through
 * each, so the checks share two tokens. Most writes go through A, and B is then polled until the
 * effect shows or the time runs out. The limit checks go through the proxy instead, and the chat
 * check opens one socket to each process.
 */
import Pusher from 'pusher-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipart } from '../test_support/multipart';
import { pngFile } from '../test_support/media_fixtures';
import { DEMO_EMAIL, ADMIN_EMAIL } from '../seed/seed';
import { AUTH_LIMIT, CLUSTER_PASSWORD, eventually, LIVE_KEY, missingPart, REPORT_LIMIT, startCluster, type Cluster } from './cluster_rig';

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

interface FeedPost {
  id: number;
  likes_count: number;
  comments_count: number;
  images: Array<{ image_url: string }>;
}

/**
 * Leaves the status to the caller, since fetch does not reject on an error status. Without a token
 * the authorization header is left out, as sign-in needs.
 */
async function call(base: string, method: string, url: string, token?: string, body?: unknown, headers: Record<string, string> = {}) {
  const init: RequestInit = { method, headers: { ...headers, ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) } };
  // A Buffer goes out as it is, so its content type, with the multipart boundary, must come in the
  // headers argument; other bodies become JSON.
  if (body instanceof Buffer) init.body = body;
  else if (body !== undefined) {
    init.body = JSON.stringify(body);
    (init.headers as Record<string, string>)['content-type'] = 'application/json';
  }
  return fetch(`${base}${url}`, init);
}

async function signIn(base: string, email: string): Promise<string> {
  const response = await call(base, 'POST', '/api/login', undefined, { email, password: CLUSTER_PASSWORD }, { 'x-forwarded-for': ownAddress() });
  expect(response.status).toBe(200);
  return ((await response.json()) as { access_token: string }).access_token;
}

/**
 * Reads the first page only, so a post must be recent enough to stand there for a check to find
 * it.
 */
async function feed(base: string, token: string): Promise<FeedPost[]> {
  const response = await call(base, 'GET', '/api/posts?page=1', token);
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: FeedPost[] }).data;
}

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
  // Undefined asks for another try and true ends the wait, so each try reads the feed afresh.
  await eventually(what, STALE_MS, async () => (shows(await feed(base, token)) ? true : undefined));
}

// Several real processes, Redis and a bucket server take seconds: only where asked for (CI asks).
describe.skipIf(process.env.CLUSTER_TEST !== '1')('two service processes behind one address', () => {
  beforeAll(async () => {
    const missing = missingPart();
    // Once the suite is asked for, a missing part fails it instead of skipping it, so a run cannot
    // pass without having tested anything.
    if (missing !== null) throw new Error(`CLUSTER_TEST=1 needs ${missing}`);
    // Both started at the same moment on an empty database: migrations and demo content once.
    cluster = await startCluster(2);
    [a, b] = cluster.processes.map((service) => service.base) as [string, string];
    demoToken = await signIn(a, DEMO_EMAIL);
    adminToken = await signIn(b, ADMIN_EMAIL);
  }, 180_000);

  afterAll(async () => {
    // cluster is still undefined when beforeAll threw before the start finished, hence the
    // optional call.
    await cluster?.stop();
  }, 60_000);

  it('starts both processes at once on an empty database, seeded once', async () => {
    // exitCode is null while a child runs, so a process that quit during start-up fails here
    // before its health is asked for.
    for (const service of cluster.processes) expect(service.child.exitCode).toBeNull();
    const health = await Promise.all([a, b].map((base) => call(base, 'GET', '/healthz')));
    for (const answer of health) {
      expect(answer.status).toBe(200);
      expect(await answer.json()).toEqual({ status: 'ok', checks: { database: 'ok', redis: 'ok', storage: 'ok' } });
    }
  });

  describe('writes through one process are seen through the other within a second', () => {
    it('a post published, liked, commented on and deleted through A', async () => {
      // Makes B read the feed before the write. Without this B might have no older page to show,
      // and the check would pass even if A's writes never reached it.
      await feed(b, demoToken);
      const post = await publish(a, demoToken);
      await seenThrough(b, demoToken, 'the new post on B', (posts) => posts.some((shown) => shown.id === post.id));

      expect((await call(a, 'POST', `/api/posts/${post.id}/like`, adminToken)).status).toBe(200);
      // The post is new and has this one like, so the count must be exactly 1; a like counted
      // twice would fail as well.
      await seenThrough(b, demoToken, 'the like on B', (posts) => posts.find((shown) => shown.id === post.id)?.likes_count === 1);

      const comment = multipart([{ name: 'content', value: 'تعليق من العملية الأولى' }]);
      expect((await call(a, 'POST', `/api/posts/${post.id}/comment`, adminToken, comment.payload, comment.headers)).status).toBe(201);
      await seenThrough(b, demoToken, 'the comment count on B', (posts) => posts.find((shown) => shown.id === post.id)?.comments_count === 1);

      expect((await call(a, 'DELETE', `/api/posts/${post.id}`, demoToken)).status).toBe(200);
      await seenThrough(b, demoToken, 'the deletion on B', (posts) => !posts.some((shown) => shown.id === post.id));
    });

    it('a sign-out through A is refused by B', async () => {
      const token = await signIn(a, DEMO_EMAIL);
      // Shows that B accepts the token first, so the 401 below comes from the sign-out and not
      // from a token B never knew.
      expect((await call(b, 'GET', '/api/posts?page=1', token)).status).toBe(200);
      expect((await call(a, 'POST', '/api/logout', token)).status).toBe(200);
      await eventually('B refusing the signed-out token', STALE_MS, async () =>
        (await call(b, 'GET', '/api/posts?page=1', token)).status === 401 ? true : undefined,
      );
    });
  });

  describe('limits are counted once for the whole cluster', () => {
    // The attempts are functions because this table is built while tests are collected, before
    // beforeAll has set cluster and demoToken.
    const cases: Array<[string, number, () => Promise<number>]> = [
      [
        'failed sign-ins from one address',
        AUTH_LIMIT,
        (() => {
          // Taken once, outside the returned function, so that all attempts come from one address
          // and add to one count. A new address per attempt would never reach the limit.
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
      // Attempts run one after another because the halves are told apart by position. With a limit
      // of 5, ten are sent: places 0 to 4 must not be 429 and places 5 to 9 must all be. Separate
      // counts in each process would let some of the second half through.
      for (let count = 0; count < limit * 2; count += 1) statuses.push(await attempt());
      expect(statuses.slice(0, limit)).not.toContain(429);
      expect(statuses.slice(limit)).toEqual(Array.from({ length: limit }, () => 429));
    });
  });

  it('a chat message sent through either process reaches the sockets on both, once', async () => {
    // The conversation joins the demo member and the administrator, so each socket below can
    // subscribe with its own member's token.
    const created = await call(a, 'POST', '/api/create-conversation', demoToken, { user_two_id: await adminId() });
    const conversationId = ((await created.json()) as { conversation: { id: number } }).conversation.id;
    // One list for each process, in the order of [a, b]; the index in the callback below picks the
    // list a message goes to.
    const received = [a, b].map(() => [] as string[]);
    const clients = await Promise.all(
      [a, b].map(async (base, index) => {
        const port = Number(new URL(base).port);
        const client = new Pusher(LIVE_KEY, {
          cluster: 'eu',
          wsHost: '127.0.0.1',
          wsPort: port,
          forceTLS: false,
          enabledTransports: ['ws'],
          channelAuthorization: {
            transport: 'ajax',
            endpoint: `${base}/pusher/auth`,
            headersProvider: () => ({ Authorization: `Bearer ${index === 0 ? demoToken : adminToken}` }),
          },
        });
        const channel = client.subscribe(`private-chat.${conversationId}`);
        channel.bind('message.sent', (data: { message?: string }) => received[index]?.push(String(data.message)));
        // Sending must wait for both subscriptions, since a message sent before a socket has
        // joined the channel would not reach it. A refused subscription rejects at once with its
        // reason.
        await new Promise<void>((resolve, reject) => {
          channel.bind('pusher:subscription_succeeded', () => resolve());
          channel.bind('pusher:subscription_error', (error: unknown) => reject(new Error(JSON.stringify(error))));
        });
        return client;
      }),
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
      // The four texts differ, so finding one in a list identifies one message.
      const texts = sends.map(([, , text]) => text);
      await eventually('every message on both sockets', STALE_MS * 5, async () =>
        received.every((list) => texts.every((text) => list.includes(text))) ? true : undefined,
      );
      // The wait above asks only that each text is present. Comparing the whole lists also catches
      // a text received twice, which would make five entries instead of four. Sorting leaves the
      // order of arrival out of the check.
      for (const list of received) expect([...list].sort()).toEqual([...texts].sort());
    } finally {
      // Runs after a failed check too, so no open socket outlives the test.
      for (const client of clients) client.disconnect();
    }
  });

  it('a photo uploaded through one process, and its card-size copy, are served by both', async () => {
    const picture = pngFile(800, 600);
    const post = await publish(a, demoToken, picture);
    const stored = post.images[0]?.image_url as string;
    // B comes first, so the process that did not take the upload must serve the photo and its
    // smaller copy before A is asked for either.
    for (const base of [b, a]) {
      const original = await call(base, 'GET', `/storage/${stored}`);
      expect(original.status).toBe(200);
      expect(original.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await original.arrayBuffer()).equals(picture)).toBe(true);
      const card = await call(base, 'GET', `/api/storage/${stored}?w=360`);
      expect(card.status).toBe(200);
      expect(card.headers.get('content-type')).toBe('image/webp');
      const bytes = Buffer.from(await card.arrayBuffer());
      // A WebP file begins with RIFF and a four-byte size, then the letters WEBP at bytes 8 to 11.
      // This checks the bytes themselves, not only the declared type.
      expect(bytes.subarray(8, 12).toString('ascii')).toBe('WEBP');
    }
    expect((await call(b, 'GET', '/storage/posts/no-such-file.png')).status).toBe(404);
  });
});

async function adminId(): Promise<number> {
  const response = await call(b, 'GET', '/api/user', adminToken);
  return ((await response.json()) as { id: number }).id;
}
