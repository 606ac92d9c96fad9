import type { StateContainer } from '../../../core/state_container';
import { authProvider } from '../../auth/provider/auth_notifier';

/** Raised by operations that need a signed-in member when there is none. */
export class MissingTokenError extends Error {
  constructor() {
    super('يجب تسجيل الدخول أولاً');
    this.name = 'MissingTokenError';
  }
}

/** The bearer token of the current session, or undefined when nobody is signed in. */
export function sessionToken(container: StateContainer): string | undefined {
  const token = container.read(authProvider).state.token;
  return token === undefined || token === '' ? undefined : token;
}

export function requireToken(token: string | undefined): string {
  if (token === undefined) throw new MissingTokenError();
  return token;
}
