/*
 * Runs WebAudioRecorder against a fake MediaRecorder, a fake microphone stream and an in-memory
 * documents store, and checks extensionFor separately. A recording test first sets the container
 * types that the fake claims to support, then reads the outcome from the static `made` list, the
 * `trackStops` counter and the saved documents. `supported` and `defaultType` are static and keep
 * their values from test to test, so a test that depends on one must assign it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceFiles } from '../test_support/memory_device_files';
import { extensionFor, voiceNoteFormat } from './recording_format';
import { WebAudioRecorder } from './web_audio_recorder';

/** A MediaRecorder that records a fixed chunk in the type it was asked for. */
class FakeMediaRecorder extends EventTarget {
  static supported: readonly string[] = [];
  /** What the browser reports when nothing was asked (its own choice). */
  static defaultType = 'audio/webm;codecs=opus';
  /**
   * Instances in order of construction, which lets a test inspect the recorder that
   * WebAudioRecorder creates internally. It is emptied before each test, so `made[0]` belongs to
   * the current one.
   */
  static made: FakeMediaRecorder[] = [];
  static isTypeSupported(type: string): boolean {
    return FakeMediaRecorder.supported.includes(type);
  }

  state: RecordingState = 'inactive';
  readonly mimeType: string;

  constructor(
    readonly stream: MediaStream,
    readonly options: MediaRecorderOptions = {},
  ) {
    super();
    this.mimeType = options.mimeType ?? FakeMediaRecorder.defaultType;
    FakeMediaRecorder.made.push(this);
  }

  start(): void {
    this.state = 'recording';
  }

  stop(): void {
    this.state = 'inactive';
    // Both events arrive after stop() has returned, the data before 'stop', as with a real
    // MediaRecorder. Code that expected the chunk synchronously would find none here.
    queueMicrotask(() => {
      const data = new Blob(['sound'], { type: this.mimeType });
      this.dispatchEvent(Object.assign(new Event('dataavailable'), { data }));
      this.dispatchEvent(new Event('stop'));
    });
  }
}

let files: MemoryDeviceFiles;
let getUserMedia: ReturnType<typeof vi.fn>;
let trackStops: number;

beforeEach(() => {
  files = new MemoryDeviceFiles();
  FakeMediaRecorder.made = [];
  trackStops = 0;
  // The cast hides that the stream has just these two members; recorder code that reads another
  // one gets undefined.
  const stream = {
    active: true,
    getTracks: () => [{ stop: () => (trackStops += 1) }],
  } as unknown as MediaStream;
  getUserMedia = vi.fn(async () => stream);
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  // vi.unstubAllGlobals does not undo this definition. `configurable` is what lets the next
  // beforeEach define the property again; without it the second test would throw.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Runs one whole recording and answers the saved path. The default path ends in .m4a whatever
 * container is used, so a result ending in .webm or .ogg proves that the extension followed the
 * recorded type.
 */
async function recordOnce(path = 'documents/recording_1718000000000.m4a') {
  const recorder = new WebAudioRecorder(files);
  expect(await recorder.hasPermission()).toBe(true);
  await recorder.start(voiceNoteFormat, path);
  expect(await recorder.isRecording()).toBe(true);
  const saved = await recorder.stop();
  expect(await recorder.isRecording()).toBe(false);
  return saved;
}

describe('the web audio recorder', () => {
  it('opens the microphone with its own processing off, stereo at 44.1 kHz', async () => {
    FakeMediaRecorder.supported = ['audio/mp4;codecs=mp4a.40.2'];
    await recordOnce();
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: {
        channelCount: 2,
        sampleRate: 44_100,
        autoGainControl: false,
        echoCancellation: false,
        noiseSuppression: false,
      },
    });
    expect(FakeMediaRecorder.made[0].options.audioBitsPerSecond).toBe(128_000);
    expect(trackStops).toBeGreaterThan(0);
  });

  // The first two rows also support WebM, so they show that MP4 is preferred and not merely
  // accepted.
  it.each([
    ['AAC in MP4', ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'], 'audio/mp4;codecs=mp4a.40.2', 'recording_1718000000000.m4a'],
    ['MP4 with the codec left to the browser', ['audio/mp4', 'audio/webm'], 'audio/mp4', 'recording_1718000000000.m4a'],
    ['only WebM', ['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus', 'recording_1718000000000.webm'],
    ['only Ogg', ['audio/ogg;codecs=opus'], 'audio/ogg;codecs=opus', 'recording_1718000000000.ogg'],
  ])('with %s, asks for the best container and names the file after it', async (_, supported, asked, name) => {
    FakeMediaRecorder.supported = supported;
    const saved = await recordOnce();
    expect(FakeMediaRecorder.made[0].options.mimeType).toBe(asked);
    expect(saved).toBe(`documents/${name}`);
    expect(files.documents.get(`documents/${name}`)?.type).toBe(asked);
  });

  it('leaves the choice to the browser when it names no known container, and names the file after what it recorded', async () => {
    FakeMediaRecorder.supported = [];
    FakeMediaRecorder.defaultType = 'audio/webm;codecs=opus';
    const saved = await recordOnce();
    expect(FakeMediaRecorder.made[0].options.mimeType).toBeUndefined();
    expect(saved).toBe('documents/recording_1718000000000.webm');
  });

  // The arrangements are functions because this table is built before beforeEach assigns
  // `getUserMedia`.
  it.each([
    ['refused', () => getUserMedia.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'))],
    ['without MediaRecorder', () => vi.stubGlobal('MediaRecorder', undefined)],
  ])('has no permission when the microphone is %s', async (_, arrange) => {
    arrange();
    expect(await new WebAudioRecorder(files).hasPermission()).toBe(false);
  });

  it('answers no path when stopped without recording', async () => {
    expect(await new WebAudioRecorder(files).stop()).toBeNull();
  });

  it('abandons a recording on dispose and saves nothing', async () => {
    FakeMediaRecorder.supported = ['audio/mp4'];
    const recorder = new WebAudioRecorder(files);
    await recorder.start(voiceNoteFormat, 'documents/recording_1.m4a');
    recorder.dispose();
    // A timer runs after pending microtasks, so the fake's late data and stop events have been
    // delivered by now. Without the wait, the empty store would not show that they were ignored.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(FakeMediaRecorder.made[0].state).toBe('inactive');
    expect(files.documents.size).toBe(0);
    expect(await recorder.stop()).toBeNull();
  });
});

describe('extensionFor', () => {
  // Letter case and codec parameters do not affect the result, and a subtype such as x-matroska
  // loses its "x-".
  it.each([
    ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
    ['audio/MP4', 'm4a'],
    ['audio/webm; codecs="opus"', 'webm'],
    ['audio/ogg', 'ogg'],
    ['audio/wav', 'wav'],
    ['audio/x-matroska', 'matroska'],
  ])('%s → %s', (type, extension) => {
    expect(extensionFor(type)).toBe(extension);
  });
});
