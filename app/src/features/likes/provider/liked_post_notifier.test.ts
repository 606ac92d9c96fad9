/*
 * Runs the liked-posts notifier against a recording HTTP server and checks both what it requests
 * and which states it publishes. Each test registers its reply first and only then reads the
 * provider from a container, because construction with a token sends the request at once.
 * Assertions on the result wait until the state has left loading.
 */
import { describe, expect, it, vi } from 'vitest';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { containerWithSession } from '../../../test_support/post_test_fixtures';
import { likedPostNotifierProvider } from './liked_post_notifier';

const server = withRecordingServer();

const entry = (postId: number, extra: Record<string, unknown> = {}) => ({
  post_id: postId,
  created_at: '2024-05-01T10:00:00Z',
  ...extra,
});

async function created(token: string | undefined) {
  const notifier = containerWithSession(token).read(likedPostNotifierProvider);
  await vi.waitFor(() => expect(notifier.state.kind).not.toBe('loading'), { timeout: 10_000 });
  return notifier;
}

describe('LikedPostNotifier', () => {
  it('fetches the liked posts once at creation, in the service order', async () => {
    server.on('GET /api/liked-posts', { json: { liked_posts: [entry(2), entry(1, { user_name: 'سارة' })] } });
    const notifier = await created('tok');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    // The ids arrive as 2 then 1, so sorting by id would fail here. Post 2 carries no name and
    // gets the default one.
    expect(notifier.state.kind === 'data' && notifier.state.value.map((post) => [post.postId, post.userName])).toEqual([
      [2, 'مستخدم'],
      [1, 'سارة'],
    ]);
  });

  it('publishes an empty list for an empty answer and without a session', async () => {
    server.on('GET /api/liked-posts', { json: { liked_posts: [] } });
    const notifier = await created('tok');
    expect(notifier.state.kind === 'data' && notifier.state.value).toEqual([]);
    // The first notifier has already sent a request; without this reset the zero below would count
    // it.
    server.clear();
    const anonymous = await created(undefined);
    expect(anonymous.state.kind === 'data' && anonymous.state.value).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['an answer without "liked_posts"', { json: { data: [] } }],
    ['an element without "created_at"', { json: { liked_posts: [entry(1), { post_id: 2 }] } }],
    ['a refusal', { status: 500, json: {} }],
  ])('publishes an error for %s, dropping the previous list', async (_, reply) => {
    server.on('GET /api/liked-posts', { json: { liked_posts: [entry(1)] } });
    const notifier = await created('tok');
    server.on('GET /api/liked-posts', reply);
    // The listener is attached after the first load has settled, so it records the second fetch
    // alone: loading, then error, with no data state between them.
    const kinds: string[] = [];
    notifier.listen((_, next) => kinds.push(next.kind));
    await notifier.fetchLikedPosts();
    expect(kinds).toEqual(['loading', 'error']);
  });
});
