import { StateContainer, type Override } from '../core/state_container';
import { AuthState } from '../features/auth/domain/auth_state';
import { authProvider } from '../features/auth/provider/auth_notifier';
import type { UserModel } from '../models/user_model';

/** A post object as the service sends it. */
export function postJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, created_at: '2024-05-01T10:00:00Z', user: { id: 1, name: 'سارة' }, ...extra };
}

export function pageJson(ids: readonly number[], currentPage = 1, lastPage = 1): Record<string, unknown> {
  return { data: ids.map((id) => postJson(id)), current_page: currentPage, last_page: lastPage };
}

/** A container whose session holds `token` (none when undefined) and, when given, the member's record. */
export function containerWithSession(token: string | undefined, overrides: readonly Override[] = [], user?: UserModel): StateContainer {
  const container = new StateContainer(overrides);
  container.read(authProvider).state = new AuthState({ token, user });
  return container;
}

/** Lets pending request callbacks and promise chains run. */
export function settle(ms = 30): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
