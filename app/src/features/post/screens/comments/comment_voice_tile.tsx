import PlayArrow from '@mui/icons-material/PlayArrow';
import { Box, ButtonBase, Typography } from '@mui/material';
import { colours, touchTarget } from '../../../../theme';

/** The drawn tile's height: its icon, padding and border. */
const tileHeight = 34;

/**
 * A comment's voice note: tapping plays it, or stops the note playing on the page. The tile is
 * drawn inside a clear, finger-sized target, which shows its press and focus on the tile alone.
 */
export function CommentVoiceTile({ onToggle }: { onToggle: () => void }) {
  return (
    <ButtonBase
      onClick={onToggle}
      aria-label="تشغيل التسجيل الصوتي"
      disableRipple
      sx={{
        minHeight: touchTarget,
        minWidth: touchTarget,
        // The target's clear room above and below the tile overlaps the gaps around it.
        my: `${(tileHeight - touchTarget) / 2}px`,
        alignSelf: 'flex-start',
        borderRadius: 2,
        '&.Mui-focusVisible > span': { outline: `2px solid ${colours.brandGreen}`, outlineOffset: 1 },
        '&:active > span': { bgcolor: '#E0E0E0' },
      }}
    >
      <Box
        component="span"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          height: tileHeight,
          boxSizing: 'border-box',
          borderRadius: 2,
          border: '1px solid #E0E0E0',
          bgcolor: '#F5F5F5',
        }}
      >
        <PlayArrow sx={{ color: colours.accentGreen }} />
        <Typography component="span" sx={{ fontSize: 14 }}>
          تسجيل صوتي
        </Typography>
      </Box>
    </ButtonBase>
  );
}
