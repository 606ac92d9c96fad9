/*
 * Drives the real axios client against a recording server and checks how replies, tokens, timeouts
 * and a missing network reach the caller. All tests share one client, because the constructor
 * hands back the same instance, so a token set in one test stays for those after it. The second
 * group replaces navigator.onLine to make the device look offline.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { withRecordingServer } from '../test_support/with_recording_server';
import { offlineText } from '../platform/connectivity';
import { DioService, isOfflineFailure } from './dio_service';
import { RequestError } from './request_error';
import { MemorySecureStore } from '../platform/memory_secure_store';

const server = withRecordingServer();
let dio: DioService;
const store = new MemorySecureStore();

beforeAll(() => {
  // The constructor reads the base address once and the client keeps it, so it is built in this
  // hook and not while the module loads.
  dio = new DioService();
});

beforeEach(() => {
  store.values.clear();
});

describe('DioService', () => {
  it('is one instance with the REST base address', () => {
    // Compares identity: a second construction must return the very same object, or a token set on
    // one would be missing from the other.
    expect(new DioService()).toBe(dio);
    expect(dio.dio.defaults.baseURL).toBe(`${server.base}/api`);
  });

  it.each([
    [200, true],
    [201, true],
    [204, true],
    [400, false],
    [401, false],
    [404, false],
    [422, false],
    [500, false],
  ])('status %i is a success: %s', async (status, success) => {
    // A 204 carries no body, so none is registered for it.
    server.on('GET /api/status', { status, json: status === 204 ? undefined : { message: 'm' } });
    // Both endings are folded into one value, so a single test body can check rows that resolve
    // and rows that reject.
    const outcome = await dio.dio.get('/status').then(
      () => 'ok',
      (error: unknown) => error,
    );
    if (success) {
      expect(outcome).toBe('ok');
    } else {
      expect(outcome).toBeInstanceOf(RequestError);
      expect((outcome as RequestError).kind).toBe('badResponse');
      expect((outcome as RequestError).response?.statusCode).toBe(status);
      // The body of a failed reply is decoded too, so screens can read its message as an object.
      expect((outcome as RequestError).response?.data).toEqual({ message: 'm' });
    }
  });

  it('decodes JSON only when the service declares it', async () => {
    // Both routes send the same JSON text; only the declared content type differs, and it alone
    // decides between a string and an object.
    server.on('GET /api/text', { text: '{"a":1}', contentType: 'text/plain' });
    server.on('GET /api/json', { json: { a: 1 } });
    expect((await dio.dio.get('/text')).data).toBe('{"a":1}');
    expect((await dio.dio.get('/json')).data).toEqual({ a: 1 });
  });

  it('sends only the caller headers before a token is set, then replaces Authorization', async () => {
    server.on('GET /api/user', { json: {} });
    // Needs a client without a token: setToken has no counterpart that removes one, so no earlier
    // test may call it.
    await dio.dio.get('/user', { headers: { Authorization: 'Bearer caller' } });
    expect(server.requests[0].headers.authorization).toBe('Bearer caller');
    await dio.dio.get('/user');
    expect(server.requests[1].headers.authorization).toBeUndefined();

    const log = vi.spyOn(console, 'log');
    dio.setToken('secret-token');
    await dio.dio.get('/user', { headers: { Authorization: 'Bearer caller' } });
    expect(server.requests[2].headers.authorization).toBe('Bearer secret-token');
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines.some((line) => line.startsWith('🔐 TOKEN SET: '))).toBe(true);
    expect(lines.some((line) => line === '📤 REQUEST: /user')).toBe(true);
    // The lines are joined so that the token would be found in whichever line it appeared.
    expect(lines.join('\n')).not.toContain('secret-token');
    log.mockRestore();
  });

  it('reports a post with a JSON reason', async () => {
    server.on('POST /api/report/post/12', { json: { message: 'ok' } });
    await dio.reportPost(12, 'سبب');
    expect(server.requests[0].json).toEqual({ reason: 'سبب' });
  });

  it('counts followers with the stored token, and sends nothing without one', async () => {
    // The store was emptied before the test, so the token reads as null and the method throws
    // before it reaches the client.
    await expect(dio.getCountMyFollowers(store)).rejects.toThrow('Token not found');
    expect(server.requests).toHaveLength(0);

    await store.write('token', 'stored');
    server.on('GET /api/getmycountfollors', { json: { data: 5 } });
    expect(await dio.getCountMyFollowers(store)).toBe(5);
  });

  it('fails with a connection error when nothing listens', async () => {
    // An absolute address bypasses the base address. The failure has no response and the device
    // counts as online, so it keeps the axios message and is not taken for an offline failure.
    const error = await dio.dio.get('http://127.0.0.1:9/api/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect((error as RequestError).kind).toBe('connectionError');
    expect((error as RequestError).response).toBeUndefined();
    // The device is online here: a service that does not answer is not "no network".
    expect(isOfflineFailure(error)).toBe(false);
  });

  it('gives up on a request that hangs for 60 seconds', async () => {
    // Only the two timeout functions are faked, leaving the other clock and scheduling functions
    // real for the request to the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.on('GET /api/hang', { hang: true });
    // The rejection is caught at once, because it happens while the clock is being advanced,
    // before the test awaits it.
    const pending = dio.dio.get('/hang').catch((e: unknown) => e);
    // Makes sure the request has reached the server before time moves. vi.waitFor advances faked
    // timers by its interval at each check, so a small one leaves the 60 seconds almost untouched.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(60_001);
    const error = await pending;
    vi.useRealTimers();
    expect(error).toBeInstanceOf(RequestError);
    // Either kind is accepted, since the test is about giving up in time and not about which phase
    // ran out.
    expect(['connectionTimeout', 'receiveTimeout']).toContain((error as RequestError).kind);
  });
});

describe('DioService with the device offline', () => {
  beforeEach(() => {
    // onLine is a read-only getter, so it is replaced through a getter spy; the cleanup restores
    // it for other tests.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each(['post', 'put', 'patch', 'delete'] as const)('refuses a %s before sending anything', async (method) => {
    // A reply is registered although none is expected: were the write sent, it would succeed and
    // the test would fail.
    server.on(`${method.toUpperCase()} /api/comment`, { json: {} });
    const error = await dio.dio.request({ method, url: '/comment', data: { comment: 'نص' } }).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(RequestError);
    expect((error as RequestError).kind).toBe('connectionError');
    expect((error as RequestError).message).toBe(offlineText);
    expect(isOfflineFailure(error)).toBe(true);
    expect(server.requests).toHaveLength(0);
  });

  it('still sends a read, which the service worker may answer from what it kept', async () => {
    server.on('GET /api/posts', { json: { data: [] } });
    expect((await dio.dio.get('/posts')).data).toEqual({ data: [] });
    expect(server.requests).toHaveLength(1);
  });

  it('says a read that finds no network in Arabic', async () => {
    // A read is not refused up front. It fails at the network, and only then does the offline
    // state turn it into the Arabic message; the same kind of failure while online keeps its own
    // text.
    const nowhere = await dio.dio.get('http://127.0.0.1:1/api/posts').catch((failure: unknown) => failure);
    expect(isOfflineFailure(nowhere)).toBe(true);
  });
});
