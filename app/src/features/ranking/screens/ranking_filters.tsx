import { Box, TextField } from '@mui/material';
import { streamList, wilayas } from '../../auth/public_api';
import type { RankingFilter } from '../repositories/ranking_repository';

const everyValue = '';

function Choice({ label, every, values, value, onChange }: { label: string; every: string; values: readonly string[]; value: string | null; onChange: (value: string | null) => void }) {
  return (
    <TextField
      select
      size="small"
      label={label}
      value={value ?? everyValue}
      onChange={(event) => onChange(event.target.value === everyValue ? null : event.target.value)}
      slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
      sx={{ flex: 1, minWidth: 0, '& select': { minHeight: 28 } }}
    >
      <option value={everyValue}>{every}</option>
      {values.map((choice) => (
        <option key={choice} value={choice}>
          {choice}
        </option>
      ))}
    </TextField>
  );
}

/** The wilaya and the stream the leaderboard is narrowed to, each "all" by default. */
export function RankingFilters({ filter, onChange }: { filter: RankingFilter; onChange: (filter: RankingFilter) => void }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, pt: 1.5, pb: 1, bgcolor: '#fff' }}>
      <Choice label="الولاية" every="كل الولايات" values={wilayas} value={filter.wilaya} onChange={(wilaya) => onChange({ ...filter, wilaya })} />
      <Choice label="الشعبة" every="كل الشعب" values={streamList} value={filter.stream} onChange={(stream) => onChange({ ...filter, stream })} />
    </Box>
  );
}
