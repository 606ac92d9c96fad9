import { Box, Card, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { colours } from '../../../theme';

/**
 * One short section of a help page: its picture (the app's own icon for the action, white on the
 * brand green as in the app bar), a title and a few lines.
 */
export function HelpSection({ picture, title, lines }: { picture: ReactNode; title: string; lines: readonly string[] }) {
  return (
    <Card component="section" aria-label={title} elevation={0} sx={{ display: 'flex', gap: 1.5, p: 1.5, mb: 1.5, borderRadius: 3, border: '1px solid #E3E8E6' }}>
      <Box
        aria-hidden
        sx={{
          flexShrink: 0,
          width: 48,
          height: 48,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: colours.brandGreen,
          color: '#fff',
        }}
      >
        {picture}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 0.5 }}>
          {title}
        </Typography>
        {lines.map((line) => (
          <Typography key={line} sx={{ fontSize: 15, lineHeight: 1.8, color: '#37474F' }}>
            {line}
          </Typography>
        ))}
      </Box>
    </Card>
  );
}
