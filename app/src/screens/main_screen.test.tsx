/*
 * Tests the signed-in frame from outside, through roles and labels: drawer entries and where they
 * lead, the home entry's effect on the feed, logout, and the notification bell. A test builds its
 * container with session, renders MainScreen and mostly goes on through openDrawer and
 * drawerClosed. Server replies are set by route and can be replaced during a test, which is how
 * the bell tests change the count. The secure store is one for the whole file, whereas containers
 * are made anew.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideWith, StateContainer, type Override } from '../core/state_container';
import { AuthState } from '../features/auth/domain/auth_state';
import { authProvider } from '../features/auth/provider/auth_notifier';
import { postNotifierProvider } from '../features/post/provider/post_notifier';
import { UserModel } from '../models/user_model';
import { withRecordingServer } from '../test_support/with_recording_server';
import { renderApp } from '../test_support/render_app';
import { MainScreen } from './main_screen';
import { MemorySecureStore } from '../platform/memory_secure_store';
import { appLifecycleProvider, pushMessagingProvider, secureStoreProvider } from '../platform/platform_providers';
import { PushMessage } from '../platform/push_message';
import { FakeAppLifecycle } from '../test_support/fake_app_lifecycle';
import { FakePushMessaging } from '../test_support/fake_push_messaging';

const server = withRecordingServer();
/**
 * Shared by the containers of all tests here, and nothing in this file empties it between them.
 */
const store = new MemorySecureStore();

const device = [
  overrideWith(secureStoreProvider, store),
];

// The feed is the first page drawn, so an empty single page of posts is registered before each
// test.
beforeEach(() => {
  server.on('GET /api/posts', { json: { data: [], current_page: 1, last_page: 1 } });
});

/**
 * Without a user the session has a token but no member record, the state in which page 6 shows its
 * progress circle. A test's own overrides follow the shared ones.
 */
function session(user?: Record<string, unknown>, overrides: readonly Override[] = []): StateContainer {
  const container = new StateContainer([...device, ...overrides]);
  container.read(authProvider).state = new AuthState({ token: 't', user: user ? UserModel.fromJson(user) : undefined });
  return container;
}

/**
 * The drawer is loaded lazily and drawn only once opened, so its navigation is awaited and not
 * read at once.
 */
async function openDrawer(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'القائمة' }));
  return screen.findByRole('navigation', { name: 'القائمة الجانبية' });
}

/**
 * The drawer leaves the document only when its closing transition has ended, hence the wait.
 */
function drawerClosed() {
  return waitFor(() => expect(screen.queryByRole('navigation', { name: 'القائمة الجانبية' })).toBeNull());
}

/**
 * Returns a list and not one entry, so that two rows marked as current at once would fail the
 * comparison.
 */
function highlighted(drawer: HTMLElement): string[] {
  return within(drawer)
    .queryAllByRole('button', { current: 'page' })
    .map((entry) => entry.textContent ?? '');
}

