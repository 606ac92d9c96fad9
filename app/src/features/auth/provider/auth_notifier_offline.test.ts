/*
 * Checks what the auth notifier reports when its requests reach no server. A recording server is
 * started just to obtain an address and stopped again, and that address becomes the service base
 * before the tests run. The tests build their own container over the same store override and look
 * at the notifier's state afterwards.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { StateContainer } from '../../../core/state_container';
import { AuthState, AuthStatus } from '../domain/auth_state';
import { RecordingServer } from '../../../test_support/recording_server';
import { authProvider } from './auth_notifier';
import { overrideWith } from '../../../core/state_container';
import { MemorySecureStore } from '../../../platform/memory_secure_store';
import { secureStoreProvider } from '../../../platform/platform_providers';

/** A service address where nothing listens any more. */
const device = [
  overrideWith(secureStoreProvider, new MemorySecureStore()),
];

beforeAll(async () => {
  const server = await RecordingServer.start();
  const base = server.base;
  // Stopping the server before its address is used makes requests fail without a response, not
  // with an HTTP status.
  await server.stop();
  vi.stubEnv('VITE_SERVICE_BASE', base);
});

describe('AuthNotifier without network', () => {
  it('shows an unexpected error for a sign-in', async () => {
    const auth = new StateContainer(device).read(authProvider);
    await auth.login('a@b.c', 'x');
    expect(auth.state.status).toBe('unauthenticated');
    expect(auth.state.error).toBe('خطأ غير متوقع');
  });

  it('fails an account deletion with a connection message', async () => {
    const auth = new StateContainer(device).read(authProvider);
    // The session is put in place directly, since no sign-in can succeed without a server.
    auth.state = new AuthState({ token: 't', status: AuthStatus.authenticated });
    await expect(auth.deleteAccount('pw')).rejects.toThrow('خطأ في الاتصال');
    expect(auth.state.error).toBe('خطأ في الاتصال');
    // A failed deletion must leave the member signed in, so the token stays.
    expect(auth.state.token).toBe('t');
  });
});
