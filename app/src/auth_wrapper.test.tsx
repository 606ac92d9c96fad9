/*
 * Renders the root page and checks that the token in the auth state alone picks between the
 * sign-in page and the shell, told apart by their Arabic headings. One test starts from the device
 * overrides alone, the others seed a container through `signedIn` before rendering, and the last
 * changes the state while the page is mounted.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuthState } from './features/auth/domain/auth_state';
import { authProvider } from './features/auth/provider/auth_notifier';
import { withRecordingServer } from './test_support/with_recording_server';
import { renderApp } from './test_support/render_app';
import { AuthWrapper } from './auth_wrapper';
import { overrideWith, StateContainer } from './core/state_container';
import { MemorySecureStore } from './platform/memory_secure_store';
import { playerIdSourceProvider, secureStoreProvider } from './platform/platform_providers';
import { FakePlayerId } from './test_support/fake_player_id';

withRecordingServer();

/**
 * Built once for the file, so the tests share these instances instead of getting new ones each.
 */
const device = [
  overrideWith(secureStoreProvider, new MemorySecureStore()),
  overrideWith(playerIdSourceProvider, new FakePlayerId(null)),
];

function signedIn(token: string | undefined): StateContainer {
  const container = new StateContainer(device);
  // The token goes straight into the notifier's state, so a test needs no sign-in request to reach
  // the shell.
  container.read(authProvider).state = new AuthState({ token });
  return container;
}

describe('AuthWrapper', () => {
  it('shows the sign-in page without a token', async () => {
    renderApp(<AuthWrapper />, { overrides: device });
    expect(await screen.findByRole('heading', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    // `queryByRole` answers null for a heading that is absent, where `getByRole` would throw.
    expect(screen.queryByRole('heading', { name: 'تالفورو' })).toBeNull();
  });

  it('shows the shell with a token, whatever the user record and status', async () => {
    renderApp(<AuthWrapper />, { container: signedIn('kept') });
    expect(await screen.findByRole('heading', { name: 'تالفورو' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'تسجيل الدخول' })).toBeNull();
  });

  it('falls back to the sign-in page when the token goes, without any navigation', async () => {
    const { container, navigator } = renderApp(<AuthWrapper />, { container: signedIn('t') });
    const auth = container.read(authProvider);
    // An update that leaves the token alone must keep the shell; `act` lets React apply it before
    // the next check.
    act(() => {
      auth.state = auth.state.copyWith({ error: 'ignored' });
    });
    expect(await screen.findByRole('heading', { name: 'تالفورو' })).toBeInTheDocument();
    act(() => {
      // A state built without arguments holds no token, which is what sends the root page back to
      // sign-in.
      auth.state = new AuthState();
    });
    expect(await screen.findByRole('heading', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    // The stack still has its single entry: the root page drew something else in place, and no
    // route was pushed.
    expect(navigator.state).toHaveLength(1);
  });
});