describe('MainScreen', () => {
  it('shows the member in the drawer header', async () => {
    const user = userEvent.setup();
    renderApp(<MainScreen />, { container: session({ id: 4, name: 'zahra', email: 'z@example.com' }) });
    await openDrawer(user);
    // A string is matched against the whole text, so "Z" is the header's letter alone and not part
    // of the name.
    expect(screen.getByText('Z')).toBeInTheDocument();
    expect(screen.getByText('zahra')).toBeInTheDocument();
    expect(screen.getByText('z@example.com')).toBeInTheDocument();
  });

  it('shows "؟" and "مستخدم" and a progress circle on page 6 without a user record', async () => {
    const user = userEvent.setup();
    renderApp(<MainScreen />, { container: session() });
    const drawer = await openDrawer(user);
    expect(screen.getByText('؟')).toBeInTheDocument();
    expect(screen.getByText('مستخدم')).toBeInTheDocument();
    await user.click(within(drawer).getByRole('button', { name: 'المحادثات' }));
    await drawerClosed();
    // Looks inside the layer of page 6 only: the feed's layer stays in the document and a progress
    // circle there must not count.
    expect(within(document.querySelector('[data-page-index="6"]') as HTMLElement).getByRole('progressbar')).toBeInTheDocument();
  });

  it('lists every entry in order and highlights the current page', async () => {
    const user = userEvent.setup();
    renderApp(<MainScreen />, { container: session({ id: 1, name: 'a' }) });
    // Reassigned below, because closing removes this element and reopening draws a new one.
    let drawer = await openDrawer(user);
    expect(within(drawer).getAllByRole('button').map((entry) => entry.textContent)).toEqual([
      'الصفحة الرئيسية',
      'الملف الشخصي',
      'أفضل منشورات اليوم',
      'كيف أستخدم تالفورو؟',
      'المستخدمون المميزون',
      'الأعضاء الذين أتابعهم',
      'التنزيلات الخاصة بي',
      'ترتيب المستخدمين',
      'الإعدادات',
      'القوانين',
      'اتصل بنا',
      'المحادثات',
      'تسجيل الخروج',
    ]);
    // The shell starts at index 0, the page number of the home entry.
    expect(highlighted(drawer)).toEqual(['الصفحة الرئيسية']);

    await user.click(within(drawer).getByRole('button', { name: 'المحادثات' }));
    await drawerClosed();
    drawer = await openDrawer(user);
    expect(highlighted(drawer)).toEqual(['المحادثات']);
  });

  it.each([
    ['a member', false, ['اتصل بنا', 'المحادثات', 'تسجيل الخروج']],
    ['an administrator', true, ['اتصل بنا', 'المحادثات', 'البلاغات', 'رسائل الأعضاء', 'تسجيل الخروج']],
  ])('shows %s the entries of their role', async (_, isAdmin, last) => {
    const user = userEvent.setup();
    renderApp(<MainScreen />, { container: session({ id: 1, name: 'a', is_admin: isAdmin }) });
    const drawer = await openDrawer(user);
    const texts = within(drawer).getAllByRole('button').map((entry) => entry.textContent);
    // Compares as many rows from the end as are expected: five for the administrator's list, so a
    // stray row among them would push the first one out.
    expect(texts.slice(-last.length)).toEqual(last);
  });

  it.each([
    ['اتصل بنا', '/contact'],
    ['البلاغات', '/admin/reports'],
    ['رسائل الأعضاء', '/admin/contact'],
  ])('"%s" closes the drawer and opens %s above the shell', async (entry, address) => {
    // Replies for the two administrator pages, registered for all three rows though a row opens
    // just one page.
    server.on('GET /api/admin/reports', { json: { data: [] } });
    server.on('GET /api/admin/contact', { json: { data: [], current_page: 1, last_page: 1 } });
    const user = userEvent.setup();
    const { navigator } = renderApp(<MainScreen />, { container: session({ id: 1, name: 'a', is_admin: true }) });
    const drawer = await openDrawer(user);
    await user.click(within(drawer).getByRole('button', { name: entry }));
    // While the drawer is open, Material UI hides the rest of the page from the accessibility
    // tree, so a heading looked up by role is found only after it has closed.
    await drawerClosed();
    expect(await screen.findByRole('heading', { name: entry })).toBeInTheDocument();
    expect(navigator.topAddress).toBe(address);
  });

  it('leaves the drawer open and the page unchanged for an entry without action', async () => {
    const user = userEvent.setup();
    renderApp(<MainScreen />, { container: session({ id: 1, name: 'a' }) });
    const drawer = await openDrawer(user);
    await user.click(within(drawer).getByRole('button', { name: 'اتصل بنا' }));
    expect(screen.getByRole('navigation', { name: 'القائمة الجانبية' })).toBeInTheDocument();
    expect(highlighted(drawer)).toEqual(['الصفحة الرئيسية']);
  });

  it.each([
    ['أفضل منشورات اليوم', '/best-today', 'أفضل منشورات اليوم'],
    ['كيف أستخدم تالفورو؟', '/guide', 'كيف أستخدم تالفورو؟'],
    ['المستخدمون المميزون', '/featured', 'المستخدمون المميزون'],
    ['التنزيلات الخاصة بي', '/downloads', 'التنزيلات الخاصة بي'],
    ['الإعدادات', '/settings', 'الإعدادات'],
    ['القوانين', '/rules', 'القوانين'],
  ])('"%s" closes the drawer and opens %s above the feed, which Back returns to', async (entry, address, title) => {
    // Three of the six pages have replies set here; they are registered for all rows, whichever
    // page is opened.
    server.on('GET /api/best-today', { json: { data: [], current_page: 1, last_page: 1 } });
    server.on('GET /api/featured-members', { json: { data: [] } });
    server.on('GET /api/getmycountfollors', { json: { count: 0 } });
    const user = userEvent.setup();
    const { navigator } = renderApp(<MainScreen />, { container: session({ id: 1, name: 'a' }) });
    const drawer = await openDrawer(user);
    await user.click(within(drawer).getByRole('button', { name: entry }));
    await drawerClosed();
    // Level 1 asks for the opened page's own title, not a lesser heading with the same words.
    expect(await screen.findByRole('heading', { name: title, level: 1 })).toBeInTheDocument();
    expect(navigator.topAddress).toBe(address);
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    // One page left is the shell, so Back has removed the opened page and put nothing in its
    // place.
    await waitFor(() => expect(navigator.state).toHaveLength(1));
    expect(navigator.topAddress).toBe('/');
  });

  it('brings back the full feed when the home entry is chosen, and closes the drawer', async () => {
    const user = userEvent.setup();
    const container = session({ id: 1, name: 'a' });
    const posts = container.read(postNotifierProvider);
    // Counts how often the feed's state is published, whether or not the value differs.
    const publications = vi.fn();
    posts.listen(publications);
    renderApp(<MainScreen />, { container });
    // The first load must be over before the count starts: its own publications would otherwise be
    // added to the one expected below.
    await waitFor(() => expect(server.requests.some((r) => r.url.startsWith('/api/posts'))).toBe(true));
    await waitFor(() => expect(posts.state.kind).toBe('data'));
    publications.mockClear();

    const drawer = await openDrawer(user);
    await user.click(within(drawer).getByRole('button', { name: 'الصفحة الرئيسية' }));
    // The feed is already the current page, yet choosing it still calls showAllPosts, since
    // _navigate looks at the index chosen and not at a change. One publication shows it was called
    // without starting a reload that publishes several states.
    expect(publications).toHaveBeenCalledTimes(1);
    expect(posts.state).toEqual({ kind: 'data', value: [] });
    await drawerClosed();
  });

  it('ends on the sign-in page with nothing beneath after a logout from /home', async () => {
    const user = userEvent.setup();
    await store.write('token', 't');
    // A key unrelated to the session, to show that logout removes the token and does not empty the
    // store.
    await store.write('other', 'kept');
    const { navigator, container } = renderApp(<p>الجذر</p>, {
      container: session({ id: 1, name: 'a' }),
      routes: { '/home': () => <MainScreen />, '/login': () => <p>صفحة الدخول</p> },
    });
    // The shell must be on top under the name "/home": logout reads that name before signing out,
    // and only then clears the stack and shows "/login".
    act(() => navigator.replaceNamed('/home'));
    const drawer = await openDrawer(user);
    await user.click(within(drawer).getByRole('button', { name: 'تسجيل الخروج' }));
    await screen.findByText('صفحة الدخول');
    // Compares the whole stack, so the root page or the shell left beneath would fail it.
    expect(navigator.state.map((page) => page.name)).toEqual(['/login']);
    expect(container.read(authProvider).state.token).toBeUndefined();
    // An exact list of keys: the token is gone, "other" is kept, and any key left in the shared
    // store by another test would show up here.
    expect([...store.values.keys()]).toEqual(['other']);
  });
});

