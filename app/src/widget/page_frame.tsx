import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { colours } from '../theme';
import { BackButton } from './back_button';

/** A page pushed above the shell: the green bar with Back and the title, over a scrolling body. */
export function PageFrame({ title, children, background = '#F3F5F4' }: { title: string; children: ReactNode; background?: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: colours.brandGreen, boxShadow: 'none' }}>
        <Toolbar>
          <BackButton />
          <Typography component="h1" noWrap sx={{ fontSize: 20, fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {/* Focusable, so that a keyboard scrolls a page with nothing to tap (the guide, the rules). */}
      <Box component="main" tabIndex={0} aria-label={title} sx={{ outline: 'none', position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: background }}>
        {children}
      </Box>
    </Box>
  );
}
