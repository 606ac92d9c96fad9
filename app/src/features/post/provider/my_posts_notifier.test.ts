/*
 * Runs the own-posts notifier against a recording server, covering its load at creation, the
 * forced reload and the deletion of a post. The tests go through `loaded`, which waits for that
 * first load before it starts recording, so the expected states and request counts begin at zero
 * from there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { myPostsNotifierProvider } from './my_posts_notifier';
import { containerWithSession, postJson } from '../../../test_support/post_test_fixtures';

const server = withRecordingServer();

// Registered before a notifier exists, because the constructor already sends this request.
beforeEach(() => {
  server.on('GET /api/my-posts', { json: [postJson(3), postJson(5), postJson(8)] });
});

/**
 * The constructor starts its load without anyone awaiting it, so the helper polls until `loading`
 * is over. Listening and clearing come after that; done earlier, the start-up request and state
 * would mix into what the test causes. Clearing empties the request log but keeps the registered
 * replies.
 */
async function loaded(token: string | undefined) {
  const notifier = containerWithSession(token).read(myPostsNotifierProvider);
  await vi.waitFor(() => expect(notifier.state.kind).not.toBe('loading'), { timeout: 10_000 });
  const states: string[] = [];
  // A loaded list becomes its ids joined by commas, so posts 3 and 8 read `3,8` and an empty list
  // reads as an empty string.
  notifier.listen((_, next) =>
    states.push(next.kind === 'data' ? next.value.map((post) => post.id).join(',') : next.kind === 'error' ? `error:${String(next.error)}` : 'loading'),
  );
  server.clear();
  return { notifier, states };
}

describe('MyPostsNotifier.getMyPosts', () => {
  it('loads the bare list at creation with the bearer token and JSON accept headers', async () => {
    const { notifier } = await loaded('tok');
    expect(notifier.state.kind === 'data' && notifier.state.value.map((post) => post.id)).toEqual([3, 5, 8]);
    // `loaded` has cleared the log of the first start-up request, so a second container repeats
    // the load to have its headers inspected.
    const container = containerWithSession('tok');
    container.read(myPostsNotifierProvider);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1), { timeout: 10_000 });
    expect(server.requests[0].url).toBe('/api/my-posts');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    expect(server.requests[0].headers.accept).toContain('application/json');
  });

  it('does nothing while loaded unless forced; a forced reload goes through loading', async () => {
    const { notifier, states } = await loaded('tok');
    await notifier.getMyPosts();
    expect(server.requests).toHaveLength(0);
    await notifier.getMyPosts({ forceRefresh: true });
    expect(server.requests).toHaveLength(1);
    expect(states).toEqual(['loading', '3,5,8']);
  });

  it('publishes an empty list without a session, sending nothing', async () => {
    const { notifier } = await loaded(undefined);
    expect(notifier.state.kind === 'data' && notifier.state.value).toEqual([]);
    await notifier.getMyPosts({ forceRefresh: true });
    expect(server.requests).toHaveLength(0);
  });

  // The first load succeeds with the default reply; the bad reply replaces it just before the
  // forced reload, so the error comes from a list that was already loaded.
  it.each([
    ['a list wrapped in "data"', { json: { data: [postJson(3)] } }],
    ['a bad post', { json: [{ id: 3 }] }],
    ['a refusal', { status: 401, json: { message: 'Unauthenticated.' } }],
  ])('publishes an error for %s', async (_, reply) => {
    const { notifier } = await loaded('tok');
    server.on('GET /api/my-posts', reply);
    await notifier.getMyPosts({ forceRefresh: true });
    expect(notifier.state.kind).toBe('error');
  });
});

describe('MyPostsNotifier.deleteMyPost', () => {
  it('drops the post once the service confirms, without a loading state', async () => {
    const { notifier, states } = await loaded('tok');
    server.on('DELETE /api/posts/5', { json: { message: 'deleted' } });
    await notifier.deleteMyPost(5);
    // A single state proves that the post is filtered out locally, with neither a loading state
    // nor a reload.
    expect(states).toEqual(['3,8']);
    expect(server.requests[0].method).toBe('DELETE');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it('keeps the list and answers false when the service refuses', async () => {
    const { notifier, states } = await loaded('tok');
    server.on('DELETE /api/posts/5', { status: 403, json: { message: 'forbidden' } });
    expect(await notifier.deleteMyPost(5)).toBe(false);
    expect(states).toEqual([]);
    expect(notifier.state.kind === 'data' && notifier.state.value.map((post) => post.id)).toEqual([3, 5, 8]);
  });

  it('starts from an empty list when the state holds none', async () => {
    const { notifier, states } = await loaded('tok');
    // The failed reload leaves an error state without a list, so the deletion filters an empty one
    // and publishes that.
    server.on('GET /api/my-posts', { status: 500, json: {} });
    await notifier.getMyPosts({ forceRefresh: true });
    server.on('DELETE /api/posts/5', { json: {} });
    await notifier.deleteMyPost(5);
    expect(states.at(-1)).toBe('');
  });

  it('publishes an empty list without a session, sending nothing', async () => {
    const { notifier, states } = await loaded(undefined);
    await notifier.deleteMyPost(5);
    // The list was already empty, yet a new empty one is assigned, and listeners hear of it once.
    expect(states).toEqual(['']);
    expect(server.requests).toHaveLength(0);
  });
});
