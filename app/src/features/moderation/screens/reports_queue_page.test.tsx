/*
 * Drives the reports queue page as an administrator would, against a recording server that answers
 * with prepared replies and keeps the requests it got. Each case registers its replies first, then
 * calls `open`, waits for text from the loaded queue and acts on a card. The checks look at both
 * sides: what the page shows afterwards and which requests were sent.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { StateContainer } from '../../../core/state_container';
import { UserModel } from '../../../models/user_model';
import { renderApp } from '../../../test_support/render_app';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { authProvider, AuthState } from '../../auth/public_api';
import { ReportsQueuePage } from './reports_queue_page';

const server = withRecordingServer();

/**
 * Both items have id 7 on purpose of contrast: code that told them apart by id alone would remove
 * or block both. They also differ in visibility, in title and in reporter count, so one queue
 * covers both branches of the card.
 */
const queue = [
  {
    kind: 'post',
    id: 7,
    post_id: 7,
    title: 'حل تمرين',
    excerpt: 'نص فيه إساءة',
    author_id: 3,
    author_name: 'أمين',
    hidden: true,
    reporters_count: 5,
    first_reported_at: '2026-12-30T08:00:00Z',
    last_reported_at: '2027-01-02T09:30:00Z',
    reasons: [{ reason: 'سب وشتم', created_at: '2027-01-02T09:30:00Z' }, { reason: 'محتوى مسيء', created_at: '2027-01-01T09:30:00Z' }],
  },
  {
    kind: 'comment',
    id: 7,
    post_id: 2,
    title: '',
    excerpt: 'تعليق مزعج',
    author_id: 4,
    author_name: 'ليلى',
    hidden: false,
    reporters_count: 1,
    first_reported_at: '2027-01-01T10:00:00Z',
    last_reported_at: '2027-01-01T10:00:00Z',
    reasons: [{ reason: 'إعلان', created_at: '2027-01-01T10:00:00Z' }],
  },
];

/**
 * Signs in before rendering, because the page takes its token from the auth state and loads as
 * soon as it is mounted. Returns the simulated user for the case to act with.
 */
function open() {
  const container = new StateContainer();
  container.read(authProvider).state = new AuthState({ token: 'admin-token', user: UserModel.fromJson({ id: 1, name: 'المشرف', is_admin: true }) });
  renderApp(<ReportsQueuePage />, { container });
  return userEvent.setup();
}

/**
 * The reasons inside a card are list items too, but without an accessible name; matching "من" in
 * the name leaves just the cards. It is a function so that each call looks at the current page,
 * and it throws when the list is gone.
 */
const cards = () => within(screen.getByRole('list', { name: 'البلاغات' })).getAllByRole('listitem', { name: /من/ });