describe('MainScreen notification bell', () => {
  // The title repeats the id, so a test can find an entry in the list by its id.
  const unread = (id: string) => ({ id, read_at: null, data: { title: id } });

  it('shows no badge without unread entries, follows foreground pushes and the return to the foreground', async () => {
    const push = new FakePushMessaging();
    const lifecycle = new FakeAppLifecycle();
    const container = session({ id: 1, name: 'a' }, [
      overrideWith(pushMessagingProvider, push),
      overrideWith(appLifecycleProvider, lifecycle),
    ]);
    // One entry that is already read: the list is not empty, yet nothing is to be counted.
    server.on('GET /api/notifications', { json: [{ id: 'r', read_at: '2024-01-01' }] });
    renderApp(<MainScreen />, { container });
    // Without this wait the missing badge would prove nothing, as the list might not even have
    // been asked for.
    await waitFor(() => expect(server.requests.some((request) => request.url === '/api/notifications')).toBe(true));
    const bell = screen.getByRole('button', { name: 'الإشعارات' });
    expect(within(bell).queryByTestId('notification-badge')).toBeNull();

    // The new reply is set before the push, because the push makes the bell ask again. The message
    // itself carries no count, so the 3 comes from the list.
    server.on('GET /api/notifications', { json: [unread('1'), unread('2'), unread('3')] });
    act(() => push.emit(new PushMessage({ title: 'إعجاب جديد', body: 'x' })));
    expect(await screen.findByRole('button', { name: 'الإشعارات، 3 غير مقروءة' })).toHaveTextContent('3');

    // A different count from before, so that a 2 can only come from a fetch made on resuming.
    server.on('GET /api/notifications', { json: [unread('1'), unread('2')] });
    act(() => lifecycle.resume());
    expect(await screen.findByRole('button', { name: 'الإشعارات، 2 غير مقروءة' })).toBeInTheDocument();
  });

  it('names the count as the badge spells it, and keeps no count once every entry is read', async () => {
    const lifecycle = new FakeAppLifecycle();
    // 120 unread entries, with ids "0" to "119", are past what the badge spells out, so both the
    // button's name and its text say "99+" and not 120.
    const many = Array.from({ length: 120 }, (_, index) => unread(String(index)));
    server.on('GET /api/notifications', { json: many });
    renderApp(<MainScreen />, { container: session({ id: 1, name: 'a' }, [overrideWith(appLifecycleProvider, lifecycle)]) });
    expect(await screen.findByRole('button', { name: 'الإشعارات، 99+ غير مقروءة' })).toHaveTextContent('99+');

    // The spread comes first, so that the new read_at replaces the null in each entry.
    server.on('GET /api/notifications', { json: many.map((entry) => ({ ...entry, read_at: '2024-01-01' })) });
    act(() => lifecycle.resume());
    // The name without a count and the empty text together show that no "0" is left behind.
    expect((await screen.findByRole('button', { name: 'الإشعارات' })).textContent).toBe('');
  });

  it('opens the list, and a read entry lowers the badge without reopening the screen', async () => {
    const user = userEvent.setup();
    // This reply is never changed and goes on listing three unread entries, so the 2 expected at
    // the end cannot come from fetching the list again; it must come from marking entry 1 as read.
    server.on('GET /api/notifications', { json: [unread('1'), unread('2'), unread('3')] });
    // Only entry 1 has a reply for being read, so it is the one the test must tap.
    server.on('POST /api/notifications/1/read', { json: { message: 'ok' } });
    renderApp(<MainScreen />, { container: session({ id: 1, name: 'a' }) });
    await user.click(await screen.findByRole('button', { name: 'الإشعارات، 3 غير مقروءة' }));
    await user.click(await screen.findByText('1'));
    await user.click(await screen.findByRole('button', { name: 'رجوع' }));
    expect(await screen.findByRole('button', { name: 'الإشعارات، 2 غير مقروءة' })).toBeInTheDocument();
  });
});
