import { useRef } from 'react';
import { restBase } from './config';
import { debugLog } from './core/debug_log';
import { firstScreenProvider } from './core/first_screen';
import { useCancellableEffect } from './core/use_cancellable';
import { useRead } from './core/use_watch';
import type { AuthState } from './features/auth/domain/auth_state';
import { authProvider } from './features/auth/provider/auth_notifier';
import { playerIdSourceProvider } from './platform/platform_providers';
import type { PlayerIdSource } from './platform/player_id';
import { MainScreen } from './root_screens';

/**
 * Registers the device's push player id with the service. A plain request of
 * its own: it does not go through the REST client or its hooks.
 */
export async function _sendPlayerId(source: PlayerIdSource, token: string, userId: number): Promise<void> {
  try {
    const playerId = await source.current();
    if (playerId === null) {
      debugLog('❌ Player ID غير متوفر.');
      return;
    }
    const response = await fetch(`${restBase()}/save-player-id`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ player_id: playerId, user_id: userId }),
    });
    if (response.status === 200) {
      debugLog(`✅ تم إرسال Player ID: ${playerId}`);
    } else {
      debugLog(`❌ فشل الإرسال: ${await response.text()}`);
    }
  } catch (error) {
    debugLog(`🔥 خطأ أثناء الإرسال: ${String(error)}`);
  }
}

/** Sends the player id once, when the session has both a token and a user. */
export async function _sendPlayerIdIfPossible(
  source: PlayerIdSource,
  state: AuthState,
  sent: { current: boolean },
): Promise<void> {
  if (sent.current) return;
  if (!state.token || !state.user) {
    debugLog('⚠️ لا يوجد Token أو User ID.');
    return;
  }
  sent.current = true;
  await _sendPlayerId(source, state.token, state.user.id);
}

/** The signed-in shell as the root shows it: the main screen, and the player id sent once after the first screen is drawn. */
export function MainScreenWithPlayerId() {
  const auth = useRead(authProvider);
  const source = useRead(playerIdSourceProvider);
  const firstScreen = useRead(firstScreenProvider);
  const sent = useRef(false);

  useCancellableEffect((run) => {
    void firstScreen.drawn.then(() => {
      if (run.isCurrent()) void _sendPlayerIdIfPossible(source, auth.state, sent);
    });
  }, [auth, source, firstScreen]);

  return <MainScreen />;
}
