/*
 * Runs the whole start-up against a fake push platform, an in-memory store and a recording server,
 * and checks the order in which things happen. A stored token, or its absence, decides whether the
 * feed or the sign-in form is drawn first. Server answers and the push set-up are held open by
 * promises that the test releases itself, so a check made in between sees the start-up halfway.
 * Polling is used where work goes on behind startApp, which resolves before its background steps
 * are done.
 */
import { screen, within } from '@testing-library/react';
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { afterNextPaint } from './core/after_next_paint';
import { FirstScreen, firstScreenProvider } from './core/first_screen';
import { overrideWith, StateContainer } from './core/state_container';
import { authProvider } from './features/auth/provider/auth_notifier';
import { MemorySecureStore } from './platform/memory_secure_store';
import { pushMessagingProvider, secureStoreProvider } from './platform/platform_providers';
import { startApp } from './start_app';
import { FakePushMessaging } from './test_support/fake_push_messaging';
import { withRecordingServer } from './test_support/with_recording_server';

/** A push platform whose set-up finishes only when the test says so; before that it has no token. */
class SlowPushMessaging extends FakePushMessaging {
  /**
   * Set once initialize has been called, which is how pending tells a running set-up from one that
   * never began.
   */
  private finish?: () => void;

  override initialize(): Promise<void> {
    return new Promise((resolve) => {
      this.finish = () => {
        // Set before resolving, so that whatever continues after the set-up already gets the token
        // from getToken.
        this.initialized = true;
        resolve();
      };
    });
  }

  override async getToken(): Promise<string | null> {
    return this.initialized ? this.token : null;
  }

  /**
   * False both before the set-up begins and after it ends; a test that expects false has to know
   * which of the two it is looking at.
   */
  get pending(): boolean {
    return this.finish !== undefined && !this.initialized;
  }

  /**
   * Does nothing if initialize has not been called yet, and a set-up begun later would then stay
   * open. Tests therefore wait for pending to be true before calling it.
   */
  finishSetUp(): void {
    this.finish?.();
  }
}

/**
 * The default store is created anew on each call, so no token carries over from one test to the
 * next and the app starts signed out.
 */
function deviceWith(push: FakePushMessaging, store = new MemorySecureStore()): StateContainer {
  return new StateContainer([
    overrideWith(secureStoreProvider, store),
    overrideWith(pushMessagingProvider, push),
  ]);
}

const server = withRecordingServer();

/** Starts the app, signs in while the push set-up is still running, then lets the set-up finish. */
async function signInWhileTheSetUpRuns(push: SlowPushMessaging): Promise<void> {
  const root = document.body.appendChild(document.createElement('div'));
  const container = deviceWith(push);
  await startApp(container, root);
  // startApp does not wait for the push set-up, which begins only after the first screen is
  // painted.
  await expect.poll(() => push.pending).toBe(true);
  // Not awaited yet: the set-up is still open, and getToken gives null until it is finished below.
  const signIn = container.read(authProvider).login('a@b.c', 'x');
  // The login request has to reach the server before the set-up is released, or the two would not
  // overlap.
  await expect.poll(() => server.requests.some((r) => r.url === '/api/login')).toBe(true);
  push.finishSetUp();
  await signIn;
}

// The application draws into roots of its own, which the library's clean-up does not know:
// emptied after each test, so that nothing is still drawing once the file's window is gone.
afterEach(() => {
  // Unmounts what was drawn but leaves the emptied elements in the body, so queries over the whole
  // document find nothing from an earlier test.
  for (const root of [...document.body.children]) render(null, root);
});

