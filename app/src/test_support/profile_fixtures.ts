/*
 * Builds a member's JSON and a container already signed in as that member. `signedInContainer`
 * sends its `extra` through `ownUserJson`, so the same argument gives the same member in both.
 */
import { StateContainer, type Override } from '../core/state_container';
import { UserModel } from '../models/user_model';
import { AuthState } from '../features/auth/domain/auth_state';
import { authProvider } from '../features/auth/provider/auth_notifier';

/** The signed-in member's record as the service sends it. */
export function ownUserJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last, so its fields win: `{ wilaya: null }` clears that field and keeps id
  // 3.
  return {
    id: 3,
    name: 'أمينة',
    email: 'amina@example.com',
    wilaya: 'وهران',
    speciality: 'مترشح',
    created_at: '2024-03-07T09:15:00Z',
    avatar: null,
    cover_image: null,
    ...extra,
  };
}

/** A container signed in as the member of `ownUserJson(extra)`. */
export function signedInContainer(extra: Record<string, unknown> = {}, overrides: readonly Override[] = []): StateContainer {
  const container = new StateContainer(overrides);
  container.read(authProvider).state = new AuthState({ token: 'tok', user: UserModel.fromJson(ownUserJson(extra)) });
  return container;
}
