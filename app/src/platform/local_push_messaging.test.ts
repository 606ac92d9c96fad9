/*
 * Drives the local push stream by hand through a fake EventSource and checks what comes out as
 * tokens and messages. Each test gets a connected instance together with the source it opened,
 * then sends named events or a failure on that source. Events are dispatched synchronously, so
 * listeners have already run when send returns. Tests of the token wait switch to fake timers
 * before asking for the token, since the timeout is set at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalPushMessaging } from './local_push_messaging';
import type { PushMessage } from './push_message';

/** Stands in for the browser's EventSource, which jsdom lacks. */
class TestEventSource extends EventTarget {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  /**
   * The instance keeps its source private, so the constructor records the newest one here for
   * connected() to pick up.
   */
  static last?: TestEventSource;
  readyState = TestEventSource.CONNECTING;

  constructor(readonly url: string) {
    super();
    TestEventSource.last = this;
  }

  send(type: string, data: string): void {
    this.dispatchEvent(new MessageEvent(type, { data }));
  }

  fail(): void {
    // Set before the event goes out: the error handler gives up only when it finds the source
    // CLOSED. An error in any other state leaves the stream counted as available, as the browser
    // then reconnects by itself.
    this.readyState = TestEventSource.CLOSED;
    this.dispatchEvent(new Event('error'));
  }
}

beforeEach(() => {
  vi.stubEnv('VITE_SERVICE_BASE', 'http://service.test');
  vi.stubGlobal('EventSource', TestEventSource);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function connected(): Promise<{ push: LocalPushMessaging; source: TestEventSource }> {
  const push = new LocalPushMessaging();
  await push.initialize();
  return { push, source: TestEventSource.last as TestEventSource };
}

describe('LocalPushMessaging', () => {
  it('listens at /api/push/stream with nothing secret in the address, and takes its token from the stream', async () => {
    const { push, source } = await connected();
    expect(source.url).toBe('http://service.test/api/push/stream');
    // Left unawaited on purpose, because the promise settles only when the token event below
    // arrives or the wait runs out.
    const token = push.getToken();
    source.send('token', JSON.stringify({ token: 'device-7' }));
    expect(await token).toBe('device-7');
    expect(await push.getToken()).toBe('device-7');
  });

  it('announces a token only when it differs from the one it had, one that came after a late answer included', async () => {
    vi.useFakeTimers();
    const { push, source } = await connected();
    const announced: string[] = [];
    push.onTokenChange((token) => announced.push(token));
    const late = push.getToken();
    // One millisecond past the 5,000 ms wait, so the pending call has given up with null while the
    // stream stays open.
    await vi.advanceTimersByTimeAsync(5_001);
    expect(await late).toBeNull();
    vi.useRealTimers();
    // Against a stored null, device-7 is new and announced; its repeat equals the stored token and
    // is not; device-8 differs again. Three events thus give two announcements.
    source.send('token', JSON.stringify({ token: 'device-7' }));
    source.send('token', JSON.stringify({ token: 'device-7' }));
    source.send('token', JSON.stringify({ token: 'device-8' }));
    expect(announced).toEqual(['device-7', 'device-8']);
    expect(await push.getToken()).toBe('device-8');
  });

  it('hands readable messages to its listeners and drops the rest', async () => {
    const { push, source } = await connected();
    const received: PushMessage[] = [];
    push.onMessage((message) => received.push(message));
    source.send('message', JSON.stringify({ notification: { title: 'جديد', body: 'نص' } }));
    // Here JSON.parse throws inside the function given to deliver; the next event parses, but its
    // title is a number. Neither may reach the listener or stop the stream.
    source.send('message', 'not json');
    source.send('message', JSON.stringify({ notification: { title: 5 } }));
    expect(received.map((message) => message.notification)).toEqual([{ title: 'جديد', body: 'نص' }]);
  });

  it('has no token when the service offers no stream, and only logs it', async () => {
    const { push, source } = await connected();
    const token = push.getToken();
    source.fail();
    expect(await token).toBeNull();
    // Once the stream is marked unavailable, getToken answers at once instead of waiting five
    // seconds again.
    expect(await push.getToken()).toBeNull();
    expect(console.log).toHaveBeenCalledWith('⚠️ Local push stream unavailable: the service offers no push stream');
  });

  it('stops waiting for a token after a few seconds', async () => {
    vi.useFakeTimers();
    const { push } = await connected();
    const token = push.getToken();
    await vi.advanceTimersByTimeAsync(5_001);
    expect(await token).toBeNull();
    vi.useRealTimers();
  });
});
