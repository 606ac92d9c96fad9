/*
 * Holds the application's REST client and turns its failures into `RequestError`. A request passes
 * an interceptor that refuses offline writes, adds the bearer token and starts its timeouts; the
 * response side clears those timeouts and converts errors. The timeouts are found again through
 * the request's config object. Since the client is one shared instance, a token set once applies
 * to later requests from anywhere.
 */
import axios, { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { restBase } from '../config';
import { debugLog } from '../core/debug_log';
import { FutureNotifier } from '../core/future_notifier';
import { provider } from '../core/state_container';
import { browserIsOffline, offlineText } from '../platform/connectivity';
import { secureStoreProvider } from '../platform/platform_providers';
import type { SecureStore } from '../platform/secure_store';
import { RequestError } from './request_error';
import { RequestTimeouts } from './request_timeouts';

/**
 * Keyed weakly by config, so an entry can go once its request is no longer referenced, with no
 * removal step.
 */
const timeouts = new WeakMap<InternalAxiosRequestConfig, RequestTimeouts>();

function isJson(headers: unknown): boolean {
  const type = (headers as { get?: (name: string) => unknown } | undefined)?.get?.('content-type');
  // Accepts 'application/json; charset=utf-8' and 'application/problem+json', but not
  // 'text/plain'. A missing header counts as not JSON.
  return typeof type === 'string' && /[/+]json\b/i.test(type);
}

/** Decodes a body as JSON only when the service declares JSON; other text stays text. */
function decodeBody(data: unknown, headers: unknown): unknown {
  if (typeof data !== 'string' || !isJson(headers)) return data;
  if (data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    // A body that declares JSON but does not parse is passed on as text, so callers must check the
    // shape of what they get.
    return data;
  }
}

function toRequestError(error: unknown, config?: InternalAxiosRequestConfig): RequestError {
  // The offline refusal thrown by the request interceptor also reaches the response error handler,
  // and keeps its kind and message here.
  if (error instanceof RequestError) return error;
  // Checked before the axios error, so a request that ran out of time is reported as a timeout
  // whatever error axios raised for it.
  const expired = config ? timeouts.get(config)?.expired : undefined;
  if (expired === 'connect') return new RequestError('connectionTimeout', 'Connection timed out');
  if (expired === 'receive') return new RequestError('receiveTimeout', 'Receive timed out');
  if (error instanceof AxiosError) {
    // A response means the service was reached, so its status and body are kept even if the device
    // has since gone offline.
    if (error.response) {
      return new RequestError('badResponse', `Request failed with status ${error.response.status}`, {
        statusCode: error.response.status,
        data: error.response.data,
      });
    }
    if (error.code === AxiosError.ERR_CANCELED) return new RequestError('cancel', 'Request cancelled');
    if (browserIsOffline()) return offlineRefusal();
    return new RequestError('connectionError', error.message || 'Connection failed');
  }
  return new RequestError('unknown', error instanceof Error ? error.message : String(error));
}

function offlineRefusal(): RequestError {
  return new RequestError('connectionError', offlineText);
}

const readMethods = new Set(['get', 'head', 'options']);

/**
 * A failure that came from the device having no network: a write refused
 * before it was sent, or a read that found no network. Its message is the
 * Arabic text the screens may show as it is.
 */
export function isOfflineFailure(error: unknown): boolean {
  return error instanceof RequestError && error.kind === 'connectionError' && error.message === offlineText;
}

/**
 * The one REST client of the application. With the device offline a write
 * is refused before anything is sent (reads still go: the service worker may
 * answer them from what it kept).
 */
export class DioService {
  private static _instance?: DioService;
  readonly dio!: AxiosInstance;
  private token?: string;

  constructor() {
    // Returning an object from a constructor makes `new` yield it, so later calls get the first
    // instance along with its token.
    if (DioService._instance) return DioService._instance;
    this._internal();
    DioService._instance = this;
  }

  private _internal(): void {
    const dio = axios.create({
      baseURL: restBase(),
      responseType: 'text',
      transformResponse: [(data: unknown, headers: unknown) => decodeBody(data, headers)],
      validateStatus: (status) => status >= 200 && status <= 299,
      adapter: 'xhr',
    });
    dio.interceptors.request.use((config) => {
      debugLog(`📤 REQUEST: ${config.url ?? ''}`);
      // Comes before the timeouts are made, so a refused write leaves no timer to clear. A request
      // without a method counts as a read.
      if (browserIsOffline() && !readMethods.has((config.method ?? 'get').toLowerCase())) throw offlineRefusal();
      // Replaces an Authorization header the caller passed, including the one
      // `getCountMyFollowers` builds from the stored token.
      if (this.token !== undefined) config.headers.set('Authorization', `Bearer ${this.token}`);
      timeouts.set(config, new RequestTimeouts(config));
      return config;
    });
    dio.interceptors.response.use(
      (response: AxiosResponse) => {
        timeouts.get(response.config)?.clear();
        return response;
      },
      (error: unknown) => {
        const config = error instanceof AxiosError ? error.config : undefined;
        if (config) timeouts.get(config)?.clear();
        const failure = toRequestError(error, config);
        debugLog(`❌ REQUEST ERROR: ${failure.message}`);
        // Rejecting again keeps the call failed; returning the value would hand it to the caller
        // as a response.
        return Promise.reject(failure);
      },
    );
    Object.defineProperty(this, 'dio', { value: dio, writable: false });
  }

  setToken(token: string): void {
    // Read at each request, so a new token applies from the next one without rebuilding the
    // client.
    this.token = token;
    debugLog('🔐 TOKEN SET: the client now sends the bearer token');
  }

  async reportPost(postId: number, reason: string): Promise<void> {
    await this.dio.post(`/report/post/${postId}`, { reason });
  }

  async reportComment(commentId: number, reason: string): Promise<void> {
    await this.dio.post(`/report/comment/${commentId}`, { reason });
  }

  async getCountMyFollowers(store: SecureStore): Promise<number> {
    const token = await store.read('token');
    if (token === null) throw new Error('Token not found');
    const response = await this.dio.get<unknown>('/getmycountfollors', {
      headers: { Authorization: `Bearer ${token}` },
    });
    const count = (response.data as { data?: unknown } | null)?.data;
    // A reply of `{ "data": 12 }` gives 12, while '12', 1.5 or a missing field throws. Zero is a
    // valid count.
    if (typeof count !== 'number' || !Number.isInteger(count)) throw new Error('Invalid followers count');
    return count;
  }
}

export const dioServiceProvider = provider('dioServiceProvider', () => new DioService());

export const followersCountProvider = provider(
  'followersCountProvider',
  (container) => new FutureNotifier(() => container.read(dioServiceProvider).getCountMyFollowers(container.read(secureStoreProvider))),
);
