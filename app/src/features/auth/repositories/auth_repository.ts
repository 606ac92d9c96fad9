/*
 * Turns account actions into REST calls and their answers into tokens, users or errors with a
 * message to show. Signing in and confirming a code store the new token in the shared client and
 * then report the device's push address. The calls for an existing session take the token as an
 * argument and send it in their own header. Answers are checked before use, so an unexpected shape
 * throws instead of passing on as a user or token.
 */
import { UserModel } from '../../../models/user_model';
import type { PushStartUp } from '../../../platform/push_start_up';
import type { DioService } from '../../../service/dio_service';
import { RequestError } from '../../../service/request_error';
import { deletionAnswerMessage, deletionFailureMessage } from './delete_account_message';
import { profileRefusal } from './profile_refusal';

function objectOf(data: unknown): Record<string, unknown> {
  // `typeof` gives 'object' for null and arrays too, so both are excluded by hand before a caller
  // reads properties from the result.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError('The service answered with something other than an object');
  }
  return data as Record<string, unknown>;
}

function accessTokenOf(data: unknown, missing: string): string {
  const token = typeof data === 'object' && data !== null ? (data as { access_token?: unknown }).access_token : undefined;
  // A token of another type or an empty one counts as missing, so `{ access_token: 12 }` throws
  // the caller's text just as `{}` does.
  if (typeof token !== 'string' || token === '') throw new Error(missing);
  return token;
}

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/** The account endpoints of the service. */
export class AuthRepository {
  constructor(
    private readonly dio: DioService,
    private readonly push: PushStartUp,
  ) {}

  /**
   * Resolves with the token only after the device call, if there is one, has been answered.
   */
  async login(email: string, password: string): Promise<string> {
    const response = await this.dio.dio.post<unknown>('/login', { email, password });
    const token = accessTokenOf(response.data, 'Token missing from server');
    // Must come before the device call, which passes no authorization header of its own and relies
    // on the token held by the client.
    this.dio.setToken(token);
    const deviceToken = await this.push.deviceToken();
    if (deviceToken !== null) await this.dio.dio.post('/save-fcm-token', { fcm_token: deviceToken });
    return token;
  }

  /**
   * Gives back no token and leaves the client's token as it was; a session starts with `verifyOtp`
   * or `login`.
   */
  async register(name: string, email: string, password: string, speciality: string, ch3ab: string): Promise<void> {
    await this.dio.dio.post('/register', {
      name,
      email,
      password,
      password_confirmation: password,
      speciality,
      ch3ab,
    });
  }

  async verifyOtp(email: string, otp: string): Promise<string> {
    const response = await this.dio.dio.post<unknown>('/verify-otp', { email, otp });
    const token = accessTokenOf(response.data, 'Token missing');
    this.dio.setToken(token);
    // Unlike in `login`, the result is sent on even when it is null, so the body can be `{
    // fcm_token: null }`.
    const deviceToken = await this.push.deviceToken();
    await this.dio.dio.post('/save-fcm-token', { fcm_token: deviceToken });
    return token;
  }

  /** The service's message, when it gives one. */
  async forgotPassword(email: string): Promise<string | undefined> {
    const response = await this.dio.dio.post<unknown>('/forgot-password', { email });
    const body: unknown = response.data;
    const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
    // A message of another type is turned into text, so 5 becomes '5', while an empty message
    // stays an empty string and is not treated as absent.
    return message === undefined || message === null ? undefined : String(message);
  }

  /** Hands a token restored from the device to the REST client, as a sign-in does. */
  adoptToken(token: string): void {
    // No device is registered here; `PushDeviceRegistration.start` does that for a restored
    // session.
    this.dio.setToken(token);
  }

  async fetchUser(token: string): Promise<UserModel> {
    const response = await this.dio.dio.get<unknown>('/user', { headers: bearer(token) });
    return UserModel.fromJson(response.data);
  }

  async fetchUserById(token: string, id: number): Promise<UserModel> {
    const response = await this.dio.dio.get<unknown>(`/users/${id}`, { headers: bearer(token) });
    const body = objectOf(response.data);
    // Accepts the user wrapped under `data` as well as bare: `{ data: { id: 3 } }` and `{ id: 3 }`
    // lead to the same parse.
    return UserModel.fromJson(body.data ?? body);
  }

  /** `currentPassword` goes only with a new address, which the service refuses without it. */
  async updateProfile(name: string, email: string, wilaya: string, token: string, currentPassword?: string): Promise<UserModel> {
    // The check is for undefined alone, so an empty password is still sent, and the key is absent
    // when no password was given.
    const body = currentPassword === undefined ? { name, email, wilaya } : { name, email, wilaya, current_password: currentPassword };
    let response;
    try {
      response = await this.dio.dio.put<unknown>('/update-profile', body, { headers: bearer(token) });
    } catch (error) {
      // Only the request sits inside the try, so an error from parsing the answer below is not
      // passed through `profileRefusal`.
      throw profileRefusal(error);
    }
    return UserModel.fromJson(objectOf(response.data).user);
  }

  /** Sends the picked photo under its own file name. */
  async updateAvatar(file: File, token: string): Promise<UserModel> {
    return this.upload('/upload-avatar', 'avatar', file, token);
  }

  async updateCover(file: File, token: string): Promise<UserModel> {
    return this.upload('/upload-cover', 'cover_image', file, token);
  }

  /** Ends the session on the service; the token stops working there. Nothing is sent but the token. */
  async logout(token: string): Promise<void> {
    await this.dio.dio.post('/logout', undefined, { headers: bearer(token) });
  }

  /** Only an answer of exactly 200 counts as a deleted account. */
  async deleteAccount(password: string, token: string): Promise<void> {
    let response;
    try {
      // The password travels in the request body, which a delete call takes through its `data`
      // option.
      response = await this.dio.dio.delete<unknown>('/delete-myaccount', { data: { password }, headers: bearer(token) });
    } catch (error) {
      if (error instanceof RequestError) throw new Error(deletionFailureMessage(error));
      throw error;
    }
    // Stands outside the try so that its error is thrown as it is. For example, a 202 with `{
    // message: 'queued' }` throws an error reading 'queued'.
    if (response.status !== 200) throw new Error(deletionAnswerMessage(response.data));
  }

  /**
   * Shared by both image calls, which differ in path and form field. Only the authorization header
   * is given here, since a multipart content type needs the boundary generated when the form is
   * encoded.
   */
  private async upload(path: string, part: string, file: File, token: string): Promise<UserModel> {
    const form = new FormData();
    form.append(part, file, file.name);
    const response = await this.dio.dio.post<unknown>(path, form, { headers: bearer(token) });
    return UserModel.fromJson(objectOf(response.data).user);
  }
}
