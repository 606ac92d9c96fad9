/*
 * Tests the event stream that gives a browser its push address, from the first token event to the
 * limits on open streams. The main block shares one listening app and its push_devices table, so
 * rows from earlier tests are still present in later ones, and tests about expiry age rows by
 * writing last_seen_at directly instead of waiting. The limit and shutdown tests start apps of
 * their own, because they change settings or close the server. Every stream goes through
 * openStream, which records it for closing after the test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { createServices } from '../services';
import { hashSecret, newSecret } from '../http/tokens';
import { SseClient } from '../test_support/sse_client';
import { createTestApp, type TestApp } from '../test_support/test_app';

const opened: SseClient[] = [];

async function openStream(base: string, headers: Record<string, string> = {}): Promise<SseClient> {
  const client = await SseClient.open(`${base}/api/push/stream`, headers);
  // Refused connections are recorded too, since open resolves with a client whatever the status;
  // the 429 cases depend on that.
  opened.push(client);
  return client;
}

afterEach(() => {
  // Streams stay open until someone ends them, so any left over would carry into the next test and
  // take up places under the per-address limit.
  for (const client of opened.splice(0)) client.close();
});

describe('GET /api/push/stream', () => {
  let t: TestApp;
  let base: string;

  beforeAll(async () => {
    t = await createTestApp({ seed: false });
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });

  afterAll(async () => {
    await t.close();
  });

  it('opens an event stream whose first event is the token, also given as the event id', async () => {
    const stream = await openStream(base);
    expect(stream.status).toBe(200);
    expect(stream.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect(stream.headers['cache-control']).toBe('no-cache, no-transform');
    expect(stream.headers['x-ratelimit-limit']).toBe('120');
    const first = await stream.next('token');
    // toBe compares identity, so this shows that the token event is the very first one received
    // and not merely present.
    expect(stream.events[0]).toBe(first);
    const token = (JSON.parse(first.data) as { token: unknown }).token;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Browsers send the last event id back when they reconnect, and giving the token as the id is
    // what lets them ask for the same address again.
    expect(first.id).toBe(token);
  });

  it('gives every new stream a different token and keeps only its hash', async () => {
    const tokens = [await (await openStream(base)).token(), await (await openStream(base)).token()];
    expect(tokens[0]).not.toBe(tokens[1]);
    const stored = (await t.db.selectFrom('push_devices').select('token_hash').execute()).map((row) => row.token_hash);
    // Other tests' rows share the table, so the check is that both hashes are among those stored,
    // not that they are the only ones.
    expect(stored).toEqual(expect.arrayContaining(tokens.map(hashSecret)));
    expect(stored).not.toEqual(expect.arrayContaining([tokens[0]]));
  });

  it('hands the same token back to a reconnect that sends it as Last-Event-ID', async () => {
    const first = await openStream(base);
    const token = await first.token();
    first.close();
    // The header is set by hand here to do what a browser's EventSource does by itself on
    // reconnecting.
    const again = await openStream(base, { 'last-event-id': token });
    const event = await again.next('token');
    expect(event.id).toBe(token);
    expect(JSON.parse(event.data)).toEqual({ token });
  });

  // The first value passes the token pattern but its hash matches no row; the malformed one fails
  // the pattern and is never looked up. Both paths end in a newly issued token.
  it.each([
    ['a well-formed token this service never issued', newSecret()],
    ['a malformed value', "x' OR 1=1 --"],
    ['an empty value', ''],
  ])('gives a fresh token for %s', async (_case, offered) => {
    const stream = await openStream(base, { 'last-event-id': offered });
    const token = await stream.token();
    expect(token).not.toBe(offered);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('forgets a token its stream has not opened with for a long time', async () => {
    const token = await (await openStream(base)).token();
    // A date this old lies behind every cutoff. The next open deletes expired rows before it looks
    // up the offered token, so the lookup finds nothing and a new token is issued.
    await t.db.updateTable('push_devices').set({ last_seen_at: '2000-01-01T00:00:00.000Z' }).where('token_hash', '=', hashSecret(token)).execute();
    const again = await openStream(base, { 'last-event-id': token });
    expect(await again.token()).not.toBe(token);
  });

  describe('tokens no member has saved', () => {
    // Timestamps are stored as ISO strings in UTC, whose text order is also their time order, so a
    // value built this way compares correctly with the cutoffs.
    const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    const rowOf = (token: string) =>
      t.db.selectFrom('push_devices').selectAll().where('token_hash', '=', hashSecret(token)).executeTakeFirst();

    it('are kept only briefly, while a saved one stays', async () => {
      const unsaved = await (await openStream(base)).token();
      const saved = await (await openStream(base)).token();
      const member = await t.fixtures.member();
      const save = await t.app.inject({ method: 'POST', url: '/api/save-fcm-token', headers: t.auth(member.token), payload: { fcm_token: saved } });
      expect(save.statusCode).toBe(200);
      expect((await rowOf(saved))?.claimed_at).not.toBeNull();
      // Twenty minutes is past the 15 allowed to an unclaimed token but far within the 90 days
      // given to a claimed one, so the same age must remove one row and keep the other.
      await t.db
        .updateTable('push_devices')
        .set({ last_seen_at: minutesAgo(20) })
        .where('token_hash', 'in', [hashSecret(unsaved), hashSecret(saved)])
        .execute();

      // Any new stream sweeps the forgotten ones.
      await (await openStream(base)).token();
      expect(await rowOf(unsaved)).toBeUndefined();
      expect(await rowOf(saved)).toBeDefined();
      // Beyond the row surviving, the address must still work: offering it returns the same token.
      expect(await (await openStream(base, { 'last-event-id': saved })).token()).toBe(saved);
    });

    it('do not pile up: a burst of anonymous opens leaves only recent rows', async () => {
      for (let i = 0; i < 5; i += 1) (await openStream(base)).close();
      // Sixteen minutes is one more than the unclaimed limit. The update also ages unclaimed rows
      // left by earlier tests, without which the count below would not be exact.
      await t.db.updateTable('push_devices').set({ last_seen_at: minutesAgo(16) }).where('claimed_at', 'is', null).execute();
      await (await openStream(base)).token();
      const unclaimed = await t.db.selectFrom('push_devices').select('token_hash').where('claimed_at', 'is', null).execute();
      // The one row left belongs to the stream just opened, which did the sweeping before it
      // inserted its own.
      expect(unclaimed).toHaveLength(1);
    });
  });

  it('recognises a token issued before the service restarted', async () => {
    const token = await (await openStream(base)).token();
    // The second app has new services and shares only the settings and the database, so it can
    // know the token only from the stored hash.
    const restarted = await buildApp(t.settings, t.db, createServices(t.settings, t.db, () => undefined));
    try {
      const restartedBase = await restarted.listen({ port: 0, host: '127.0.0.1' });
      expect(await (await openStream(restartedBase, { 'last-event-id': token })).token()).toBe(token);
    } finally {
      await restarted.close();
    }
  });

  it('does not answer HEAD, which would hold a stream open for nothing', async () => {
    const response = await fetch(`${base}/api/push/stream`, { method: 'HEAD' });
    expect(response.status).toBe(404);
  });
});

describe('push stream limits and shutdown', () => {
  it('holds at most PUSH_STREAMS_PER_ADDRESS streams per address and frees a place when one closes', async () => {
    const t = await createTestApp({ seed: false, env: { PUSH_STREAMS_PER_ADDRESS: '2' } });
    try {
      const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
      const first = await openStream(base);
      const second = await openStream(base);
      // Both token events are awaited so that the two streams are fully open before the third
      // attempt is made.
      await Promise.all([first.token(), second.token()]);

      const refused = await openStream(base);
      expect(refused.status).toBe(429);
      // The refusal is an ordinary JSON answer with a message, read as text because no event
      // stream was started.
      expect(typeof (JSON.parse(await refused.text()) as { message: unknown }).message).toBe('string');

      first.close();
      await first.ended;
      // The client sees its end before the server has necessarily noticed the disconnect, so the
      // place may come free a little later. Opening is retried every 20 ms for up to five seconds
      // while the answer is 429.
      const deadline = Date.now() + 5_000;
      let replacement = await openStream(base);
      while (replacement.status === 429 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        replacement = await openStream(base);
      }
      expect(replacement.status).toBe(200);
      await replacement.token();
    } finally {
      await t.close();
    }
  });

  it('ends open streams when the app closes, so the server stops', async () => {
    const t = await createTestApp({ seed: false });
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const streams = [await openStream(base), await openStream(base)];
    // Waiting for the tokens makes sure that the streams are live when the app is closed, not
    // still connecting.
    await Promise.all(streams.map((stream) => stream.token()));
    await t.close();
    // No client closes its stream here, so these promises settle only if the server ends the
    // streams; otherwise the test runs into its timeout.
    await Promise.all(streams.map((stream) => stream.ended));
  });
});
