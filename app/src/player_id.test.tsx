import { act, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './core/after_next_paint';
import { StateContainer } from './core/state_container';
import { AuthState } from './features/auth/domain/auth_state';
import { authProvider } from './features/auth/provider/auth_notifier';
import { UserModel } from './models/user_model';
import { DioService } from './service/dio_service';
import { withRecordingServer } from './test_support/with_recording_server';
import { renderApp } from './test_support/render_app';
import { _sendPlayerId, _sendPlayerIdIfPossible, MainScreenWithPlayerId } from './player_id';
import { overrideWith } from './core/state_container';
import { MemorySecureStore } from './platform/memory_secure_store';
import { playerIdSourceProvider, secureStoreProvider } from './platform/platform_providers';
import { FakePlayerId } from './test_support/fake_player_id';

const server = withRecordingServer();
const playerId = new FakePlayerId('player-1');
const member = UserModel.fromJson({ id: 7, name: 'نور' });

const device = [
  overrideWith(secureStoreProvider, new MemorySecureStore()),
  overrideWith(playerIdSourceProvider, playerId),
];

beforeEach(() => {
  playerId.id = 'player-1';
  playerId.asked = 0;
  server.on('POST /api/save-player-id', { json: { message: 'ok' } });
});

/** Runs `work` and yields the debug-log lines it wrote. */
async function logged(work: () => Promise<void>): Promise<string[]> {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    await work();
    // The lines are collected before `finally` removes the spy; if `work` throws, the console is
    // still restored.
    return spy.mock.calls.map((call) => String(call[0]));
  } finally {
    spy.mockRestore();
  }
}

describe('_sendPlayerId', () => {
  it('posts the player id with its own bearer header, past the REST client', async () => {
    // The REST client holds a different token, so the `Bearer member-token` header below shows
    // that the one passed in was used.
    new DioService().setToken('client-token');
    await _sendPlayerId(playerId, 'member-token', 7);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(`${request.method} ${request.url}`).toBe('POST /api/save-player-id');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer member-token');
    expect(request.json).toEqual({ player_id: 'player-1', user_id: 7 });
  });

  it.each([
    ['a success', { json: { message: 'ok' } }, '✅ تم إرسال Player ID: player-1'],
    ['a refusal', { status: 201, text: 'not exactly 200' }, '❌ فشل الإرسال: not exactly 200'],
  ])('logs %s', async (_case, reply, line) => {
    // Replaces the default reply; status 201 counts as a refusal because the code compares with
    // 200 exactly, and the reply's text ends the log line.
    server.on('POST /api/save-player-id', reply);
    expect(await logged(() => _sendPlayerId(playerId, 't', 7))).toContain(line);
  });

  it('sends nothing without a player id', async () => {
    playerId.id = null;
    expect(await logged(() => _sendPlayerId(playerId, 't', 7))).toContain('❌ Player ID غير متوفر.');
    expect(server.requests).toHaveLength(0);
  });
});

describe('_sendPlayerIdIfPossible', () => {
  it.each([
    ['no token', new AuthState({ user: member })],
    ['no user record', new AuthState({ token: 't' })],
  ])('warns and sends nothing with %s', async (_case, state) => {
    // The flag says nothing was sent yet, so the missing token or user is what stops the request,
    // not the once-only check.
    const lines = await logged(() => _sendPlayerIdIfPossible(playerId, state, { current: false }));
    expect(lines).toContain('⚠️ لا يوجد Token أو User ID.');
    expect(server.requests).toHaveLength(0);
  });

  it('sends at most once per shell', async () => {
    const container = new StateContainer(device);
    const auth = container.read(authProvider);
    auth.state = new AuthState({ token: 't', user: member });
    renderApp(<MainScreenWithPlayerId />, { container });
    const registrations = () => server.requests.filter((request) => request.url === '/api/save-player-id');
    await waitFor(() => expect(registrations()).toHaveLength(1));
    act(() => {
      auth.state = auth.state.copyWith({});
    });
    // Each sending asks for the id first, within the frame after what started it.
    await afterNextPaint();
    expect(playerId.asked).toBe(1);
  });
});
