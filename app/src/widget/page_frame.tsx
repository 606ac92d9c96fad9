import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { colours } from '../theme';
import { BackButton } from './back_button';

export interface PageFrameProps {
  readonly title: string;
  readonly children: ReactNode;
  /** The title bar's colour: the brand green unless the page is one of the accent-green ones. */
  readonly colour?: string;
  readonly background?: string;
  /** Room around the body, for pages of cards and forms. */
  readonly padded?: boolean;
}

/** A page pushed above the shell: the title bar with Back and the title, over a scrolling body. */
export function PageFrame({ title, children, colour = colours.brandGreen, background = '#F3F5F4', padded = false }: PageFrameProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: colour, boxShadow: 'none' }}>
        <Toolbar>
          <BackButton />
          <Typography component="h1" noWrap sx={{ fontSize: 20, fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {/* Focusable, so that a keyboard scrolls a page with nothing to tap (the guide, the rules);
          the one main landmark is the app's, around every page. */}
      <Box
        role="region"
        tabIndex={0}
        aria-label={title}
        sx={{ outline: 'none', position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: background, p: padded ? 1.5 : 0 }}
      >
        {children}
      </Box>
    </Box>
  );
}
