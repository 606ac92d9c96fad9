/*
 * Draws what is attached to a comment being written: a photo thumbnail and a voice note chip, each
 * with a remove button. Both components hold no attachment state; the parent owns the file, reacts
 * to onRemove and sets disabled, which blocks removal.
 */
import Close from '@mui/icons-material/Close';
import Mic from '@mui/icons-material/Mic';
import { Box, IconButton, Typography } from '@mui/material';
import { colours } from '../../../../theme';
import { useObjectUrl } from './use_object_url';

/** The attached photo, with a red button that removes it. */
export function PhotoAttachment({ photo, onRemove, disabled }: { photo: File; onRemove: () => void; disabled: boolean }) {
  const url = useObjectUrl(photo);
  // The box keeps its 84 by 84 size even while there is no URL to show, so the layout around it
  // does not jump. The 48px button is shifted 18px beyond the top right corner, which puts its
  // centre 6px inside both edges; the 24px circle in the middle therefore sticks out by 6px.
  return (
    <Box sx={{ position: 'relative', width: 84, height: 84, alignSelf: 'flex-start' }}>
      {url && (
        <Box
          component="img"
          src={url}
          alt="الصورة المرفقة"
          sx={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 2 }}
        />
      )}
      <IconButton
        size="small"
        aria-label="إزالة الصورة"
        onClick={onRemove}
        disabled={disabled}
        style={{ position: 'absolute', top: -18, right: -18 }}
        sx={{ width: 48, height: 48, p: 0 }}
      >
        {/* The red circle stays small; the button around it is a full tap target. */}
        <Box sx={{ display: 'grid', placeItems: 'center', width: 24, height: 24, borderRadius: '50%', bgcolor: colours.failure, color: '#fff' }}>
          <Close sx={{ fontSize: 16 }} />
        </Box>
      </IconButton>
    </Box>
  );
}

/** The attached voice note (no play control), with a button that removes it. */
export function VoiceAttachment({ onRemove, disabled }: { onRemove: () => void; disabled: boolean }) {
  // Needs no file, because it shows a fixed label; the parent decides whether a note exists and
  // mounts the chip accordingly.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.5,
        borderRadius: 2,
        bgcolor: '#EEF6F1',
        alignSelf: 'flex-start',
      }}
    >
      <Mic aria-hidden sx={{ color: colours.accentGreen }} />
      <Typography component="span" sx={{ fontSize: 14 }}>
        تسجيل صوتي
      </Typography>
      <IconButton size="small" aria-label="إزالة التسجيل الصوتي" onClick={onRemove} disabled={disabled}>
        <Close fontSize="small" />
      </IconButton>
    </Box>
  );
}
