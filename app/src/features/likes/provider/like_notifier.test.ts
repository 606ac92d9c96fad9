/*
 * Exercises the like toggle from optimistic change to final state. A notifier for post 7 is seeded
 * with a heart and a count, a listener records each published state, and the server's reply
 * decides whether the optimistic values are confirmed, corrected or rolled back. Further cases
 * cover a missing session, an offline browser and a state that changes while the request runs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../../test_support/recording_server';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { containerWithSession } from '../../../test_support/post_test_fixtures';
import type { LikeState } from '../models/like_state';
import { snackbarProvider } from '../../../core/snackbar';
import { offlineText } from '../../../platform/connectivity';
import { likeProvider } from './like_notifier';

const server = withRecordingServer();

/**
 * Flattens a state to [liked, count, loading], the order used by all the expectations here.
 */
const view = (state: LikeState) => [state.isLiked, state.likesCount, state.isLoading];

/**
 * The listener is attached after seeding, so the recorded states begin with the toggle and the
 * seed itself is not among them.
 */
function seeded(token: string | undefined, isLiked: boolean, count: number) {
  const notifier = containerWithSession(token).read(likeProvider(7));
  notifier.setInitial(isLiked, count);
  const states: (boolean | number)[][] = [];
  notifier.listen((_, next) => states.push(view(next)));
  return { notifier, states };
}

describe('LikeNotifier.toggleLike', () => {
  // Columns: title, seeded heart, seeded count, reply, final state. The reply's status decides the
  // heart and its count, when present, the number; with status 'ok' and no count, a seed of 3 ends
  // as not liked but still at the optimistic 4.
  it.each<[string, boolean, number, Reply, (boolean | number)[]]>([
    ['liking, then the service count', false, 3, { json: { status: 'liked', likes_count: 10 } }, [true, 10, false]],
    ['unliking', true, 4, { json: { status: 'unliked', likes_count: 3 } }, [false, 3, false]],
    ['an answer without a count keeps the optimistic one', false, 3, { json: { status: 'liked' } }, [true, 4, false]],
    ['any status but "liked" means not liked', false, 3, { json: { status: 'ok' } }, [false, 4, false]],
    ['a null count keeps the optimistic one', true, 0, { json: { status: 'unliked', likes_count: null } }, [false, 0, false]],
  ])('%s', async (_, isLiked, count, reply, final) => {
    server.on('POST /api/posts/7/like', reply);
    const { notifier, states } = seeded('tok', isLiked, count);
    await notifier.toggleLike(7);
    // The count never goes below zero: unliking from 0 gives max(0, -1) = 0, while liking from 3
    // gives 4. The loading flag is true only in this first state.
    const optimistic = isLiked ? [false, Math.max(0, count - 1), true] : [true, count + 1, true];
    expect(states).toEqual([optimistic, final]);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    // The post is named by the path alone; the request carries no body.
    expect(server.requests[0].body.length).toBe(0);
  });

  // A malformed success counts as a failure too: although the status says 'liked', a count given
  // as text undoes the heart as well as the number.
  it.each<[string, Reply]>([
    ['a refusal', { status: 500, json: { message: 'boom' } }],
    ['a count given as text', { json: { status: 'liked', likes_count: '10' } }],
    ['a body that is not an object', { json: ['liked'] }],
  ])('rolls back and logs "Like Error: " on %s', async (_, reply) => {
    server.on('POST /api/posts/7/like', reply);
    const { notifier, states } = seeded('tok', false, 3);
    // The spy only records and still lets the output through; the calls are copied before it is
    // restored, as restoring clears them.
    const log = vi.spyOn(console, 'log');
    await notifier.toggleLike(7);
    const lines = log.mock.calls.map((call) => String(call[0]));
    log.mockRestore();
    expect(states).toEqual([
      [true, 4, true],
      [false, 3, false],
    ]);
    expect(lines.some((line) => line.startsWith('Like Error: '))).toBe(true);
  });

  // The optimistic state is published even without a token and then taken back, so listeners see
  // two states although nothing is sent.
  it('rolls back silently and sends nothing without a session', async () => {
    const { notifier, states } = seeded(undefined, false, 3);
    await notifier.toggleLike(7);
    expect(states).toEqual([
      [true, 4, true],
      [false, 3, false],
    ]);
    expect(server.requests).toHaveLength(0);
  });

  it('applies the answer to the state current when it arrives', async () => {
    let release!: () => void;
    // Holds the server's reply until release is called, which leaves room to change the state
    // while the request is under way.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.on('POST /api/posts/7/like', async () => {
      await gate;
      return { json: { status: 'liked' } };
    });
    const { notifier } = seeded('tok', false, 3);
    const toggle = notifier.toggleLike(7);
    // The request must have arrived before the state is changed; otherwise the test would not
    // prove that the change happened during the call.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1), { timeout: 10_000 });
    notifier.setInitial(false, 50);
    release();
    await toggle;
    // The toggle first made 4 out of 3, then the new seed put 50 there. The answer has no count,
    // so 50 stays, and only the heart and the loading flag change.
    expect(view(notifier.state)).toEqual([true, 50, false]);
  });
});

describe('likeProvider', () => {
  it('gives every screen of one post the same notifier, and other posts their own', () => {
    const container = containerWithSession('tok');
    const card = container.read(likeProvider(7));
    // Identity matters here: two screens of one post share heart and count only if they hold the
    // same notifier.
    expect(container.read(likeProvider(7))).toBe(card);
    expect(container.read(likeProvider(8))).not.toBe(card);
    expect(view(container.read(likeProvider(8)).state)).toEqual([false, 0, false]);
  });

  // Columns: title, browser online, requests expected, snack bar text. The state is rolled back in
  // both cases; only the offline refusal is explained to the member.
  it.each([
    ['offline: refused unsent, and says why', false, 0, offlineText],
    ['online, refused by the service: rolled back without a word', true, 1, null],
  ])('%s', async (_, onLine, sent, snack) => {
    server.on('POST /api/posts/7/like', { status: 500, json: { message: 'boom' } });
    // Overrides the getter that jsdom's navigator provides; it is restored right after the toggle,
    // before any expectation can fail and leave later tests offline.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    const container = containerWithSession('tok');
    const notifier = container.read(likeProvider(7));
    notifier.setInitial(false, 3);
    await notifier.toggleLike(7);
    online.mockRestore();
    expect(view(notifier.state)).toEqual([false, 3, false]);
    expect(server.requests).toHaveLength(sent);
    // With no snack bar shown the state has no message, and the fallback turns that into the null
    // used in the table.
    expect(container.read(snackbarProvider).state?.message ?? null).toBe(snack);
  });
});
