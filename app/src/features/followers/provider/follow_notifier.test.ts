/*
 * Runs the follow notifier against a recording server, so the checks cover both the published
 * states and the requests that produced them. Each test registers its replies first, then creates
 * the notifier, whose constructor already starts the first load. Changes are judged by their
 * boolean answer and by what the list holds afterwards.
 */
import { describe, expect, it } from 'vitest';
import { containerWithSession } from '../../../test_support/post_test_fixtures';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { followNotifierProvider } from './follow_notifier';

const server = withRecordingServer();

function list(ids: number[]) {
  return { json: { data: ids.map((id) => ({ id, name: `عضو ${id}` })) } };
}

/**
 * The constructor does not hand out its loading promise, so the helper polls until the state is
 * data; the reply for the list must be registered before this call. Without a token the state is
 * data at once.
 */
async function loaded(token: string | undefined) {
  const notifier = containerWithSession(token).read(followNotifierProvider);
  await expect.poll(() => notifier.state.kind).toBe('data');
  return notifier;
}

describe('FollowNotifier', () => {
  it('loads the list with the bearer header on creation', async () => {
    server.on('GET /api/following-list', list([2, 3]));
    const notifier = await loaded('tok');
    expect(notifier.state.kind === 'data' && notifier.state.value.map((entry) => entry.id)).toEqual([2, 3]);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it('after an unfollow reloads quietly: no loading state, the new list replaces the old', async () => {
    server.on('GET /api/following-list', list([2, 3])).on('DELETE /api/unfollow/2', { json: { message: 'ok' } });
    const notifier = await loaded('tok');
    // Replaces the list reply only after the first load has finished, so [2, 3] is seen first and
    // [3] can come only from the reload.
    server.on('GET /api/following-list', list([3]));
    const kinds: string[] = [];
    // Listening starts after the first load, so a single 'data' entry proves that the reload
    // published no loading state.
    notifier.listen((_previous, next) => kinds.push(next.kind));
    expect(await notifier.unfollowUser(2)).toBe(true);
    expect(kinds).toEqual(['data']);
    expect(notifier.state.kind === 'data' && notifier.state.value.map((entry) => entry.id)).toEqual([3]);
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET /api/following-list',
      'DELETE /api/unfollow/2',
      'GET /api/following-list',
    ]);
  });

  it('a failed follow answers false and keeps the list on screen', async () => {
    server.on('GET /api/following-list', list([3])).on('POST /api/follow/5', { status: 500, json: { message: 'x' } });
    const notifier = await loaded('tok');
    const before = notifier.state;
    expect(await notifier.followUser(5)).toBe(false);
    // Compares identity, not content: a failed request must not even publish an equal copy of the
    // state.
    expect(notifier.state).toBe(before);
  });

  it('without a token: an empty list, no requests, follow does nothing and isFollowing answers false', async () => {
    const notifier = await loaded(undefined);
    expect(notifier.state).toEqual({ kind: 'data', value: [] });
    expect(await notifier.followUser(2)).toBe(false);
    expect(await notifier.isFollowing(2)).toBe(false);
    expect(server.requests).toEqual([]);
  });

  // Only a literal true counts as following; a missing key and a failed request both answer false
  // instead of throwing.
  it.each([
    [{ json: { is_following: true } }, true],
    [{ json: {} }, false],
    [{ status: 500, json: {} }, false],
  ])('isFollowing answers %j as %s', async (reply, expected) => {
    server.on('GET /api/following-list', list([])).on('GET /api/is-following/7', reply);
    const notifier = await loaded('tok');
    expect(await notifier.isFollowing(7)).toBe(expected);
  });
});
