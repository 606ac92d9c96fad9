/** What other features may use of the session. */
export { AuthState, AuthStatus } from './domain/auth_state';
export { authProvider, type AuthNotifier } from './provider/auth_notifier';
export { sessionToken } from './provider/session_token';
export { wilayas } from './presentation/wilayas';
export { streamList } from './presentation/registration_choices';
