/*
 * Presses the browser's back button against a signed-in MainScreen and checks which layer one step
 * closes: drawer, shell page, pushed page or dialog. A test renders with a container from
 * signedIn, passes the harness through withBrowser so that the navigator follows the window's
 * history, then awaits back. The window outlives a test, so withBrowser leaves its undo function
 * in detach and afterEach calls it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { snackbarProvider } from '../core/snackbar';
import { overrideWith, StateContainer } from '../core/state_container';
import { AuthState, authProvider } from '../features/auth/public_api';
import { ReportDialog } from '../features/post/screens/post_detail/report_dialog';
import { UserModel } from '../models/user_model';
import { MemorySecureStore } from '../platform/memory_secure_store';
import { secureStoreProvider } from '../platform/platform_providers';
import { renderApp, type AppHarness } from '../test_support/render_app';
import { withRecordingServer } from '../test_support/with_recording_server';
import { MainScreen } from './main_screen';

const server = withRecordingServer();
/**
 * Does nothing until withBrowser replaces it, so afterEach can run even when a test fails before
 * attaching.
 */
let detach: () => void = () => undefined;

beforeEach(() => {
  server.on('GET /api/posts', { json: { data: [], current_page: 1, last_page: 1 } });
});

// The arrow reads detach when the hook runs; handing over detach itself would register the empty
// function it holds now.
afterEach(() => detach());

/**
 * Sets the state directly, so no sign-in request is needed. The store is new for each container,
 * so nothing written by one test reaches the next.
 */
function signedIn(): StateContainer {
  const container = new StateContainer([overrideWith(secureStoreProvider, new MemorySecureStore())]);
  container.read(authProvider).state = new AuthState({ token: 't', user: UserModel.fromJson({ id: 1, name: 'هدى' }) });
  return container;
}

/**
 * Returns the harness it was given, so it can wrap renderApp in place.
 */
function withBrowser(harness: AppHarness): AppHarness {
  detach = harness.navigator.attachToBrowser(window);
  return harness;
}

/** The browser's back button, and the event it fires once history has moved. */
async function back(): Promise<void> {
  await act(async () => {
    // Listens before stepping back, since history.back() returns before the event fires. act then
    // flushes what React was asked to draw meanwhile.
    const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await moved;
  });
}

const drawer = () => screen.queryByRole('navigation', { name: 'القائمة الجانبية' });
/**
 * Visited pages stay in the document, so the shown one is found by being neither hidden nor inert;
 * undefined if there is none.
 */
const shownPage = () => document.querySelector('[data-page-index]:not([hidden]):not([inert])')?.getAttribute('data-page-index');

describe('the browser back button while signed in', () => {
  it('closes the drawer first, and on the feed stays in the application', async () => {
    const user = userEvent.setup();
    const { navigator } = withBrowser(renderApp(<MainScreen />, { container: signedIn() }));
    await user.click(screen.getByRole('button', { name: 'القائمة' }));
    expect(await screen.findByRole('navigation', { name: 'القائمة الجانبية' })).toBeInTheDocument();
    await back();
    await waitFor(() => expect(drawer()).toBeNull());
    // The drawer took the first step. These two meet the feed, index 0, where the shell's back
    // handling does nothing, so the stack keeps its one page.
    await back();
    await back();
    expect(navigator.state).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'تالفورو' })).toBeInTheDocument();
  });

  it('returns from another shell page to the feed', async () => {
    const user = userEvent.setup();
    withBrowser(renderApp(<MainScreen />, { container: signedIn() }));
    await user.click(screen.getByRole('button', { name: 'القائمة' }));
    await user.click(within((await screen.findByRole('navigation', { name: 'القائمة الجانبية' }))).getByText('الأعضاء الذين أتابعهم'));
    await waitFor(() => expect(shownPage()).toBe('4'));
    await back();
    await waitFor(() => expect(shownPage()).toBe('0'));
  });

  it('pops a pushed page as before', async () => {
    const { navigator } = withBrowser(renderApp(<MainScreen />, { container: signedIn() }));
    // void makes the callback return undefined, whatever push returns, so act stays synchronous.
    act(() => void navigator.push(<p>صفحة فوقها</p>));
    expect(screen.getByText('صفحة فوقها')).toBeInTheDocument();
    await back();
    await waitFor(() => expect(navigator.state).toHaveLength(1));
  });

  it('leaves a snack bar to time out by itself: back pops the page at once', async () => {
    const { navigator, container } = withBrowser(renderApp(<MainScreen />, { container: signedIn() }));
    act(() => void navigator.push(<p>صفحة فوقها</p>, '/posts/5'));
    act(() => container.read(snackbarProvider).show('تم الحفظ', 'success'));
    expect(await screen.findByText('تم الحفظ')).toBeInTheDocument();
    await back();
    // Checked without waitFor: a step spent on the snack bar would leave two pages here.
    expect(navigator.state).toHaveLength(1);
    expect(window.location.pathname).toBe('/');
    expect(screen.getByText('تم الحفظ')).toBeInTheDocument();
  });

  it('closes the report dialog only, leaving the post open', async () => {
    const harness = withBrowser(renderApp(<MainScreen />, { container: signedIn() }));
    const navigator = harness.navigator;
    // A plain variable, not React state: raising it redraws nothing by itself, and it counts how
    // often the dialog asked to close.
    let closes = 0;
    function Reported() {
      return (
        <>
          <p>المنشور</p>
          <ReportDialog postId={5} open={closes === 0} onClose={() => (closes += 1)} />
        </>
      );
    }
    act(() => void navigator.push(<Reported />));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    await back();
    expect(closes).toBe(1);
    // Two pages are the shell and Reported, so the step reached the dialog and not the page
    // holding it.
    expect(navigator.state).toHaveLength(2);
    expect(screen.getByText('المنشور')).toBeInTheDocument();
  });
});