describe('start-up', () => {
  it('draws the first screen while the push set-up hangs, and asks for notifications only after it', async () => {
    const push = new SlowPushMessaging();
    const root = document.body.appendChild(document.createElement('div'));
    await startApp(deviceWith(push), root);
    expect(await screen.findByRole('button', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    await expect.poll(() => push.pending).toBe(true);
    // The start-up steps run one after another, and the notification set-up comes after push
    // messaging, so a hanging set-up holds the permission request back.
    expect(push.permissionRequests).toBe(0);
    push.finishSetUp();
    await expect.poll(() => push.permissionRequests).toBe(1);
  });

  it('sends the device token of a sign-in made while the push set-up was still running', async () => {
    server.on('POST /api/login', { json: { access_token: 'tok', user: { id: 5 } } });
    server.on('GET /api/user', { json: { id: 5, name: 'منى' } });
    server.on('POST /api/save-fcm-token', { json: { message: 'ok' } });
    const push = new SlowPushMessaging();
    // Known to the fake from the start but hidden by getToken until the set-up ends; a sign-in
    // that read it too early would have nothing to send.
    push.token = 'device-7';
    await signInWhileTheSetUpRuns(push);
    // Read without polling: the token must have been sent by the time the sign-in resolves.
    const saved = server.requests.find((r) => r.url === '/api/save-fcm-token');
    expect(saved?.json).toEqual({ fcm_token: 'device-7' });
  });

  it('registers the address handed out once notifications are allowed, after a sign-in that found none', async () => {
    server.on('POST /api/login', { json: { access_token: 'tok', user: { id: 5 } } });
    server.on('GET /api/user', { json: { id: 5, name: 'منى' } });
    server.on('POST /api/save-fcm-token', { json: { message: 'ok' } });
    // The browser's first address comes with the permission, which is asked for after the set-up.
    const push = new (class extends SlowPushMessaging {
      override async requestPermission(): Promise<void> {
        await super.requestPermission();
        // Hands out the address only after permission is given, when the sign-in's own look for a
        // token is past. The registration step started listening before the set-up, so it can
        // still pick this one up.
        this.changeToken('device-late');
      }
    })();
    await signInWhileTheSetUpRuns(push);
    // Compares the full list, so a second registration or one without the new session's token
    // would not match.
    await expect
      .poll(() => server.requests.filter((r) => r.url === '/api/save-fcm-token').map((r) => [r.headers.authorization, r.json]))
      .toEqual([['Bearer tok', { fcm_token: 'device-late' }]]);
  });

  it('with a stored session, asks for the ads while the member record is still on its way', async () => {
    let answerUser: () => void = () => undefined;
    // The promise's executor runs at once, so answerUser is already the real resolver when the
    // test calls it.
    const userAnswered = new Promise<void>((resolve) => (answerUser = resolve));
    server.on('GET /api/user', async () => {
      await userAnswered;
      return { json: { id: 5, name: 'منى' } };
    });
    server.on('GET /api/ads', { json: { data: [] } });
    const store = new MemorySecureStore();
    await store.write('token', 'kept-token');
    const root = document.body.appendChild(document.createElement('div'));
    // Not awaited here, because startApp first waits for loadUserFromPrefs while the member's
    // answer is held until answerUser is called.
    const started = startApp(deviceWith(new FakePushMessaging(), store), root);
    await expect.poll(() => server.requests.some((r) => r.url === '/api/ads')).toBe(true);
    expect(server.requests.filter((r) => r.url === '/api/ads')).toHaveLength(1);
    answerUser();
    await started;
    // Counted again after the root is rendered: the feed has to use the request already under way
    // instead of making its own.
    expect(server.requests.filter((r) => r.url === '/api/ads')).toHaveLength(1);
  });

  it("with a stored session, sets up push and sends the player id only once the feed's first page is drawn", async () => {
    let answerPosts: () => void = () => undefined;
    const postsAnswered = new Promise<void>((resolve) => (answerPosts = resolve));
    server.on('GET /api/user', { json: { id: 5, name: 'منى' } });
    server.on('GET /api/ads', { json: { data: [] } });
    server.on('GET /api/notifications', { json: [] });
    server.on('GET /api/posts', async () => {
      await postsAnswered;
      return { json: { data: [], current_page: 1, last_page: 1 } };
    });
    server.on('POST /api/save-player-id', { json: { message: 'ok' } });
    const store = new MemorySecureStore();
    await store.write('token', 'kept-token');
    const push = new SlowPushMessaging();
    // Never given up on here: only the feed's first page lets what waits for it start.
    const container = new StateContainer([
      overrideWith(secureStoreProvider, store),
      overrideWith(pushMessagingProvider, push),
      overrideWith(firstScreenProvider, new FirstScreen(600_000)),
    ]);
    const root = document.body.appendChild(document.createElement('div'));
    await startApp(container, root);
    expect(await within(root).findByRole('heading', { name: 'تالفورو' })).toBeInTheDocument();
    // Once the posts are asked for, the feed is on screen and waiting for its first page, which is
    // the moment the checks below are about.
    await expect.poll(() => server.requests.some((r) => r.url.startsWith('/api/posts'))).toBe(true);
    // Started at once, the set-up would have begun in the frame after the shell's.
    await afterNextPaint();
    await afterNextPaint();
    // Still false because the set-up has not begun, not because it has ended: finishSetUp is never
    // called in this test.
    expect(push.pending).toBe(false);
    expect(server.requests.some((r) => r.url === '/api/save-player-id')).toBe(false);
    answerPosts();
    await expect.poll(() => push.pending).toBe(true);
    // Arrives while the push set-up is still open, so sending the player id does not depend on
    // that set-up finishing.
    await expect.poll(() => server.requests.some((r) => r.url === '/api/save-player-id')).toBe(true);
  });

  it('with a stored session, registers the device with it once the push set-up is done', async () => {
    server.on('GET /api/user', { json: { id: 5, name: 'منى' } });
    server.on('GET /api/ads', { json: { data: [] } });
    server.on('GET /api/notifications', { json: [] });
    server.on('GET /api/posts', { json: { data: [], current_page: 1, last_page: 1 } });
    server.on('POST /api/save-player-id', { json: { message: 'ok' } });
    server.on('POST /api/save-fcm-token', { json: { message: 'ok' } });
    const store = new MemorySecureStore();
    await store.write('token', 'kept-token');
    // The plain fake is used because nothing in this test would finish a slow set-up.
    const push = new FakePushMessaging();
    push.token = 'device-9';
    const root = document.body.appendChild(document.createElement('div'));
    const { background } = await startApp(deviceWith(push, store), root);
    // Resolves after the last background step, so the requests can be read once, without polling.
    await background;
    const saved = server.requests.filter((r) => r.url === '/api/save-fcm-token');
    expect(saved.map((r) => [r.headers.authorization, r.json])).toEqual([['Bearer kept-token', { fcm_token: 'device-9' }]]);
  });

  it('without a stored session, asks for no ads', async () => {
    server.on('GET /api/ads', { json: { data: [] } });
    const root = document.body.appendChild(document.createElement('div'));
    await startApp(deviceWith(new FakePushMessaging()), root);
    // Waiting for the form first gives the absence of an ads request a meaning: the session
    // restore is over by then, and no state with a token came out of it.
    expect(await within(root).findByRole('button', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    expect(server.requests.some((r) => r.url === '/api/ads')).toBe(false);
  });
});
