/*
 * Records the microphone into memory and saves the result as one document. `start` drops an
 * unfinished session, opens or reuses the stream and collects chunks; `stop` waits for the
 * recorder to finish, turns the microphone off and yields the saved path, or null when there is
 * nothing to keep.
 */
import type { AudioRecorder, RecordingFormat } from './audio_recorder';
import type { DeviceFiles } from './device_files';
import { fileNameOf } from './file_paths';
import { chooseMimeType, microphoneConstraints, nameForContainer, voiceNoteFormat } from './recording_format';

interface Session {
  readonly recorder: MediaRecorder;
  readonly chunks: Blob[];
  readonly name: string;
  readonly requestedType?: string;
}

/** MediaRecorder over the microphone; the finished file is kept in the documents store. */
export class WebAudioRecorder implements AudioRecorder {
  constructor(private readonly files: DeviceFiles) {}

  private stream?: MediaStream;
  private streamFormat?: RecordingFormat;
  private session?: Session;

  async hasPermission(): Promise<boolean> {
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    try {
      // Opening the stream is what makes the browser ask; it stays open, and a `start` with the
      // same format object takes it over.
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
    // Chunks belong to the session, so late data from an abandoned recorder lands in its own array
    // and not in the next recording.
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
      // The recorder fires its last `dataavailable` before `stop`, so the chunks are complete once
      // this resolves.
      session.recorder.addEventListener('stop', () => resolve(), { once: true });
      session.recorder.stop();
    });
    this.releaseMicrophone();
    const mimeType = session.recorder.mimeType || session.requestedType || session.chunks[0]?.type || '';
    if (session.chunks.length === 0 || mimeType === '') return null;
    const blob = new Blob(session.chunks, { type: mimeType });
    // The extension follows the recorded container: `note.m4a` recorded as
    // `audio/webm;codecs=opus` is saved as `note.webm`.
    return this.files.saveDocument(nameForContainer(session.name, mimeType), blob);
  }

  dispose(): void {
    this.abandon();
    this.releaseMicrophone();
  }

  /** The microphone stream, opened with the format's processing settings. */
  private async microphone(format: RecordingFormat): Promise<MediaStream> {
    // Formats are compared by identity, so an equal copy reopens the microphone.
    if (this.stream?.active && this.streamFormat === format) return this.stream;
    this.releaseMicrophone();
    this.stream = await navigator.mediaDevices.getUserMedia({ audio: microphoneConstraints(format) });
    this.streamFormat = format;
    return this.stream;
  }

  /**
   * Leaves the stream open for `start` to reuse; `dispose` releases it separately.
   */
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
