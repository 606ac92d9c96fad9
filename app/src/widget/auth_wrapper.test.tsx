/*
 * Checks that the wrapper chooses between the sign-in page and the shell by the token in the auth
 * state alone. Each test renders it, with a prepared state container where a token is needed, and
 * recognises the page by its heading. The last test changes the state after rendering to see the
 * wrapper follow it.
 */
import { act, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { AuthState } from '../features/auth/domain/auth_state';
import { authProvider } from '../features/auth/provider/auth_notifier';
import { StateContainer } from '../core/state_container';
import { FakePlayerId, usePlayerIdSource } from '../platform/player_id';
import { MemorySecureStore, useSecureStore } from '../platform/secure_store';
import { useRecordingServer } from '../test_support/use_recording_server';
import { renderApp } from '../test_support/render_app';
import { AuthWrapper } from './auth_wrapper';

useRecordingServer();

beforeAll(() => {
  useSecureStore(new MemorySecureStore());
  usePlayerIdSource(new FakePlayerId(null));
});

/**
 * Sets the state directly on the notifier, so no sign-in request is needed and the token is there
 * before the first render.
 */
function signedIn(token: string | undefined): StateContainer {
  const container = new StateContainer();
  container.read(authProvider).state = new AuthState({ token });
  return container;
}

describe('AuthWrapper', () => {
  it('shows the sign-in page on the first frame without a token', () => {
    renderApp(<AuthWrapper />);
    expect(screen.getByRole('heading', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'تالفورو' })).toBeNull();
  });

  it('shows the shell on the first frame with a token, whatever the user record and status', () => {
    renderApp(<AuthWrapper />, { container: signedIn('kept') });
    expect(screen.getByRole('heading', { name: 'تالفورو' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'تسجيل الدخول' })).toBeNull();
  });

  it('falls back to the sign-in page when the token goes, without any navigation', () => {
    const { container, navigator } = renderApp(<AuthWrapper />, { container: signedIn('t') });
    const auth = container.read(authProvider);
    act(() => {
      // A change that leaves the token in place must not take the user out of the shell.
      auth.state = auth.state.copyWith({ error: 'ignored' });
    });
    expect(screen.getByRole('heading', { name: 'تالفورو' })).toBeInTheDocument();
    act(() => {
      auth.state = new AuthState();
    });
    expect(screen.getByRole('heading', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    // The stack still has its single entry: the page was swapped in place, not pushed.
    expect(navigator.state).toHaveLength(1);
  });
});
