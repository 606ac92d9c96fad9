/*
 * Plays one voice note inline, from a web address or from a file on the device. The outer
 * component turns its props into an audio source and keys the inner one by address or path, and
 * the inner one owns the player and the playing flag that picks the icon and label. Taps drive the
 * player first and the flag after it, while the end of the sound resets the flag.
 */
import GraphicEq from '@mui/icons-material/GraphicEq';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { Box, IconButton, Typography } from '@mui/material';
import { useEffect, useState, type MouseEvent } from 'react';
import { useMounted } from '../../core/use_cancellable';
import type { AudioSource } from '../../platform/audio_player';
import { colours } from '../../theme';
import { useOwnedAudioPlayer } from './use_audio_player';

export type AudioPlayerWidgetProps = { readonly url: string } | { readonly devicePath: string };

/** The inline player of a voice note: play/pause, the label "تسجيل صوتي" and a sound-wave mark. */
export function AudioPlayerWidget(props: AudioPlayerWidgetProps) {
  const source: AudioSource = 'url' in props ? { kind: 'url', url: props.url } : { kind: 'device', path: props.devicePath };
  const key = source.kind === 'url' ? source.url : source.path;
  // The key remounts the inline player when the address or path changes, so the new note starts
  // with its own player and the play icon.
  return <InlinePlayer key={key} source={source} />;
}

function InlinePlayer({ source }: { source: AudioSource }) {
  const player = useOwnedAudioPlayer();
  const mounted = useMounted();
  const [playing, setPlaying] = useState(false);

  useEffect(() => player.onComplete(() => setPlaying(false)), [player]);

  const toggle = async (event: MouseEvent) => {
    // Keeps the tap from also triggering a click handler of whatever surrounds the player.
    event.stopPropagation();
    if (playing) {
      player.pause();
    } else {
      try {
        await player.play(source);
      } catch {
        // A failed start leaves the flag false, so the button still offers play.
        return;
      }
    }
    // The widget may have left the screen while play was awaited.
    if (mounted.isCurrent()) setPlaying(!playing);
  };

  return (
    <Box
      onClick={(event) => event.stopPropagation()}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.5,
        py: 0.25,
        borderRadius: 2,
        bgcolor: '#F5F5F5',
        border: '1px solid #E0E0E0',
      }}
    >
      <IconButton
        size="small"
        onClick={toggle}
        aria-label={playing ? 'إيقاف التسجيل الصوتي مؤقتًا' : 'تشغيل التسجيل الصوتي'}
        sx={{ color: colours.brandGreen }}
      >
        {playing ? <Pause /> : <PlayArrow />}
      </IconButton>
      <Typography sx={{ flex: 1, fontSize: 13 }}>تسجيل صوتي</Typography>
      <GraphicEq aria-hidden sx={{ color: colours.brandGreen, fontSize: 20 }} />
    </Box>
  );
}
