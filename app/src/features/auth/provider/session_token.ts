import type { StateContainer } from '../../../core/state_container';
import { authProvider } from './auth_notifier';

/** The bearer token of the current session, or undefined when nobody is signed in. */
export function sessionToken(container: StateContainer): string | undefined {
  const token = container.read(authProvider).state.token;
  return token === undefined || token === '' ? undefined : token;
}
