import { deviceFiles } from './device_files';
import { fileNameOf } from './file_paths';

/** How a voice note is recorded. */
export interface RecordingFormat {
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** AAC at 128 kbit/s, 44.1 kHz, stereo, with the microphone's own processing off. */
export const voiceNoteFormat: RecordingFormat = Object.freeze({
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
});

/** Records one voice note at a time into the documents store. */
export interface AudioRecorder {
  /** Asks for the microphone when needed; false when it is refused or there is none. */
  hasPermission(): Promise<boolean>;
  isRecording(): Promise<boolean>;
  /** Starts recording into `path` (documents folder + "/" + file name). */
  start(format: RecordingFormat, path: string): Promise<void>;
  /** Stops and answers the path of the finished file, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Releases the microphone; a recording in progress is abandoned. */
  dispose(): void;
}

/** Preferred first: AAC in MP4; then whatever container the browser records. */
export const containerPreferences: readonly string[] = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
  'audio/ogg',
];

export function chooseMimeType(isTypeSupported: (type: string) => boolean): string | undefined {
  return containerPreferences.find((type) => isTypeSupported(type));
}

const extensions: Readonly<Record<string, string>> = {
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
  'audio/wave': 'wav',
  'audio/x-wav': 'wav',
  'audio/mpeg': 'mp3',
  'audio/3gpp': '3gp',
};

/** The file extension of the container a MIME type names. */
export function extensionFor(mimeType: string): string {
  const essence = mimeType.split(';')[0].trim().toLowerCase();
  const known = extensions[essence];
  if (known) return known;
  const subtype = essence.split('/')[1]?.replace(/^x-/, '').replace(/[^a-z0-9]/g, '') ?? '';
  return subtype === '' ? 'bin' : subtype;
}

/** `name` with its extension replaced by the one of the container really recorded. */
export function nameForContainer(name: string, mimeType: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return `${stem}.${extensionFor(mimeType)}`;
}

export function microphoneConstraints(format: RecordingFormat): MediaTrackConstraints {
  return {
    channelCount: format.numChannels,
    sampleRate: format.sampleRate,
    autoGainControl: format.autoGain,
    echoCancellation: format.echoCancel,
    noiseSuppression: format.noiseSuppress,
  };
}

interface Session {
  readonly recorder: MediaRecorder;
  readonly chunks: Blob[];
  readonly name: string;
  readonly requestedType?: string;
}

/** MediaRecorder over the microphone; the finished file is kept in the documents store. */
class WebAudioRecorder implements AudioRecorder {
  private stream?: MediaStream;
  private streamFormat?: RecordingFormat;
  private session?: Session;

  async hasPermission(): Promise<boolean> {
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    try {
      await this.microphone(voiceNoteFormat);
      return true;
    } catch {
      return false;
    }
  }

  async isRecording(): Promise<boolean> {
    return this.session?.recorder.state === 'recording';
  }

  async start(format: RecordingFormat, path: string): Promise<void> {
    this.abandon();
    const stream = await this.microphone(format);
    const requestedType = chooseMimeType((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(stream, {
      ...(requestedType === undefined ? {} : { mimeType: requestedType }),
      audioBitsPerSecond: format.bitRate,
    });
    const session: Session = { recorder, chunks: [], name: fileNameOf(path), requestedType };
    recorder.addEventListener('dataavailable', (event: BlobEvent) => {
      if (event.data.size > 0) session.chunks.push(event.data);
    });
    this.session = session;
    recorder.start();
  }

  async stop(): Promise<string | null> {
    const session = this.session;
    this.session = undefined;
    if (!session || session.recorder.state === 'inactive') {
      this.releaseMicrophone();
      return null;
    }
    await new Promise<void>((resolve) => {
      session.recorder.addEventListener('stop', () => resolve(), { once: true });
      session.recorder.stop();
    });
    this.releaseMicrophone();
    const mimeType = session.recorder.mimeType || session.requestedType || session.chunks[0]?.type || '';
    if (session.chunks.length === 0 || mimeType === '') return null;
    const blob = new Blob(session.chunks, { type: mimeType });
    return deviceFiles().saveDocument(nameForContainer(session.name, mimeType), blob);
  }

  dispose(): void {
    this.abandon();
    this.releaseMicrophone();
  }

  /** The microphone stream, opened with the format's processing settings. */
  private async microphone(format: RecordingFormat): Promise<MediaStream> {
    if (this.stream?.active && this.streamFormat === format) return this.stream;
    this.releaseMicrophone();
    this.stream = await navigator.mediaDevices.getUserMedia({ audio: microphoneConstraints(format) });
    this.streamFormat = format;
    return this.stream;
  }

  private abandon(): void {
    const session = this.session;
    this.session = undefined;
    if (session && session.recorder.state !== 'inactive') session.recorder.stop();
  }

  private releaseMicrophone(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    this.streamFormat = undefined;
  }
}

let factory: () => AudioRecorder = () => new WebAudioRecorder();

/** A new recorder; each recording screen owns one. */
export function createAudioRecorder(): AudioRecorder {
  return factory();
}

/** Swaps how recorders are made (tests hand out `FakeAudioRecorder`s). */
export function useAudioRecorderFactory(make: () => AudioRecorder): void {
  factory = make;
}

/** Records nothing; `stop` answers the started path unless `nextStopPath` says otherwise. */
export class FakeAudioRecorder implements AudioRecorder {
  granted = true;
  disposed = false;
  readonly started: { readonly format: RecordingFormat; readonly path: string }[] = [];
  /** The answer of the next `stop`: undefined means the started path. */
  nextStopPath?: string | null;
  private recordingPath?: string;

  async hasPermission(): Promise<boolean> {
    return this.granted;
  }

  async isRecording(): Promise<boolean> {
    return this.recordingPath !== undefined;
  }

  async start(format: RecordingFormat, path: string): Promise<void> {
    this.started.push({ format, path });
    this.recordingPath = path;
  }

  async stop(): Promise<string | null> {
    const path = this.recordingPath;
    this.recordingPath = undefined;
    if (path === undefined) return null;
    const answer = this.nextStopPath === undefined ? path : this.nextStopPath;
    this.nextStopPath = undefined;
    return answer;
  }

  dispose(): void {
    this.disposed = true;
    this.recordingPath = undefined;
  }
}
