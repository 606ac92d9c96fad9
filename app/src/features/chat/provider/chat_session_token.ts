import type { StateContainer } from '../../../core/state_container';
import { authProvider } from '../../auth/provider/auth_notifier';

/** The bearer token of the current session, or undefined when nobody is signed in. */
export function chatSessionToken(container: StateContainer): string | undefined {
  const token = container.read(authProvider).state.token;
  return token === undefined || token === '' ? undefined : token;
}

/** The fixed text every failed conversation fetch shows. */
export const CHAT_SERVER_FAILURE = 'حدث خطأ في الخادم، يرجى المحاولة لاحقاً';
