/*
 * Checks the wrappers that put off fetching a service's code until it is first needed: the generic
 * proxy, the push platform and the audio recorder. Each test passes in a load function that
 * returns a fake, then looks at when and how often it runs and whether calls reach the fake. The
 * shared expectations are that creating a wrapper fetches nothing, that a failed fetch can be
 * tried again, and that listeners or a release arriving before the code still count.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAudioRecorder } from '../test_support/fake_audio_recorder';
import { FakePushMessaging } from '../test_support/fake_push_messaging';
import type { ImageResizer } from './image_resizer';
import { onDemand } from './on_demand';
import { OnDemandAudioRecorder } from './on_demand_audio_recorder';
import { OnDemandPushMessaging } from './on_demand_push_messaging';
import { PushMessage } from './push_message';

const offline = () => new TypeError('Failed to fetch dynamically imported module');
const format = { bitRate: 64_000, sampleRate: 44_100, numChannels: 1, autoGain: true, echoCancel: true, noiseSuppress: true };

describe('onDemand', () => {
  // Halves the size of the file it is given, so each result shows which call it answers.
  const halving: ImageResizer = { shrink: async (file) => new File(['x'.repeat(file.size / 2)], file.name) };

  it('fetches the code on the first call only, and answers each call from it', async () => {
    const load = vi.fn(async () => halving);
    const resizer = onDemand(load);
    expect(load).not.toHaveBeenCalled();
    const limits = { maxSide: 10, maxBytes: 10, quality: 0.8 };
    // Both calls are made before the fetch has settled, so they must share it. The sizes 4 and 8
    // come back as 2 and 4, which shows that each call kept its own arguments.
    const [a, b] = await Promise.all([resizer.shrink(new File(['abcd'], 'a.jpg'), limits), resizer.shrink(new File(['abcdefgh'], 'b.jpg'), limits)]);
    expect([a.size, b.size]).toEqual([2, 4]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call when the code cannot be fetched, and fetches again on the next', async () => {
    // Rejects once and resolves from then on, so the second call succeeds only if the failed
    // promise was not kept.
    const load = vi.fn<() => Promise<ImageResizer>>().mockRejectedValueOnce(offline()).mockResolvedValue(halving);
    const resizer = onDemand(load);
    const limits = { maxSide: 10, maxBytes: 10, quality: 0.8 };
    await expect(resizer.shrink(new File(['ab'], 'a.jpg'), limits)).rejects.toThrow('Failed to fetch');
    expect((await resizer.shrink(new File(['ab'], 'a.jpg'), limits)).size).toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is no thenable: awaiting the service itself fetches nothing', async () => {
    const load = vi.fn(async () => halving);
    const resizer = onDemand(load);
    // Resolving a promise with an object reads its then property. If the proxy returned a function
    // for that name as for others, it would be called as a method of the service and start the
    // fetch.
    expect(await Promise.resolve(resizer)).toBe(resizer);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('OnDemandPushMessaging', () => {
  const message = PushMessage.fromJson({ notification: { title: 'تعليق جديد', body: 'نص' }, data: { type: 'comment' } });

  it('hands messages to listeners added before the code arrived, and stops for those removed', async () => {
    const platform = new FakePushMessaging();
    const load = vi.fn(async () => platform);
    const push = new OnDemandPushMessaging(load);
    const kept = vi.fn();
    const removed = vi.fn();
    push.onMessage(kept);
    const stop = push.onMessage(removed);
    expect(load).not.toHaveBeenCalled();
    await push.initialize();
    // Removed after the platform is already connected. The platform holds one forwarding function
    // that reads the wrapper's own set at each message, so the removal takes effect without the
    // platform being told.
    stop();
    platform.emit(message);
    expect(platform.initialized).toBe(true);
    expect(kept).toHaveBeenCalledWith(message);
    expect(removed).not.toHaveBeenCalled();
  });

  it('hands new tokens to listeners added before the code arrived', async () => {
    const platform = new FakePushMessaging();
    const push = new OnDemandPushMessaging(async () => platform);
    const tokens: string[] = [];
    push.onTokenChange((token) => tokens.push(token));
    await push.initialize();
    platform.changeToken('device-2');
    expect(tokens).toEqual(['device-2']);
  });

  it('fetches again after a failed fetch, listening once on the platform', async () => {
    const platform = new FakePushMessaging();
    platform.token = 'device-token';
    // The forwarding functions are attached only after a load succeeds, so the failed first
    // attempt leaves nothing behind. The retry attaches them once, and getToken reuses that loaded
    // platform; a second attachment would call the listener twice for one message.
    const push = new OnDemandPushMessaging(vi.fn<() => Promise<FakePushMessaging>>().mockRejectedValueOnce(offline()).mockResolvedValue(platform));
    const listener = vi.fn();
    push.onMessage(listener);
    await expect(push.initialize()).rejects.toThrow('Failed to fetch');
    await push.initialize();
    expect(await push.getToken()).toBe('device-token');
    platform.emit(message);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('OnDemandAudioRecorder', () => {
  it('records through the fetched recorder, and releases it', async () => {
    const recorder = new FakeAudioRecorder();
    const onDemandRecorder = new OnDemandAudioRecorder(async () => recorder);
    await onDemandRecorder.start(format, '/docs/a.m4a');
    expect(await onDemandRecorder.isRecording()).toBe(true);
    expect(await onDemandRecorder.stop()).toBe('/docs/a.m4a');
    onDemandRecorder.dispose();
    // dispose gives nothing to await here, so the release of the fetched recorder is polled for.
    await vi.waitFor(() => expect(recorder.disposed).toBe(true));
  });

  it('fetches nothing to release a recorder never used, and starts none once released', async () => {
    const load = vi.fn(async () => new FakeAudioRecorder());
    const unused = new OnDemandAudioRecorder(load);
    unused.dispose();
    expect(load).not.toHaveBeenCalled();

    const recorder = new FakeAudioRecorder();
    const released = new OnDemandAudioRecorder(async () => recorder);
    // Not awaited, so that dispose comes while the recorder's code is still on its way. The
    // pending start must then settle without an error and without having begun a recording.
    const starting = released.start(format, '/docs/b.m4a');
    released.dispose();
    await starting;
    expect(recorder.started).toEqual([]);
  });
});
