/*
 * Plays one source at a time through a single audio element. `play` resolves a new address only
 * when the source's key differs from the loaded one, so playing the same source after `pause` goes
 * on where it stood. Listeners are told when playback reaches its end, not when it is stopped.
 */
import type { AudioPlayer, AudioSource } from './audio_player';
import { audioSourceKey } from './audio_source_key';
import type { DeviceFiles } from './device_files';

/** An HTMLAudioElement; device files are played from an object URL of their bytes. */
export class WebAudioPlayer implements AudioPlayer {
  private readonly audio = new Audio();
  private readonly listeners = new Set<() => void>();
  private loadedKey?: string;
  private objectUrl?: string;

  constructor(private readonly files: DeviceFiles) {
    this.audio.preload = 'none';
    this.audio.addEventListener('ended', () => {
      // The set is copied first, so a listener that unsubscribes itself while running does not
      // disturb this round.
      for (const listener of [...this.listeners]) listener();
    });
  }

  async play(source: AudioSource): Promise<void> {
    const key = audioSourceKey(source);
    if (key !== this.loadedKey) {
      this.audio.src = await this.address(source);
      this.loadedKey = key;
    }
    try {
      await this.audio.play();
    } catch (error) {
      // With the key forgotten, the next `play` of the same source sets `src` anew.
      this.loadedKey = undefined;
      throw error;
    }
  }

  pause(): void {
    this.audio.pause();
  }

  stop(): void {
    this.audio.pause();
    this.audio.currentTime = 0;
  }

  onComplete(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.releaseObjectUrl();
    this.loadedKey = undefined;
  }

  private async address(source: AudioSource): Promise<string> {
    // Runs for URL sources too, so switching away from a device file frees its object URL.
    this.releaseObjectUrl();
    if (source.kind === 'url') return source.url;
    const file = await this.files.readDocument(source.path);
    this.objectUrl = URL.createObjectURL(file);
    return this.objectUrl;
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl !== undefined) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }
}
