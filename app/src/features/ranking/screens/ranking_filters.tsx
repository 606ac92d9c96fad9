/*
 * Draws two labelled lists of choices side by side that narrow the leaderboard. The lists keep no
 * state of their own: each shows what the filter it was given says, and a choice goes up through
 * onChange as a whole new filter. A list moves to the new choice only once the caller passes that
 * filter back in.
 */
import { Box } from '@mui/material';
import { useId, type ChangeEvent } from 'react';
import { streamList, wilayas } from '../../auth/public_api';
import type { RankingFilter } from '../repositories/ranking_repository';

/**
 * Option values are strings, so null cannot be one; this value stands for null when drawing and is
 * turned back into null on change. No real choice may equal it, or picking that choice would clear
 * the filter.
 */
const everyValue = '';

function Choice({ label, every, values, value, onChange }: { label: string; every: string; values: readonly string[]; value: string | null; onChange: (value: string | null) => void }) {
  // Gives each of the two lists an id of its own, so that a label names its own list and not the
  // other.
  const id = useId();
  // The browser's own list (the phone's picker), so the page brings none of the form controls' code.
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box component="label" htmlFor={id} sx={{ fontSize: 12, color: 'text.secondary' }}>
        {label}
      </Box>
      <Box
        component="select"
        id={id}
        value={value ?? everyValue}
        onChange={(event: ChangeEvent<HTMLSelectElement>) => onChange(event.target.value === everyValue ? null : event.target.value)}
        sx={{ minHeight: 48, width: '100%', font: 'inherit', fontSize: 15, color: 'text.primary', bgcolor: '#fff', border: '1px solid #C4C4C4', borderRadius: 1, px: 1 }}
      >
        <option value={everyValue}>{every}</option>
        {values.map((choice) => (
          <option key={choice} value={choice}>
            {choice}
          </option>
        ))}
      </Box>
    </Box>
  );
}

/** The wilaya and the stream the leaderboard is narrowed to, each "all" by default. */
export function RankingFilters({ filter, onChange }: { filter: RankingFilter; onChange: (filter: RankingFilter) => void }) {
  // Spreading the filter first keeps the period and the other choice: picking a wilaya under the
  // all-time tab leaves period "all" and the stream as they were.
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, pt: 1.5, pb: 1, bgcolor: '#fff' }}>
      <Choice label="الولاية" every="كل الولايات" values={wilayas} value={filter.wilaya} onChange={(wilaya) => onChange({ ...filter, wilaya })} />
      <Choice label="الشعبة" every="كل الشعب" values={streamList} value={filter.stream} onChange={(stream) => onChange({ ...filter, stream })} />
    </Box>
  );
}
