import { StateContainer } from '../core/state_container';
import { AuthState } from '../features/auth/domain/auth_state';
import { authProvider } from '../features/auth/provider/auth_notifier';
import { UserModel } from '../models/user_model';

/** A member record with the given id and name, for signed-in fixtures. */
export function memberRecord(id: number, name = 'أمينة'): UserModel {
  return UserModel.fromJson({ id, name, created_at: '2024-01-01T00:00:00Z' });
}

/** A container whose session holds `token` (none when undefined) and, when given, the member's record. */
export function signedInContainer(token: string | undefined, user?: UserModel): StateContainer {
  const container = new StateContainer();
  container.read(authProvider).state = new AuthState({ token, user });
  return container;
}
