/*
 * Holds the session state and turns each account action into repository calls and published
 * states. Signing in and confirming a code both obtain a token and hand it to startSession, which
 * stores it, fetches the user and only then reports authenticated; a restored token skips that
 * path and leaves the status at initial. Later calls take the token from the state through
 * requireToken, while the secure store only carries it from one run to the next. Failed account
 * actions become an error text in the state, except that a failed sign-out request is just logged;
 * deleteAccount also rethrows.
 */
import { errorText } from '../../../core/async_state';
import { debugLog } from '../../../core/debug_log';
import { Notifier } from '../../../core/notifier';
import { provider } from '../../../core/state_container';
import type { UserModel } from '../../../models/user_model';
import { keptAnswersProvider, pushStartUpProvider, secureStoreProvider } from '../../../platform/platform_providers';
import type { KeptAnswers } from '../../../platform/service_worker';
import type { SecureStore } from '../../../platform/secure_store';
import { dioServiceProvider } from '../../../service/dio_service';
import { RequestError } from '../../../service/request_error';
import { AuthState, AuthStatus } from '../domain/auth_state';
import { AuthRepository } from '../repositories/auth_repository';
import { signInErrorText } from './sign_in_error_text';

/**
 * Changing this key would sign out everyone with a stored session and leave the old token behind
 * in the store.
 */
const tokenKey = 'token';
const noTokenText = 'يجب تسجيل الدخول أولاً';
const sessionEndedText = 'انتهت جلستك، سجّل الدخول من جديد';

/**
 * Callers must check success before reading message, and even a success may come without one.
 */
export type ForgotPasswordOutcome = { readonly success: true; readonly message?: string } | { readonly success: false };

/** The session of the whole application. */
export class AuthNotifier extends Notifier<AuthState> {
  constructor(
    private readonly repository: AuthRepository,
    private readonly store: SecureStore,
    private readonly keptAnswers: KeptAnswers,
  ) {
    super(new AuthState());
  }

  /** Restores a token kept by an earlier run and fetches its user. */
  async loadUserFromPrefs(): Promise<void> {
    let token: string | null;
    try {
      token = await this.store.read(tokenKey);
    } catch (error) {
      // An unreadable store counts as having no session: the start-up goes on signed out and
      // nothing is deleted.
      debugLog(`⚠️ Could not read the stored session: ${errorText(error)}`);
      return;
    }
    if (token === null || token === '') return;
    // Calls that pass no header of their own (the comment list, a post report)
    // would otherwise go out unauthorised after every restart.
    this.repository.adoptToken(token);
    // Published before the fetch, so requireToken already works while the user is still loading.
    this.state = this.state.copyWith({ token });
    try {
      // Asks the repository directly, since the fetchUser method below swallows the error and a
      // 401 could then not be told from other failures.
      const user = await this.repository.fetchUser(token);
      this.state = this.state.copyWith({ token, user });
    } catch (error) {
      // A refused token (signed out elsewhere, expired) can never come back to life: keeping it
      // would leave the signed-in shell on screen with every call failing. Any other failure
      // (offline, the service down) keeps the session for the next try.
      if (error instanceof RequestError && error.response?.statusCode === 401) await this.endRefusedSession();
      else this.state = this.state.copyWith({ error: errorText(error) });
    }
  }

  private async endRefusedSession(): Promise<void> {
    await this.forgetStoredSession();
    // Starting from a new AuthState drops token and user; copying the current state would keep
    // them.
    this.state = new AuthState().copyWith({ error: sessionEndedText });
  }

  async login(email: string, password: string): Promise<void> {
    this.state = this.state.copyWith({ status: AuthStatus.loading });
    try {
      const token = await this.repository.login(email, password);
      // Inside the try block, so a token that cannot be stored ends the sign-in as a failure too.
      await this.startSession(token);
    } catch (error) {
      this.state = this.state.copyWith({ status: AuthStatus.unauthenticated, error: signInErrorText(error) });
    }
  }

  /**
   * Never rejects on a failed request, and startSession relies on that to finish signing in
   * without a user.
   */
  async fetchUser(token: string): Promise<void> {
    try {
      const user = await this.repository.fetchUser(token);
      this.state = this.state.copyWith({ token, user });
    } catch (error) {
      this.state = this.state.copyWith({ error: errorText(error) });
    }
  }

  async fetchUserById(id: number): Promise<UserModel | undefined> {
    try {
      // The await keeps a rejection inside this try block; returning the bare promise would let it
      // escape to the caller.
      return await this.repository.fetchUserById(this.requireToken(), id);
    } catch (error) {
      this.state = this.state.copyWith({ error: errorText(error) });
      return undefined;
    }
  }

