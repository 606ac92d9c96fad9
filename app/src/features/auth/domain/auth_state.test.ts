/*
 * Pins down AuthState's defaults and the merge rule of copyWith: an omitted token or user carries
 * over, while an omitted error is cleared. The copy cases start from one shared signed-in state.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../../models/user_model';
import { AuthState, AuthStatus } from './auth_state';

const user = UserModel.fromJson({ id: 3, name: 'أمين' });
/**
 * Carries an error on purpose: without 'old' here, the status-only case could not tell a cleared
 * error from one that was never set.
 */
const signedIn = new AuthState({ token: 't', user, status: AuthStatus.authenticated, error: 'old' });

describe('AuthState', () => {
  it('starts with status initial and nothing else', () => {
    const state = new AuthState();
    expect([state.token, state.user, state.status, state.error]).toEqual([undefined, undefined, 'initial', undefined]);
  });

  it('keeps token and user and clears the error when only the status is given', () => {
    const copy = signedIn.copyWith({ status: AuthStatus.loading });
    expect(copy.token).toBe('t');
    expect(copy.user).toBe(user);
    expect(copy.status).toBe('loading');
    expect(copy.error).toBeUndefined();
  });

  it('takes every given value', () => {
    const other = UserModel.fromJson({ id: 4 });
    const copy = signedIn.copyWith({ token: 'u', user: other, status: AuthStatus.unauthenticated, error: 'new' });
    expect([copy.token, copy.user, copy.status, copy.error]).toEqual(['u', other, 'unauthenticated', 'new']);
  });

  it('cannot remove a token or user, and is a new object each time', () => {
    // An explicit undefined counts as not given, so a state without token and user has to come
    // from a new AuthState, not from a copy.
    const copy = signedIn.copyWith({ token: undefined, user: undefined });
    expect(copy.token).toBe('t');
    expect(copy.user).toBe(user);
    expect(copy).not.toBe(signedIn);
  });
});
