import { act, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthState } from '../features/auth/domain/auth_state';
import { authProvider } from '../features/auth/provider/auth_notifier';
import { StateContainer } from '../core/state_container';
import { FakePlayerId, usePlayerIdSource } from '../platform/player_id';
import { MemorySecureStore, useSecureStore } from '../platform/secure_store';
import { RecordingServer } from '../test_support/recording_server';
import { renderApp } from '../test_support/render_app';
import { AuthWrapper } from './auth_wrapper';

let server: RecordingServer;

beforeAll(async () => {
  server = await RecordingServer.start();
  vi.stubEnv('VITE_SERVICE_BASE', server.base);
  useSecureStore(new MemorySecureStore());
  usePlayerIdSource(new FakePlayerId(null));
});

afterAll(async () => {
  await server.stop();
});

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
      auth.state = auth.state.copyWith({ error: 'ignored' });
    });
    expect(screen.getByRole('heading', { name: 'تالفورو' })).toBeInTheDocument();
    act(() => {
      auth.state = new AuthState();
    });
    expect(screen.getByRole('heading', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    expect(navigator.state).toHaveLength(1);
  });
});
