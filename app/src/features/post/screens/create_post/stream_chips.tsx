/*
 * Renders a wrapping row of toggle chips from the given streams and marks those whose ids are in
 * the selected list. It keeps no state: a click hands the stream's id to onToggle, and the look
 * changes once the parent passes a new selected list.
 */
import Check from '@mui/icons-material/Check';
import { Box, Chip, Typography } from '@mui/material';
import { colours, touchTarget } from '../../../../theme';
import type { StudyStream } from '../../../../models/study_stream';

interface StreamChipsProps {
  readonly streams: readonly StudyStream[];
  /**
   * Only membership counts here, so the order of the ids has no effect on the chips.
   */
  readonly selected: readonly number[];
  readonly onToggle: (id: number) => void;
}

/** One chip per study stream; a selected chip has a check mark and a green look. */
export function StreamChips({ streams, selected, onToggle }: StreamChipsProps) {
  return (
    <Box>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>اختر الشعب:</Typography>
      <Box role="group" aria-label="الشعب" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {streams.map((stream) => {
          // One flag drives the check mark, aria-pressed and the colours, so what is seen and what
          // a screen reader announces agree.
          const isSelected = selected.includes(stream.id);
          return (
            <Chip
              key={stream.id}
              label={stream.name}
              icon={isSelected ? <Check /> : undefined}
              aria-pressed={isSelected}
              onClick={() => onToggle(stream.id)}
              variant="outlined"
              sx={{
                height: touchTarget,
                borderRadius: touchTarget / 2,
                borderColor: isSelected ? colours.accentGreen : 'grey.400',
                bgcolor: isSelected ? '#E3F1E8' : 'grey.100',
                color: isSelected ? '#2F6B48' : 'text.primary',
                '& .MuiChip-icon': { color: colours.accentGreen },
                '&&:hover': { bgcolor: isSelected ? '#D5EADD' : 'grey.200' },
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}
