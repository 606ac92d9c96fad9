/*
 * Renders the liked-posts screen against a recording server and checks its rows, its empty text,
 * its reloads and the way it opens a post. Tests change what the service answers by registering a
 * route again between steps, then watch the screen or the recorded requests. Containers start with
 * a session token, since without one the notifier publishes an empty list.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { renderApp } from '../../../test_support/render_app';
import { containerWithSession, pageJson, postJson } from '../../../test_support/post_test_fixtures';
import { likeProvider } from '../provider/like_notifier';
import { LikedPostsScreen } from './liked_posts_screen';

const server = withRecordingServer();

const liked = (postId: number, extra: Record<string, unknown> = {}) => ({
  post_id: postId,
  created_at: '2024-05-01T10:00:00Z',
  user_name: 'سارة',
  text: 'نص المنشور',
  likes_count: 12,
  ...extra,
});

// Defaults for every test; a test that needs another answer registers the same route again before
// it renders.
beforeEach(() => {
  server.on('GET /api/posts', { json: pageJson([]) });
  server.on('GET /api/liked-posts', { json: { liked_posts: [liked(1)] } });
});

/**
 * Counts list requests alone, so likes, post details and other traffic do not disturb the totals.
 */
const likedRequests = () => server.requests.filter((request) => request.url === '/api/liked-posts');

describe('LikedPostsScreen', () => {
  it('shows author, text or "لا يوجد محتوى", and the count with a heart', async () => {
    server.on('GET /api/liked-posts', {
      json: { liked_posts: [liked(1), liked(2, { text: '', user_name: null, likes_count: 3 }), liked(3, { user_avatar: 'a/b.png' })] },
    });
    renderApp(<LikedPostsScreen />, { container: containerWithSession('tok') });
    const rows = within(await screen.findByRole('list', { name: 'المنشورات التي أعجبتك' })).getAllByRole('listitem');
    expect(rows[0]).toHaveTextContent('سارة');
    expect(rows[0]).toHaveTextContent('12 ❤️');
    expect(rows[1]).toHaveTextContent('لا يوجد محتوى');
    expect(rows[1]).toHaveTextContent('م');
    // The avatar arrives as a bare storage path; the card must complete it and ask for the small
    // width, here 360.
    expect(within(rows[2]).getByRole('img')).toHaveAttribute('src', expect.stringMatching(/\/api\/storage\/a\/b\.png\?w=360$/));
    // One request in total: the notifier fetches when it is created, and the screen's effect must
    // not add a second.
    expect(likedRequests()).toHaveLength(1);
  });

  it('says "لا توجد منشورات أعجبتك بعد." for an empty list', async () => {
    server.on('GET /api/liked-posts', { json: { liked_posts: [] } });
    renderApp(<LikedPostsScreen />, { container: containerWithSession('tok') });
    expect(await screen.findByText('لا توجد منشورات أعجبتك بعد.')).toBeInTheDocument();
  });

  it('reloads when it opens again and after a like is toggled', async () => {
    // Both renderings share this container, so the second one meets the existing notifier with its
    // old list and has to ask for a new fetch itself.
    const container = containerWithSession('tok');
    const first = renderApp(<LikedPostsScreen />, { container });
    await screen.findByText('نص المنشور');
    first.unmount();
    server.on('GET /api/liked-posts', { json: { liked_posts: [liked(1), liked(2, { text: 'الثاني' })] } });
    renderApp(<LikedPostsScreen />, { container });
    expect(await screen.findByText('الثاني')).toBeInTheDocument();
    // One request from the notifier's creation and one from the second opening.
    expect(likedRequests()).toHaveLength(2);

    server.on('POST /api/posts/9/like', { json: { status: 'liked', likes_count: 1 } });
    server.on('GET /api/liked-posts', { json: { liked_posts: [liked(9, { text: 'أعجبني الآن' })] } });
    // The screen stays mounted here. The accepted like raises the shared change counter, and that
    // alone must trigger the reload; act lets React apply the resulting updates.
    await act(() => container.read(likeProvider(9)).toggleLike(9));
    expect(await screen.findByText('أعجبني الآن')).toBeInTheDocument();
  });

  it('opens the post after fetching it, and shows the failure in a message', async () => {
    const user = userEvent.setup();
    const { navigator } = renderApp(<LikedPostsScreen />, { container: containerWithSession('tok') });
    // The list loads normally and only the detail request fails, so the card remains and the same
    // tap can be repeated after the route is given a good answer.
    server.on('GET /api/posts/1', { status: 500, json: {} });
    await user.click(await screen.findByText('نص المنشور'));
    expect(await screen.findByRole('alert')).toHaveTextContent('حدث خطأ في الخادم، يرجى المحاولة لاحقاً');
    server.on('GET /api/posts/1', { json: { data: postJson(1) } });
    await user.click(screen.getByText('نص المنشور'));
    // Two entries: the one the app started with and the pushed post. The failed first tap must
    // have added none.
    await waitFor(() => expect(navigator.state).toHaveLength(2));
  });
});
