/*
 * Lets a member listen to a voice note held as a device file before it is used. The hook owns a
 * player and a playing flag, and the button draws that flag and calls the toggle. A change of file
 * or the end of the sound turns the flag off.
 */
import PlayArrow from '@mui/icons-material/PlayArrow';
import Stop from '@mui/icons-material/Stop';
import { IconButton, type IconButtonProps } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { useMounted } from '../../core/use_cancellable';
import { useOwnedAudioPlayer } from './use_audio_player';

export interface PreviewPlayback {
  readonly playing: boolean;
  /** Plays the voice-note file from the device, or stops it when it plays. */
  toggle(): Promise<void>;
}

/** The preview player of a freshly recorded voice note. */
export function usePreviewPlayback(voiceNote: string | null): PreviewPlayback {
  const player = useOwnedAudioPlayer();
  const mounted = useMounted();
  const [playing, setPlaying] = useState(false);

  useEffect(
    () =>
      player.onComplete(() => {
        if (mounted.isCurrent()) setPlaying(false);
      }),
    [player, mounted],
  );

  // Runs for each new path, and for null when the note is discarded, so the old recording never
  // plays on under a new one.
  useEffect(() => {
    player.stop();
    setPlaying(false);
  }, [player, voiceNote]);

  const toggle = useCallback(async () => {
    if (voiceNote === null) return;
    if (playing) {
      player.stop();
      setPlaying(false);
      return;
    }
    try {
      await player.play({ kind: 'device', path: voiceNote });
    } catch {
      // The flag is still false here, so a file that cannot be played leaves the play icon
      // showing.
      return;
    }
    if (mounted.isCurrent()) setPlaying(true);
  }, [player, mounted, playing, voiceNote]);

  return { playing, toggle };
}

/** The play control of the voice-note preview. */
export function PreviewPlayButton({ voiceNote, ...props }: { voiceNote: string | null } & Omit<IconButtonProps, 'onClick'>) {
  const preview = usePreviewPlayback(voiceNote);
  // The props set after the spread win over the caller's: without a voice note the button stays
  // disabled even if the caller passes disabled as false.
  return (
    <IconButton
      {...props}
      disabled={voiceNote === null || props.disabled}
      onClick={() => void preview.toggle()}
      aria-label={preview.playing ? 'إيقاف الاستماع إلى التسجيل' : 'الاستماع إلى التسجيل'}
    >
      {preview.playing ? <Stop /> : <PlayArrow />}
    </IconButton>
  );
}
