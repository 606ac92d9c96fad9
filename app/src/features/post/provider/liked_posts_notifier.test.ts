/*
 * Runs the liked-posts notifier against a recording server and checks the states it publishes, the
 * post ids it ends on and the requests that arrive. The session token is fixed when the container
 * is built, so the case without a session needs a container of its own. Listeners are attached
 * after the notifier exists and therefore record what the fetch itself publishes.
 */
import { describe, expect, it } from 'vitest';
import { RequestError } from '../../../service/request_error';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { likedPostsNotifierProvider } from './liked_posts_notifier';
import { containerWithSession, postJson } from '../../../test_support/post_test_fixtures';

const server = withRecordingServer();

describe('LikedPostsNotifier.fetchUserLikedPosts', () => {
  it('starts with an empty list and loads a member\'s liked posts with the token of its creation', async () => {
    const notifier = containerWithSession('tok').read(likedPostsNotifierProvider);
    // The `kind` test narrows the union for the compiler. In another state the expression is
    // `false`, which fails the comparison, so one line checks both kind and value.
    expect(notifier.state.kind === 'data' && notifier.state.value).toEqual([]);
    expect(server.requests).toHaveLength(0);
    const kinds: string[] = [];
    notifier.listen((_, next) => kinds.push(next.kind));
    server.on('GET /api/users/4/liked-posts', { json: { data: [postJson(11), postJson(12)] } });
    await notifier.fetchUserLikedPosts(4);
    expect(kinds).toEqual(['loading', 'data']);
    expect(notifier.state.kind === 'data' && notifier.state.value.map((post) => post.id)).toEqual([11, 12]);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it('publishes the request error when the service fails', async () => {
    const notifier = containerWithSession('tok').read(likedPostsNotifierProvider);
    server.on('GET /api/users/4/liked-posts', { status: 500, json: {} });
    await notifier.fetchUserLikedPosts(4);
    expect(notifier.state.kind === 'error' && notifier.state.error).toBeInstanceOf(RequestError);
  });

  it('ignores every fetch when created without a session', async () => {
    const notifier = containerWithSession(undefined).read(likedPostsNotifierProvider);
    const kinds: string[] = [];
    notifier.listen((_, next) => kinds.push(next.kind));
    await notifier.fetchUserLikedPosts(4);
    // The token check comes before the loading state, so not even `loading` is published.
    expect(kinds).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });
});
