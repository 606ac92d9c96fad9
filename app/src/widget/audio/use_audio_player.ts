import { useEffect, useState } from 'react';
import { useRead } from '../../core/use_watch';
import type { AudioPlayer } from '../../platform/audio_player';
import { audioPlayerFactoryProvider } from '../../platform/media_providers';

/** A player owned by the calling component, released when it leaves the screen. */
export function useOwnedAudioPlayer(): AudioPlayer {
  const createPlayer = useRead(audioPlayerFactoryProvider);
  const [player] = useState(createPlayer);
  useEffect(() => () => player.dispose(), [player]);
  return player;
}
