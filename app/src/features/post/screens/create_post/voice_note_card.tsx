/*
 * Shows one recorded note as a row and keeps no state of its own. The same path supplies the
 * displayed file name and the source of the preview.
 */
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Mic from '@mui/icons-material/Mic';
import { Avatar, Box, Card, IconButton, Typography } from '@mui/material';
import { fileNameOf } from '../../../../platform/file_paths';
import { colours } from '../../../../theme';
import { DurationText } from '../../../../widget/audio/duration_text';
import { PreviewPlayButton } from '../../../../widget/audio/preview_playback';

interface VoiceNoteCardProps {
  readonly path: string;
  readonly durationMs: number;
  /**
   * Reports the click and nothing more; the card stays until the parent stops rendering it.
   */
  readonly onDelete: () => void;
}

/** The recorded voice note: its file name, duration, a preview and a control that forgets it. */
export function VoiceNoteCard({ path, durationMs, onDelete }: VoiceNoteCardProps) {
  // The middle box needs minWidth 0, since a flex item otherwise refuses to shrink below its
  // unwrapped text and a long name would push the buttons out. Inside the left-to-right name,
  // "end" is the right edge.
  return (
    <Card variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25 }}>
      <Avatar sx={{ bgcolor: '#FDECEC', color: colours.failure }}>
        <Mic />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography dir="ltr" noWrap sx={{ fontWeight: 700, textAlign: 'end' }}>
          {fileNameOf(path)}
        </Typography>
        <DurationText durationMs={durationMs} sx={{ fontSize: 13, color: 'text.secondary' }} />
      </Box>
      <PreviewPlayButton voiceNote={path} sx={{ color: colours.accentGreen }} />
      <IconButton aria-label="حذف التسجيل الصوتي" onClick={onDelete} sx={{ color: colours.failure }}>
        <DeleteOutlined />
      </IconButton>
    </Card>
  );
}
