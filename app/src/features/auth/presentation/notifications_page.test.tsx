/*
 * Drives the notification list through the real provider and a recorded server, so that each case
 * checks both what is drawn and which requests a tap sends. Cases start from openPage, which loads
 * the entries before rendering and then clears the recorder. From there they tap an entry by its
 * title and look at the navigator's stack, its top address or the unread count in the heading.
 * Marking as read and opening the target run side by side, so the cases wait for each result and
 * do not rely on their order.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { renderApp } from '../../../test_support/render_app';
import { containerWithSession, postJson } from '../../../test_support/post_test_fixtures';
import { notificationsProvider } from '../provider/notifications_notifier';
import { NotificationsPage, openPostFailure } from './notifications_page';

const server = withRecordingServer();

/**
 * The length of the id supplies the last digit of the day: "a" gives 2024-05-01 10:00 and "bb"
 * gives 2024-05-02 10:00. Ids therefore need one to nine characters to form a plausible date. With
 * a space instead of "T" the text is not converted to relative time, so it does not change with
 * the day of the run.
 */
const entry = (id: string, readAt: string | null, data: Record<string, unknown> = {}) => ({
  id,
  read_at: readAt,
  created_at: `2024-05-0${id.length} 10:00`,
  data: { title: `عنوان ${id}`, message: `نص ${id}`, ...data },
});

/**
 * The server replies must be registered before the fetch, and the fetch is awaited before
 * rendering, so the first render already has the entries.
 */
async function openPage(entries: unknown[]) {
  server.on('GET /api/notifications', { json: entries });
  server.on('GET /api/posts', { json: { data: [], current_page: 1, last_page: 1 } });
  const container = containerWithSession('tok');
  await container.read(notificationsProvider).fetchNotifications();
  const harness = renderApp(<NotificationsPage />, { container });
  // Without this the list fetch would be counted too, and the cases that expect exactly one
  // request, or an exact list of addresses, would fail.
  server.clear();
  return harness;
}

const cards = () => within(screen.getByRole('list', { name: 'الإشعارات' })).getAllByRole('listitem');
/**
 * Read cards match as well, because React writes the attribute as "false" and does not drop it.
 */
const cardOf = (title: string) => screen.getByText(title).closest('[data-unread]') as HTMLElement;

