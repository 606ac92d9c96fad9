/*
 * Runs the push device registration against a recording server and a fake messaging source, and
 * judges it by the save requests that reach the server. A test sets an auth state, calls
 * `start()`, then drives token events and auth state changes in a chosen order. That order
 * matters, because the listeners decide from the auth state at the moment an event arrives.
 * Registrations caused by events are not awaited by the code, so those tests poll for them.
 */
import { describe, expect, it } from 'vitest';
import { overrideWith } from '../../../core/state_container';
import { pushMessagingProvider } from '../../../platform/platform_providers';
import { FakePushMessaging } from '../../../test_support/fake_push_messaging';
import { containerWithSession } from '../../../test_support/post_test_fixtures';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { AuthState, AuthStatus } from '../domain/auth_state';
import { authProvider } from './auth_notifier';
import { pushDeviceRegistrationProvider } from './push_device_registration';

const server = withRecordingServer();

/**
 * The session is written to the auth notifier before `start()` can run, since `start()` looks at
 * its token and status once to decide whether it was restored. A null token stands for a device
 * without a push address.
 */
function device(session: AuthState | undefined, token: string | null = 'device-1') {
  const push = new FakePushMessaging();
  push.token = token;
  const container = containerWithSession(undefined, [overrideWith(pushMessagingProvider, push)]);
  if (session) container.read(authProvider).state = session;
  return { push, container, registration: container.read(pushDeviceRegistrationProvider) };
}

/**
 * Kept as a function so that `expect.poll` can read the recorded requests afresh on every try.
 * Pairing the header with the body shows which session a device was registered for.
 */
const registrations = () =>
  server.requests
    .filter((request) => request.url === '/api/save-fcm-token')
    .map((request) => [request.headers.authorization, (request.json as { fcm_token: string }).fcm_token]);

describe('PushDeviceRegistration', () => {
  // `start()` sends device-1, so the event repeating device-1 matches the remembered pair and is
  // dropped, while device-2 forms a new pair and is sent.
  it('registers a restored session’s device at start, then each new token once', async () => {
    server.on('POST /api/save-fcm-token', { json: { message: 'ok' } });
    const { push, registration } = device(new AuthState({ token: 'kept', status: AuthStatus.initial }));
    await registration.start();
    push.changeToken('device-1');
    push.changeToken('device-2');
    await expect.poll(registrations).toEqual([
      ['Bearer kept', 'device-1'],
      ['Bearer kept', 'device-2'],
    ]);
  });

  // The rows stop `start()` at different points: the first has a status other than initial, the
  // second gets null as device token, and the third has no session token.
  it.each([
    ['a sign-in, which registered the device itself', new AuthState({ token: 'fresh', status: AuthStatus.authenticated }), 'device-1'],
    ['a restored session on a device without a token', new AuthState({ token: 'kept' }), null],
    ['no session', undefined, 'device-1'],
  ])('registers nothing at start after %s', async (_name, session, token) => {
    server.on('POST /api/save-fcm-token', { json: { message: 'ok' } });
    const { registration } = device(session, token);
    await registration.start();
    // No polling is needed, because `start()` awaits the registration it makes itself.
    expect(registrations()).toEqual([]);
  });

  it('registers a token handed out after a sign-in with that session, and none once signed out', async () => {
    server.on('POST /api/save-fcm-token', { json: { message: 'ok' } });
    const { push, container, registration } = device(new AuthState({ token: 'fresh', status: AuthStatus.authenticated }));
    await registration.start();
    push.changeToken('device-2');
    await expect.poll(registrations).toEqual([['Bearer fresh', 'device-2']]);
    container.read(authProvider).state = new AuthState();
    // With no session and no sign-in under way, device-3 is neither sent nor remembered, so the
    // sign-in that follows has nothing to send.
    push.changeToken('device-3');
    container.read(authProvider).state = new AuthState({ token: 'next', status: AuthStatus.authenticated });
    push.changeToken('device-4');
    // Waiting for the last expected request first gives the exact comparison below its meaning: a
    // request for device-3 would have been started earlier.
    await expect.poll(registrations).toContainEqual(['Bearer next', 'device-4']);
    expect(registrations()).toEqual([
      ['Bearer fresh', 'device-2'],
      ['Bearer next', 'device-4'],
    ]);
  });

  it('registers an address handed out during a sign-in once it succeeds', async () => {
    server.on('POST /api/save-fcm-token', { json: { message: 'ok' } });
    const { push, container, registration } = device(undefined, null);
    await registration.start();
    container.read(authProvider).state = new AuthState({ status: AuthStatus.loading });
    // The loading status without a token makes the listener hold device-2 back; the authenticated
    // state then releases it under the new token.
    push.changeToken('device-2');
    container.read(authProvider).state = new AuthState({ token: 'fresh', status: AuthStatus.authenticated });
    await expect.poll(registrations).toEqual([['Bearer fresh', 'device-2']]);
  });

  it('forgets an address handed out during a sign-in that failed', async () => {
    server.on('POST /api/save-fcm-token', { json: { message: 'ok' } });
    const { push, container, registration } = device(undefined, null);
    await registration.start();
    const auth = container.read(authProvider);
    auth.state = new AuthState({ status: AuthStatus.loading });
    push.changeToken('device-2');
    // Leaving the loading status clears the held address even without a token, so device-2 cannot
    // be sent under the later session.
    auth.state = new AuthState({ status: AuthStatus.unauthenticated, error: 'خطأ' });
    // A later sign-in registers its own device itself; only addresses after it are sent here.
    auth.state = new AuthState({ token: 'next', status: AuthStatus.authenticated });
    push.changeToken('device-3');
    await expect.poll(registrations).toEqual([['Bearer next', 'device-3']]);
  });

  it('tries a refused registration again with the next token event, even the same token', async () => {
    server.on('POST /api/save-fcm-token', { status: 500, json: { message: 'down' } });
    const { push, registration } = device(new AuthState({ token: 'kept' }));
    // Awaiting `start()` also waits for the failure to clear the remembered pair. Before that, a
    // repeated device-1 would count as already being registered and be ignored.
    await registration.start();
    await expect.poll(registrations).toHaveLength(1);
    server.on('POST /api/save-fcm-token', { json: { message: 'ok' } });
    push.changeToken('device-1');
    await expect.poll(registrations).toHaveLength(2);
  });
});
