import { useWatch } from './core/use_watch';
import { authProvider } from './features/auth/provider/auth_notifier';
import { MainScreenWithPlayerId } from './player_id';
import { LoginPage } from './root_screens';

/** The root page: the signed-in shell while a token is held, otherwise the sign-in page. */
export function AuthWrapper() {
  const { token } = useWatch(authProvider);
  return token ? <MainScreenWithPlayerId /> : <LoginPage />;
}