describe('NotificationsPage', () => {
  it('counts the unread entries in its title and shows them on yellow cards with a red dot', async () => {
    // Entry "c" has no read_at at all and counts as unread just like the null of "a", hence two
    // unread out of three.
    await openPage([entry('a', null), entry('b', '2024-05-01'), { id: 'c', data: { title: 'عنوان c' } }]);
    expect(screen.getByRole('heading', { name: 'الإشعارات (2)' })).toBeInTheDocument();
    expect(cards()).toHaveLength(3);
    expect(cardOf('عنوان a')).toHaveStyle({ backgroundColor: '#FFFDE7' });
    expect(cardOf('عنوان b')).toHaveStyle({ backgroundColor: '#fff' });
    // The dot is exposed as an image with its own name, which keeps it apart from the avatars,
    // which are images too.
    expect(screen.getAllByRole('img', { name: 'غير مقروء' })).toHaveLength(2);
    expect(within(cardOf('عنوان a')).getByText('عنوان a')).toHaveStyle({ fontWeight: 700 });
  });

  it('shows the defaults: "إشعار جديد" and the asset picture; a given avatar as it came', async () => {
    // The first entry has nothing but an id, so its title and picture must both come from
    // defaults.
    await openPage([{ id: 'x' }, entry('y', null, { user_avatar: 'http://pics.test/a.png' })]);
    expect(screen.getByText('إشعار جديد')).toBeInTheDocument();
    const pictures = screen.getAllByRole('img', { name: 'صورة العضو' }).map((img) => img.getAttribute('src'));
    expect(pictures).toEqual(['/images/user_defult.jpg', 'http://pics.test/a.png']);
  });

  it('says "لا توجد إشعارات" for an empty list', async () => {
    await openPage([]);
    expect(screen.getByText('لا توجد إشعارات')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'الإشعارات (0)' })).toBeInTheDocument();
  });

  it('marks an unread entry read, lowers the count and opens its post', async () => {
    const user = userEvent.setup();
    const { navigator } = await openPage([entry('a', null, { post_id: 9 }), entry('bb', null)]);
    server.on('POST /api/notifications/a/read', { json: { message: 'ok' } });
    server.on('GET /api/posts/9', { json: { data: postJson(9, { title: 'منشور التسعة' }) } });
    await user.click(screen.getByText('عنوان a'));
    // The stack holds two pages once the post lies on top of the list; it is pushed only after the
    // post has been fetched.
    await waitFor(() => expect(navigator.state).toHaveLength(2));
    // The order of the two requests is left open, since marking as read is not awaited before the
    // post is fetched.
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual(
      expect.arrayContaining(['POST /api/notifications/a/read', 'GET /api/posts/9']),
    );
    // The heading belongs to the page underneath, so the post has to be closed before the lowered
    // count can be found.
    navigator.pop();
    expect(await screen.findByRole('heading', { name: 'الإشعارات (1)' })).toBeInTheDocument();
  });

  it('keeps an entry unread when the service refuses, and sends nothing for a read one', async () => {
    const user = userEvent.setup();
    await openPage([entry('a', null), entry('bb', '2024-05-01')]);
    server.on('POST /api/notifications/a/read', { status: 500, json: { message: 'x' } });
    await user.click(screen.getByText('عنوان a'));
    // Waiting for the refused request first makes sure that the second tap cannot be mistaken for
    // its sender.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Entry "bb" is already read and has no post, conversation or member, so its tap must neither
    // send nor open anything.
    await user.click(screen.getByText('عنوان bb'));
    expect(screen.getByRole('heading', { name: 'الإشعارات (1)' })).toBeInTheDocument();
    expect(server.requests.map((request) => request.url)).toEqual(['/api/notifications/a/read']);
  });

  // The long conversation id must reach the address digit for digit. The last row carries both a
  // post and a member, and the post decides.
  it.each([
    ['a message opens its conversation', { conversation_id: 4503599627370497 }, '/chat/4503599627370497'],
    ['a follow opens the follower', { user_id: 12 }, '/members/12'],
    ['a post wins over anything else', { post_id: 3, user_id: 12 }, '/posts/3'],
  ])('%s, and marks the entry read', async (_name, data, address) => {
    const user = userEvent.setup();
    const { navigator } = await openPage([entry('a', null, data)]);
    // Gives the navigator a page for whatever path it is asked to open, so the conversation and
    // member rows need no real screens. The post row pushes its own screen and only reports its
    // address.
    navigator.resolveAddressesWith((path) => <p>{`صفحة ${path}`}</p>);
    server.on('POST /api/notifications/a/read', { json: { message: 'ok' } });
    // Only the row with post_id 3 uses this reply; the other two open their address without
    // fetching.
    server.on('GET /api/posts/3', { json: { data: postJson(3) } });
    await user.click(screen.getByText('عنوان a'));
    await waitFor(() => expect(navigator.topAddress).toBe(address));
    // This has its own wait because the address can change before the request has been recorded.
    await waitFor(() => expect(server.requests.map((request) => request.url)).toContain('/api/notifications/a/read'));
  });

  // After the first tap the entry is read, so the second one skips the marking; opening must not
  // depend on the entry being unread.
  it('opens the conversation again from an entry it has just marked read', async () => {
    const user = userEvent.setup();
    const { navigator } = await openPage([entry('a', null, { conversation_id: 77 })]);
    navigator.resolveAddressesWith((path) => <p>{`صفحة ${path}`}</p>);
    server.on('POST /api/notifications/a/read', { json: { message: 'ok' } });
    await user.click(screen.getByText('عنوان a'));
    await waitFor(() => expect(navigator.state).toHaveLength(2));
    navigator.pop();
    expect(await screen.findByRole('heading', { name: 'الإشعارات (0)' })).toBeInTheDocument();
    await user.click(screen.getByText('عنوان a'));
    await waitFor(() => expect(navigator.topAddress).toBe('/chat/77'));
  });

  it('shows a time in ISO-8601 as Arabic relative text, and other text as it came', async () => {
    // The extra second puts the age just past five minutes, and flooring then gives 5 for almost
    // another minute of slow running.
    const fiveMinutesAgo = new Date(Date.now() - 5 * 60_000 - 1_000).toISOString();
    await openPage([{ ...entry('a', null), created_at: fiveMinutesAgo }, { ...entry('b', null), created_at: 'قبل قليل' }]);
    expect(within(cardOf('عنوان a')).getByText('منذ 5 دقائق')).toBeInTheDocument();
    expect(within(cardOf('عنوان b')).getByText('قبل قليل')).toBeInTheDocument();
  });

  it('says so in red when the post cannot be fetched', async () => {
    const user = userEvent.setup();
    // The entry is already read, so the failing post request is the only one this tap causes.
    const { navigator } = await openPage([entry('bb', '2024-05-01', { post_id: 4 })]);
    server.on('GET /api/posts/4', { status: 404, json: { message: 'المنشور غير موجود' } });
    await user.click(screen.getByText('عنوان bb'));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(openPostFailure);
    // One page on the stack means that the list stayed and no empty post screen was pushed.
    expect(navigator.state).toHaveLength(1);
  });
});
