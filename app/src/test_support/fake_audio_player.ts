/*
 * Logs each playback call as text and remembers the key of the loaded source. `play` compares keys
 * to tell a resume from a fresh start: `pause` keeps the key, while `stop` and `finish` forget it.
 */
import type { AudioPlayer, AudioSource } from '../platform/audio_player';
import { audioSourceKey } from '../platform/audio_source_key';

/** Plays nothing; tests end notes with `finish()` and make starts fail with `failNextPlay`. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  playing = false;
  disposed = false;
  failNextPlay = false;
  private readonly listeners = new Set<() => void>();
  private loadedKey?: string;

  async play(source: AudioSource): Promise<void> {
    const key = audioSourceKey(source);
    if (this.failNextPlay) {
      // The flag covers one start only; a failed start leaves `playing` and the loaded key as they
      // were.
      this.failNextPlay = false;
      this.calls.push(`fail ${key}`);
      throw new Error('Playback failed');
    }
    this.calls.push(key === this.loadedKey ? `resume ${key}` : `play ${key}`);
    this.loadedKey = key;
    this.playing = true;
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }

  stop(): void {
    this.calls.push('stop');
    this.playing = false;
    this.loadedKey = undefined;
  }

  onComplete(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** The note plays to its end. */
  finish(): void {
    // State is settled before the listeners run, so one that plays the same source again logs
    // `play`, not `resume`.
    this.playing = false;
    this.loadedKey = undefined;
    for (const listener of [...this.listeners]) listener();
  }
}
