import { Box, Button, Typography } from '@mui/material';
import { colours } from '../../../../theme';

export const draftRestoredText = 'تمت استعادة مسودتك';
export const discardDraftLabel = 'تجاهل المسودة';

/**
 * Says that the form holds a post kept from an earlier visit, so that it is not published
 * unnoticed, with the one tap that empties the form and forgets the draft.
 */
export function RestoredDraftNotice({ onDiscard }: { onDiscard: () => void }) {
  return (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 0.5, pr: 1.5, py: 0.5, borderRadius: 2, bgcolor: '#E8F3EC', border: `1px solid ${colours.accentGreen}` }}
    >
      <Typography sx={{ flex: 1, fontWeight: 700, color: colours.brandGreenText }}>{draftRestoredText}</Typography>
      <Button onClick={onDiscard} sx={{ minHeight: 48, color: colours.failure, fontWeight: 700 }}>
        {discardDraftLabel}
      </Button>
    </Box>
  );
}