describe('ReportsQueuePage', () => {
  it('lists each item with its kind, author, reporters, reasons and whether it is hidden', async () => {
    server.on('GET /api/admin/reports', { json: { data: queue } });
    open();
    await screen.findByText('نص فيه إساءة');
    // Cards follow the order of the queue, so the post comes first and the comment second.
    const [post, comment] = cards();
    expect(within(post!).getByText('منشور')).toBeInTheDocument();
    expect(within(post!).getByText('مخفي عن الأعضاء')).toBeInTheDocument();
    expect(within(post!).getByText(/أبلغ عنه 5 أعضاء/)).toBeInTheDocument();
    expect(within(post!).getByText('2027-01-02 09:30')).toBeInTheDocument();
    // Compares the whole array, which fixes the order of the reasons as well as their text.
    expect(within(within(post!).getByRole('list', { name: 'أسباب الإبلاغ' })).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['سب وشتم', 'محتوى مسيء']);
    expect(within(comment!).getByText('تعليق')).toBeInTheDocument();
    expect(within(comment!).queryByText('مخفي عن الأعضاء')).toBeNull();
    expect(within(comment!).getByText(/أبلغ عنه عضو واحد/)).toBeInTheDocument();
    expect(server.requests[0]?.headers.authorization).toBe('Bearer admin-token');
  });

  // Both decisions go out at once, without a dialog, so one body serves for the two buttons.
  it.each([
    ['رفض البلاغات', 'dismiss'],
    ['تحذير الكاتب', 'warn'],
  ])('"%s" sends %s for that item only and takes it off the list', async (button, decision) => {
    server.on('GET /api/admin/reports', { json: { data: queue } });
    server.on('POST /api/admin/reports/comment/7', { json: { message: 'تم' } });
    const user = open();
    await screen.findByText('تعليق مزعج');
    // Index 1 is the comment; looking within its card matters because the post's card has buttons
    // with the same labels.
    await user.click(within(cards()[1]!).getByRole('button', { name: button }));
    // The card leaves after the server has answered, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByText('تعليق مزعج')).toBeNull());
    expect(screen.getByText('نص فيه إساءة')).toBeInTheDocument();
    // Comparing the full list of POSTs proves that exactly one was sent, to the comment's address
    // and with the expected decision.
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => [r.url, r.json])).toEqual([['/api/admin/reports/comment/7', { decision }]]);
  });

  it('asks before deleting; no sends nothing, yes deletes', async () => {
    server.on('GET /api/admin/reports', { json: { data: queue } });
    server.on('POST /api/admin/reports/post/7', { json: { message: 'تم حذف المحتوى' } });
    const user = open();
    await screen.findByText('نص فيه إساءة');
    await user.click(within(cards()[0]!).getByRole('button', { name: 'حذف' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'إلغاء' }));
    // Waits for the dialog to be gone before going on, so that the second round finds a fresh one
    // and not the closing one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);

    await user.click(within(cards()[0]!).getByRole('button', { name: 'حذف' }));
    // The button is looked up within the dialog, since "حذف" is also the label on the cards.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));
    expect(await screen.findByText('تم حذف المحتوى')).toBeInTheDocument();
    expect(screen.queryByText('نص فيه إساءة')).toBeNull();
    // One entry in total: the cancelled round added nothing.
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.json)).toEqual([{ decision: 'delete' }]);
  });

  // The failed item must stay usable: its card remains and its button is enabled again, which
  // shows that the busy mark was cleared after the error.
  it('keeps the item and says why in red when a decision fails', async () => {
    server.on('GET /api/admin/reports', { json: { data: queue } });
    server.on('POST /api/admin/reports/post/7', { status: 500, json: { message: 'خطأ في الخادم' } });
    const user = open();
    await screen.findByText('نص فيه إساءة');
    await user.click(within(cards()[0]!).getByRole('button', { name: 'رفض البلاغات' }));
    expect(await screen.findByText('تعذر تنفيذ القرار: خطأ في الخادم')).toBeInTheDocument();
    expect(screen.getByText('نص فيه إساءة')).toBeInTheDocument();
    expect(within(cards()[0]!).getByRole('button', { name: 'رفض البلاغات' })).toBeEnabled();
  });

  // The 403 case also checks that the service's own message reaches the page behind the general
  // error prefix.
  it.each([
    ['an empty queue', { json: { data: [] } }, 'لا توجد بلاغات بانتظار المراجعة'],
    ['a member who is not an administrator', { status: 403, json: { message: 'هذه الصفحة متاحة للمشرفين فقط' } }, 'حدث خطأ: هذه الصفحة متاحة للمشرفين فقط'],
  ])('shows the text for %s', async (_, reply, text) => {
    server.on('GET /api/admin/reports', reply);
    open();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('loads again after a failure when retry is tapped', async () => {
    let calls = 0;
    // The counter makes the first request fail with an empty body and later ones succeed, so the
    // queue can appear only through a second request.
    server.on('GET /api/admin/reports', () => (++calls === 1 ? { status: 500, json: {} } : { json: { data: queue } }));
    const user = open();
    await user.click(await screen.findByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('نص فيه إساءة')).toBeInTheDocument();
  });
});
