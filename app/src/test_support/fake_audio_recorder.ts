import type { AudioRecorder, RecordingFormat } from '../platform/audio_recorder';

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
