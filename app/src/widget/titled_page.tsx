import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { BackButton } from './back_button';

/** A page pushed above the shell: a flat title bar of `colour` with the back control, and its scrolling body. */
export function TitledPage({ title, colour, children }: { title: string; colour: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#fafafa' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: colour, boxShadow: 'none' }}>
        <Toolbar>
          <BackButton />
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5 }}>
        {children}
      </Box>
    </Box>
  );
}
