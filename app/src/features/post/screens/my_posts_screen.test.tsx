/*
 * Exercises the member's own posts screen against a server helper that answers by method and path.
 * A test registers its replies first, renders the screen with a session holding the token, and
 * then waits for text to appear, because the list and the deletion results arrive asynchronously.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { renderApp } from '../../../test_support/render_app';
import { containerWithSession, postJson } from '../../../test_support/post_test_fixtures';
import { MyPostsScreen } from './my_posts_screen';

const server = withRecordingServer();

async function deleteFirst() {
  // Index 0 is the first card on the grid, which is post 4 in both deletion tests, so only DELETE
  // /api/posts/4 needs a reply. The first click merely opens a confirmation; the request depends
  // on the second one, looked up inside the dialog.
  fireEvent.click(screen.getAllByRole('button', { name: 'حذف المنشور' })[0]);
  fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));
}

describe('MyPostsScreen', () => {
  it('says "لا توجد منشورات" once the only post is deleted', async () => {
    server.on('GET /api/my-posts', { json: [postJson(4, { content: 'الوحيد' })] });
    server.on('DELETE /api/posts/4', { json: { message: 'ok' } });
    renderApp(<MyPostsScreen />, { container: containerWithSession('tok') });
    expect(await screen.findByText('الوحيد')).toBeInTheDocument();
    await deleteFirst();
    expect(await screen.findByText('لا توجد منشورات')).toBeInTheDocument();
  });

  it('keeps the grid and says so in red when the deletion fails', async () => {
    server.on('GET /api/my-posts', { json: [postJson(4, { content: 'الأول' }), postJson(5, { content: 'الثاني' })] });
    server.on('DELETE /api/posts/4', { status: 500, json: {} });
    renderApp(<MyPostsScreen />, { container: containerWithSession('tok') });
    await screen.findByText('الأول');
    await deleteFirst();
    expect(await screen.findByRole('alert')).toHaveTextContent('حدث خطا اثناء الحدف');
    // Counted after the alert has appeared, so the failed reply has already been handled; two
    // items mean post 4 was not dropped.
    expect(within(screen.getByRole('list', { name: 'منشوراتي' })).getAllByRole('listitem')).toHaveLength(2);
  });

  it('shows the load failure in place of the list', async () => {
    server.on('GET /api/my-posts', { status: 500, json: {} });
    renderApp(<MyPostsScreen />, { container: containerWithSession('tok') });
    await waitFor(() => expect(screen.getByText(/^حدث خطأ: /)).toBeInTheDocument());
  });
});
