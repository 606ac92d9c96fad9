import type { AudioSource } from './audio_player';

/** Tells apart the notes a player has loaded. */
export function audioSourceKey(source: AudioSource): string {
  return source.kind === 'url' ? `url:${source.url}` : `device:${source.path}`;
}
