import type { UserModel } from '../../../models/user_model';

/** The stage of the last account operation. */
export const AuthStatus = {
  initial: 'initial',
  loading: 'loading',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;

export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export interface AuthStateFields {
  readonly token?: string;
  readonly user?: UserModel;
  readonly status?: AuthStatus;
  readonly error?: string;
}

/** Who is signed in. The token alone decides whether the signed-in shell is shown. */
export class AuthState {
  readonly token?: string;
  readonly user?: UserModel;
  readonly status: AuthStatus;
  readonly error?: string;

  constructor(fields: AuthStateFields = {}) {
    this.token = fields.token;
    this.user = fields.user;
    this.status = fields.status ?? AuthStatus.initial;
    this.error = fields.error;
  }

  /**
   * Token, user and status keep their values unless given; the error is only
   * kept when given, so every other copy clears it. A token or user cannot be
   * removed here: ending a session builds a fresh state.
   */
  copyWith(changes: AuthStateFields = {}): AuthState {
    return new AuthState({
      token: changes.token ?? this.token,
      user: changes.user ?? this.user,
      status: changes.status ?? this.status,
      error: changes.error,
    });
  }
}
