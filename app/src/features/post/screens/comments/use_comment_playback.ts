import { useCallback, useEffect, useRef } from 'react';
import { useMounted } from '../../../../core/use_cancellable';
import { useOwnedAudioPlayer } from '../../../../widget/audio/use_audio_player';

/**
 * One player for the whole comments page: a tap on any voice note stops the
 * one playing, otherwise plays the tapped note from its start.
 */
export function useCommentPlayback(): (url: string) => Promise<void> {
  const player = useOwnedAudioPlayer();
  const mounted = useMounted();
  const playing = useRef(false);

  useEffect(
    () =>
      player.onComplete(() => {
        if (mounted.isCurrent()) playing.current = false;
      }),
    [player, mounted],
  );

  return useCallback(
    async (url: string) => {
      if (playing.current) {
        player.stop();
        playing.current = false;
        return;
      }
      try {
        await player.play({ kind: 'url', url });
      } catch {
        return;
      }
      if (mounted.isCurrent()) playing.current = true;
    },
    [player, mounted],
  );
}
