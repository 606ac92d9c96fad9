import AccessTime from '@mui/icons-material/AccessTime';
import { Box, Typography } from '@mui/material';
import { formatPostDate } from './format_post_date';

/** A clock and the post's creation time, kept left to right inside the Arabic line. */
export function DateRow({ createdAt }: { createdAt: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'text.secondary', px: 0.5 }}>
      <AccessTime aria-hidden sx={{ fontSize: 18 }} />
      <Typography component="bdi" dir="ltr" data-testid="post-date" sx={{ fontSize: 14, whiteSpace: 'pre' }}>
        {formatPostDate(createdAt)}
      </Typography>
    </Box>
  );
}
