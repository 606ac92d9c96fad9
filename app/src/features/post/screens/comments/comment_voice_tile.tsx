import PlayArrow from '@mui/icons-material/PlayArrow';
import { ButtonBase, Typography } from '@mui/material';
import { colours } from '../../../../theme';

/** A comment's voice note: tapping plays it, or stops the note playing on the page. */
export function CommentVoiceTile({ onToggle }: { onToggle: () => void }) {
  return (
    <ButtonBase
      onClick={onToggle}
      aria-label="تشغيل التسجيل الصوتي"
      sx={{
        gap: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: 2,
        border: '1px solid #E0E0E0',
        bgcolor: '#F5F5F5',
        alignSelf: 'flex-start',
      }}
    >
      <PlayArrow sx={{ color: colours.accentGreen }} />
      <Typography component="span" sx={{ fontSize: 14 }}>
        تسجيل صوتي
      </Typography>
    </ButtonBase>
  );
}
