import { deviceFiles } from './device_files';

/** A voice note to play: an address on the network, or a file of the documents store. */
export type AudioSource = { readonly kind: 'url'; readonly url: string } | { readonly kind: 'device'; readonly path: string };

/** Plays one voice note at a time. */
export interface AudioPlayer {
  /**
   * Starts playing `source`, continuing where a pause left it when it is the same
   * note. Rejects when playback cannot start (unreachable address, unreadable file).
   */
  play(source: AudioSource): Promise<void>;
  pause(): void;
  /** Stops and goes back to the start of the note. */
  stop(): void;
  /** Called each time a note plays to its end; returns an unsubscribe function. */
  onComplete(listener: () => void): () => void;
  /** Releases the player; it is not used again. */
  dispose(): void;
}

function sourceKey(source: AudioSource): string {
  return source.kind === 'url' ? `url:${source.url}` : `device:${source.path}`;
}

/** An HTMLAudioElement; device files are played from an object URL of their bytes. */
class WebAudioPlayer implements AudioPlayer {
  private readonly audio = new Audio();
  private readonly listeners = new Set<() => void>();
  private loadedKey?: string;
  private objectUrl?: string;

  constructor() {
    this.audio.preload = 'none';
    this.audio.addEventListener('ended', () => {
      for (const listener of [...this.listeners]) listener();
    });
  }

  async play(source: AudioSource): Promise<void> {
    const key = sourceKey(source);
    if (key !== this.loadedKey) {
      this.audio.src = await this.address(source);
      this.loadedKey = key;
    }
    try {
      await this.audio.play();
    } catch (error) {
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
    this.releaseObjectUrl();
    if (source.kind === 'url') return source.url;
    const file = await deviceFiles().readDocument(source.path);
    this.objectUrl = URL.createObjectURL(file);
    return this.objectUrl;
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl !== undefined) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }
}

let factory: () => AudioPlayer = () => new WebAudioPlayer();

/** A new player; each screen or inline player owns its own. */
export function createAudioPlayer(): AudioPlayer {
  return factory();
}

/** Swaps how players are made (tests hand out `FakeAudioPlayer`s). */
export function useAudioPlayerFactory(make: () => AudioPlayer): void {
  factory = make;
}

/** Plays nothing; tests end notes with `finish()` and make starts fail with `failNextPlay`. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  playing = false;
  disposed = false;
  failNextPlay = false;
  private readonly listeners = new Set<() => void>();
  private loadedKey?: string;

  async play(source: AudioSource): Promise<void> {
    const key = sourceKey(source);
    if (this.failNextPlay) {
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
    this.playing = false;
    this.loadedKey = undefined;
    for (const listener of [...this.listeners]) listener();
  }
}
