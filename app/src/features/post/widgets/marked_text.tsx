import { Box } from '@mui/material';
import type { Mark } from '../models/search_page';

/** A text with the stretches a search found drawn as marks; the marks are in order and inside the text. */
export function MarkedText({ text, marks }: { text: string; marks: readonly Mark[] }) {
  const parts = [];
  let at = 0;
  for (const [start, end] of marks) {
    if (start > at) parts.push(text.slice(at, start));
    parts.push(
      <Box component="mark" key={start} sx={{ bgcolor: '#FFE9A8', color: 'inherit', borderRadius: 0.5 }}>
        {text.slice(start, end)}
      </Box>,
    );
    at = end;
  }
  if (at < text.length) parts.push(text.slice(at));
  return <>{parts}</>;
}
