/*
 * Passes each recorder call on to a recorder loaded once by the first of them, and remembers the
 * load so that `dispose` can tell whether there is anything to release.
 */
import { loadOnce } from '../core/load_once';
import type { AudioRecorder, RecordingFormat } from './audio_recorder';

/** A recorder whose code is fetched when it is first asked for anything; releasing one never used fetches nothing. */
export class OnDemandAudioRecorder implements AudioRecorder {
  private recorder?: Promise<AudioRecorder>;
  private disposed = false;
  private readonly loadRecorder: () => Promise<AudioRecorder>;

  constructor(load: () => Promise<AudioRecorder>) {
    this.loadRecorder = loadOnce(load);
  }

  private ready(): Promise<AudioRecorder> {
    const recorder = this.loadRecorder();
    this.recorder = recorder;
    return recorder;
  }

  hasPermission(): Promise<boolean> {
    return this.ready().then((recorder) => recorder.hasPermission());
  }

  isRecording(): Promise<boolean> {
    return this.ready().then((recorder) => recorder.isRecording());
  }

  start(format: RecordingFormat, path: string): Promise<void> {
    // The flag is read after the load, because the owner may have disposed of the recorder while
    // its code was on the way.
    return this.ready().then((recorder) => (this.disposed ? undefined : recorder.start(format, path)));
  }

  stop(): Promise<string | null> {
    return this.ready().then((recorder) => recorder.stop());
  }

  dispose(): void {
    this.disposed = true;
    // A failed load leaves nothing to release, so its rejection is swallowed here.
    this.recorder?.then((recorder) => recorder.dispose()).catch(() => undefined);
  }
}