  async register(name: string, email: string, password: string, speciality: string, ch3ab: string): Promise<boolean> {
    this.state = this.state.copyWith({ status: AuthStatus.loading });
    try {
      await this.repository.register(name, email, password, speciality, ch3ab);
      // Back to initial rather than authenticated: there is no token until verifyOtp has confirmed
      // the code.
      this.state = this.state.copyWith({ status: AuthStatus.initial });
      return true;
    } catch {
      this.state = this.state.copyWith({ status: AuthStatus.unauthenticated, error: 'خطأ في التسجيل' });
      return false;
    }
  }

  async verifyOtp(email: string, otp: string): Promise<void> {
    this.state = this.state.copyWith({ status: AuthStatus.loading });
    try {
      const token = await this.repository.verifyOtp(email, otp);
      await this.startSession(token);
    } catch {
      this.state = this.state.copyWith({ status: AuthStatus.unauthenticated, error: 'رمز التحقق غير صحيح' });
    }
  }

  async forgotPassword(email: string): Promise<ForgotPasswordOutcome> {
    try {
      return { success: true, message: await this.repository.forgotPassword(email) };
    } catch {
      this.state = this.state.copyWith({ error: 'فشل إرسال الرابط' });
      return { success: false };
    }
  }

  /** `currentPassword` only when the address changes. */
  async updateProfile(name: string, email: string, wilaya: string, currentPassword?: string): Promise<boolean> {
    return this.replaceUser((token) => this.repository.updateProfile(name, email, wilaya, token, currentPassword));
  }

  async updateAvatar(file: File): Promise<boolean> {
    return this.replaceUser((token) => this.repository.updateAvatar(file, token));
  }

  async updateCover(file: File): Promise<boolean> {
    return this.replaceUser((token) => this.repository.updateCover(file, token));
  }

  /** Records a failure and also passes it on, so the caller can close its dialog. */
  async deleteAccount(password: string): Promise<void> {
    this.state = this.state.copyWith({ status: AuthStatus.loading });
    try {
      await this.repository.deleteAccount(password, this.requireToken());
      // The stored token goes only after the service has accepted the deletion, so a refusal
      // leaves the session usable after a restart.
      await this.store.delete(tokenKey);
      this.state = new AuthState({ status: AuthStatus.unauthenticated });
    } catch (error) {
      // Undoes the loading status. Token and user were never removed, so the member simply stays
      // signed in.
      this.state = this.state.copyWith({ status: AuthStatus.authenticated, error: errorText(error) });
      debugLog(`Error deleting account: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Tells the service without waiting for it: signing out never hangs on the network.
   * What was kept for reading offline belonged to this member and goes too.
   */
  async logout(): Promise<void> {
    // Read first, because the state is replaced below and the request still needs the token.
    const token = this.state.token;
    if (token) {
      // Nobody awaits this promise, so without the catch a failure would surface as an unhandled
      // rejection.
      this.repository.logout(token).catch((error: unknown) => debugLog(`⚠️ The service did not end the session: ${errorText(error)}`));
    }
    await this.forgetStoredSession();
    this.state = new AuthState();
  }

  /**
   * Shared by logout and a refused restore. A failing delete is only logged, so the caller still
   * goes on to publish its signed-out state.
   */
  private async forgetStoredSession(): Promise<void> {
    await this.keptAnswers.forget();
    try {
      await this.store.delete(tokenKey);
    } catch (error) {
      debugLog(`⚠️ Could not remove the stored session: ${errorText(error)}`);
    }
  }

  /**
   * The order matters: a failed write rejects before anything is published, and authenticated
   * comes last, when the user fetch has ended either way. The token is set again because a failed
   * fetch leaves it out of the state.
   */
  private async startSession(token: string): Promise<void> {
    await this.store.write(tokenKey, token);
    await this.fetchUser(token);
    this.state = this.state.copyWith({ status: AuthStatus.authenticated, token });
  }

  /**
   * Takes a function rather than a promise, so that the token is checked inside the try block and
   * a missing one is reported like a failed request.
   */
  private async replaceUser(update: (token: string) => Promise<UserModel>): Promise<boolean> {
    try {
      const user = await update(this.requireToken());
      this.state = this.state.copyWith({ user });
      return true;
    } catch (error) {
      this.state = this.state.copyWith({ error: errorText(error) });
      return false;
    }
  }

  private requireToken(): string {
    const token = this.state.token;
    // An empty token counts as none, the same rule loadUserFromPrefs applies to the stored one.
    if (token === undefined || token === '') throw new Error(noTokenText);
    return token;
  }
}

export const authRepositoryProvider = provider(
  'authRepositoryProvider',
  (container) => new AuthRepository(container.read(dioServiceProvider), container.read(pushStartUpProvider)),
);

/**
 * The store and the kept answers come from providers, which lets a container replace them, as
 * tests do with in-memory versions.
 */
export const authProvider = provider(
  'authProvider',
  (container) =>
    new AuthNotifier(container.read(authRepositoryProvider), container.read(secureStoreProvider), container.read(keptAnswersProvider)),
);
