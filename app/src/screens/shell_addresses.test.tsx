/*
 * Drives the signed-in shell from browser addresses and checks that the page shown, the
 * navigator's stack and the browser's path agree. `shellWanting` renders the shell with an address
 * kept beforehand and then attaches the navigator to the window; `back` presses the browser's
 * button and waits for its event. The tests share one window and its history, so each must detach
 * and put the path back to the root. Server replies are set before the shell is rendered, since
 * rendering starts the loads.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideWith } from '../core/state_container';
import { WantedAddress } from '../core/wanted_address';
import { UserModel } from '../models/user_model';
import { MemorySecureStore } from '../platform/memory_secure_store';
import { secureStoreProvider } from '../platform/platform_providers';
import { containerWithSession, postJson } from '../test_support/post_test_fixtures';
import { renderApp } from '../test_support/render_app';
import { withRecordingServer } from '../test_support/with_recording_server';
import { MainScreen } from './main_screen';

const server = withRecordingServer();
/**
 * Starts as a function that does nothing, so the cleanup can call it even if a test stops before
 * the shell is attached.
 */
let detach: () => void = () => undefined;

beforeEach(() => {
  server.on('GET /api/posts', { json: { data: [], current_page: 1, last_page: 1 } });
  server.on('GET /api/notifications', { json: [] });
});

afterEach(() => {
  detach();
  // The path outlives a test because the window is shared; without this the next shell would start
  // at the last address opened.
  window.history.replaceState(null, '', '/');
});

/** The shell as the root, with an address asked for before it was shown. */
function shellWanting(path: string) {
  const container = containerWithSession('t', [overrideWith(secureStoreProvider, new MemorySecureStore())], UserModel.fromJson({ id: 1, name: 'هدى' }));
  const wanted = new WantedAddress();
  wanted.keep(path);
  const harness = renderApp(<MainScreen />, { container, wanted });
  // Attaching returns the function that undoes it, which is kept for the cleanup.
  detach = harness.navigator.attachToBrowser(window);
  return harness;
}

/** The browser's back button, and the event it fires once history has moved. */
async function back(): Promise<void> {
  await act(async () => {
    // The listener is added before `history.back()`, since the event comes later and a listener
    // added after waiting could miss it. `once` removes it again, and `act` lets React finish the
    // updates it causes.
    const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await moved;
  });
}

/**
 * Looks for the page that is neither hidden nor inert. The index comes back as an attribute, so it
 * is compared as text, such as '0'.
 */
const shownPage = () => document.querySelector('[data-page-index]:not([hidden]):not([inert])')?.getAttribute('data-page-index');

describe('the shell and the addresses', () => {
  it('opens a post from its address alone above the feed', async () => {
    server.on('GET /api/posts/5', { json: { data: postJson(5, { content: 'نص من الرابط' }) } });
    const { navigator } = shellWanting('/posts/5');
    expect(await screen.findByText('نص من الرابط')).toBeInTheDocument();
    // Two entries: the shell at the bottom and the post above it.
    expect(navigator.state).toHaveLength(2);
    expect(window.location.pathname).toBe('/posts/5');
    expect(server.requests.filter((request) => request.url === '/api/posts/5')).toHaveLength(1);
  });

  it.each([
    ['/posts/5/comments', 'لا توجد تعليقات بعد'],
    ['/create-post', 'نشر'],
    ['/notifications', 'الإشعارات (0)'],
  ])('opens %s above the feed, showing "%s"', async (path, shown) => {
    // The replies are set for each row alike, though a row may need only some of them.
    server.on('GET /api/posts/5', { json: { data: postJson(5) } });
    server.on('GET /api/posts/5/comments', { json: [] });
    server.on('GET /api/streams', { json: [] });
    const { navigator } = shellWanting(path);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(navigator.topAddress).toBe(path);
    expect(window.location.pathname).toBe(path);
  });

  // A reload, or a link, at each address; then the browser's back button, press by press. The
  // shell's code is here before the root attaches the browser, as after a reload.
  it.each([
    ['/posts/5', 2, ['/']],
    ['/posts/5/comments', 3, ['/posts/5', '/']],
    ['/chat/3', 2, ['/']],
    ['/notifications', 2, ['/']],
    ['/members/4', 2, ['/']],
    ['/conversations', 1, ['/']],
    ['/profile/edit', 1, ['/profile', '/']],
    ['/my-posts', 1, ['/profile', '/']],
    ['/following', 1, ['/']],
  ])('opened at %s, stacks %i page(s); back then shows %j, each under its own address', async (path, depth, afterEachBack) => {
    server.on('GET /api/posts/5', { json: { data: postJson(5) } });
    server.on('GET /api/posts/5/comments', { json: [] });
    server.on('GET /api/conversations', { json: [] });
    server.on('GET /api/following-list', { json: [] });
    const { navigator } = shellWanting(path);
    await waitFor(() => expect(window.location.pathname).toBe(path));
    // A depth of 1 means the address is one of the shell's own pages, so nothing is pushed.
    // '/my-posts' stays at 1, and back moves to '/profile' inside the shell.
    expect(navigator.state).toHaveLength(depth);
    // For '/posts/5/comments' the stack starts at 3; the first press leaves the post on top and
    // the second the feed at '/'.
    for (const expected of afterEachBack) {
      await back();
      await waitFor(() => expect(navigator.topAddress).toBe(expected));
      expect(window.location.pathname).toBe(expected);
    }
    // Whatever the way in, the last press must leave the shell alone with the feed, its page 0,
    // showing.
    expect(navigator.state).toHaveLength(1);
    await waitFor(() => expect(shownPage()).toBe('0'));
  });

  it.each([
    ['تعديل الملف الشخصي', '/profile/edit', '3'],
    ['إدارة منشوراتي', '/my-posts', '5'],
  ])('links "%s" from the own profile to %s, and back returns to the profile', async (label, path, index) => {
    server.on('GET /api/my-posts', { json: { data: [] } });
    shellWanting('/profile');
    const link = await screen.findByRole('link', { name: label });
    expect(link).toHaveAttribute('href', path);
    await userEvent.setup().click(link);
    // The numbers are positions in the shell's page list: 3 is the profile form, 5 the own posts
    // and 2 the own profile that back returns to.
    await waitFor(() => expect(shownPage()).toBe(index));
    expect(window.location.pathname).toBe(path);
    await back();
    await waitFor(() => expect(shownPage()).toBe('2'));
    expect(window.location.pathname).toBe('/profile');
  });

  it.each([
    ['missing', { status: 404, json: { message: 'Not found' } }, 'هذا المنشور غير موجود أو حُذف'],
    ['failing', { status: 500, json: {} }, 'تعذر تحميل المنشور، تحقق من الاتصال ثم أعد المحاولة'],
  ])('says so for a %s post and loads it again on "إعادة المحاولة"', async (_, reply, message) => {
    server.on('GET /api/posts/8', reply);
    shellWanting('/posts/8');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Replaces the failing reply before the button is pressed, so the post can appear only through
    // a second request.
    server.on('GET /api/posts/8', { json: { data: postJson(8, { content: 'عاد المنشور' }) } });
    await userEvent.setup().click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('عاد المنشور')).toBeInTheDocument();
  });
});
