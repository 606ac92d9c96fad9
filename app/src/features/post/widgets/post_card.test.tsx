/*
 * Checks the card of a member's own post, above all its deletion, and the post item of a profile.
 * The deletion tests run the whole path: a signed-in container, the loaded list, the dialog, the
 * DELETE request, and then both the message and the list that result. Server replies are set per
 * test, so acceptance and refusal differ only in the reply.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateContainer } from '../../../core/state_container';
import { UserModel } from '../../../models/user_model';
import type { Reply } from '../../../test_support/recording_server';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { renderApp } from '../../../test_support/render_app';
import { AuthState } from '../../auth/public_api';
import { authProvider } from '../../auth/public_api';
import { Post } from '../models/post';
import { myPostsNotifierProvider } from '../provider/my_posts_notifier';
import { PostCard } from './post_card';
import { nameInitial } from '../../../widget/member_avatar';
import { PostItemWidget } from './post_item_widget';

const server = withRecordingServer();

/**
 * Used both as the server's list and as the card's post, so the id in the DELETE address matches
 * the entry that should leave the list.
 */
const postJson = { id: 7, content: 'منشوري', images: [{ image_url: 'posts/a.jpg' }], created_at: '2025-01-01T10:00:00Z' };

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Prepares a signed-in member with one loaded post and draws its card. The replies are registered
 * before the notifier is read, because reading it starts the loading, and the member is set first
 * so that the list is loaded for someone signed in.
 */
async function showOwnCard(deletion: Reply) {
  server.on('GET /api/my-posts', { json: [postJson] });
  server.on('DELETE /api/posts/7', deletion);
  const container = new StateContainer();
  container.read(authProvider).state = new AuthState({ token: 'tok', user: UserModel.fromJson({ id: 1, name: 'أنا' }) });
  const notifier = container.read(myPostsNotifierProvider);
  // The list has to be loaded before the card is used; otherwise a later check could not tell a
  // removed post from one that never arrived.
  await waitFor(() => expect(notifier.state.kind).toBe('data'));
  renderApp(<PostCard post={Post.fromJson(postJson)} />, { container });
  return notifier;
}

/**
 * The list request is recorded too, so the checks look at DELETE requests alone.
 */
const deletions = () => server.requests.filter((request) => request.method === 'DELETE');

/**
 * Opens the dialog, checks its wording and presses the button named `answer`. The search stays
 * within the dialog, because the card behind it has a delete button of its own.
 */
async function confirmDeletion(answer: string) {
  fireEvent.click(screen.getByRole('button', { name: 'حذف المنشور' }));
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('تأكيد الحذف')).toBeInTheDocument();
  expect(within(dialog).getByText('هل أنت متأكد من حذف هذا المنشور؟')).toBeInTheDocument();
  fireEvent.click(within(dialog).getByRole('button', { name: answer }));
}

describe('PostCard', () => {
  it('shows the content and the first photo', async () => {
    await showOwnCard({ json: {} });
    expect(screen.getByText('منشوري')).toBeInTheDocument();
    expect(screen.getByAltText('صورة المنشور')).toHaveAttribute('src', `${server.base}/storage/posts/a.jpg?w=360`);
  });

  it('confirms a deletion the service accepted', async () => {
    const notifier = await showOwnCard({ json: { message: 'deleted' } });
    await confirmDeletion('حذف');
    expect(await screen.findByText('تم حذف المنشور بنجاح')).toBeInTheDocument();
    expect(deletions().map((request) => request.url)).toEqual(['/api/posts/7']);
    // The post is gone from the member's list as well, without the list being set up again.
    expect(notifier.state).toEqual({ kind: 'data', value: [] });
  });

  it('keeps the post and says so in red when the service refused the deletion', async () => {
    const notifier = await showOwnCard({ status: 403, json: { message: 'forbidden' } });
    await confirmDeletion('حذف');
    expect(await screen.findByRole('alert')).toHaveTextContent('حدث خطا اثناء الحدف');
    expect(screen.queryByText('تم حذف المنشور بنجاح')).toBeNull();
    // The kind check narrows the type for reading `value`. In any other state the expression is
    // false, which does not equal [7], so the test fails as it should.
    expect(notifier.state.kind === 'data' && notifier.state.value.map((post) => post.id)).toEqual([7]);
  });

  it.each([
    ['choosing "إلغاء"', () => confirmDeletion('إلغاء')],
    [
      'dismissing the dialog',
      async () => {
        fireEvent.click(screen.getByRole('button', { name: 'حذف المنشور' }));
        fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
      },
    ],
  ])('deletes nothing after %s', async (_, act) => {
    await showOwnCard({ json: {} });
    await act();
    // The closed dialog shows that the answer has been handled, so the empty request list that
    // follows means something.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(deletions()).toEqual([]);
  });
});

describe('PostItemWidget', () => {
  // Blank names give '؟'. Leading spaces and invisible direction marks are skipped, so ' ali'
  // gives 'A', and Latin letters are raised to capitals.
  it.each([
    ['', '؟'],
    [undefined, '؟'],
    ['   ', '؟'],
    ['sara', 'S'],
    ['سارة', 'س'],
    ['\u2067سارة\u2069', 'س'],
    [' ali', 'A'],
  ])('the initial of %j is %j', (name, initial) => {
    expect(nameInitial(name)).toBe(initial);
  });

  it('shows "؟" for a member with no name and no avatar, and opens the post on a tap', async () => {
    const opened: number[] = [];
    renderApp(<PostItemWidget post={Post.fromJson(postJson)} avatarUrl={undefined} name="" onOpen={(post) => opened.push(post.id)} />);
    expect(screen.getByText('؟')).toBeInTheDocument();
    // The options button lies outside the card's tappable area, so pressing it opens nothing,
    // while a tap on the text does.
    fireEvent.click(screen.getByRole('button', { name: 'خيارات أخرى' }));
    expect(opened).toEqual([]);
    fireEvent.click(screen.getByText('منشوري'));
    expect(opened).toEqual([7]);
  });
});
