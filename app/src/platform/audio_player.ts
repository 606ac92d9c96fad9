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
