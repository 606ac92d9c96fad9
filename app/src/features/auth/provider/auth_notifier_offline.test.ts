import { beforeAll, describe, expect, it, vi } from 'vitest';
import { StateContainer } from '../../../core/state_container';
import { AuthState, AuthStatus } from '../domain/auth_state';
import { MemorySecureStore, useSecureStore } from '../../../platform/secure_store';
import { RecordingServer } from '../../../test_support/recording_server';
import { authProvider } from './auth_notifier';

/** A service address where nothing listens any more. */
beforeAll(async () => {
  const server = await RecordingServer.start();
  const base = server.base;
  await server.stop();
  vi.stubEnv('VITE_SERVICE_BASE', base);
  useSecureStore(new MemorySecureStore());
});

describe('AuthNotifier without network', () => {
  it('shows an unexpected error for a sign-in', async () => {
    const auth = new StateContainer().read(authProvider);
    await auth.login('a@b.c', 'x');
    expect(auth.state.status).toBe('unauthenticated');
    expect(auth.state.error).toBe('خطأ غير متوقع');
  });

  it('fails an account deletion with a connection message', async () => {
    const auth = new StateContainer().read(authProvider);
    auth.state = new AuthState({ token: 't', status: AuthStatus.authenticated });
    await expect(auth.deleteAccount('pw')).rejects.toThrow('خطأ في الاتصال');
    expect(auth.state.error).toBe('خطأ في الاتصال');
    expect(auth.state.token).toBe('t');
  });
});
