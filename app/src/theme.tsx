import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createTheme } from '@mui/material';
import { ThemeProvider } from '@mui/system';
import '../fonts/amiri.css';
import './base_styles.css';
import type { ReactNode } from 'react';
import { prefixer } from 'stylis';
import { rtlDeclarations } from './rtl_declarations';

/** Colours that carry meaning across the application. */
export const colours = {
  brandGreen: '#1D9E75',
  /** The brand green dark enough for small text on white (contrast above 4.5:1). */
  brandGreenText: '#0E7A57',
  accentGreen: '#5B9E77',
  adminBadge: '#378ADD',
  unread: '#FFFDE7',
  failure: '#D32F2F',
} as const;

/** The smallest side of anything a finger taps, in CSS pixels. */
export const touchTarget = 48;

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlDeclarations] });

/**
 * The Arabic texts of the Material components the application uses. Material's own Arabic
 * locale is not imported: building it creates a number formatter for "ar-SD", which costs the
 * first screen a long task on a slow phone, for tables the application never shows.
 */
const arabicComponentTexts = {
  components: {
    MuiAlert: { defaultProps: { closeText: 'إغلاق' } },
  },
};

export const appTheme = createTheme(
  {
    direction: 'rtl',
    palette: {
      primary: { main: colours.accentGreen, contrastText: '#fff' },
      secondary: { main: colours.brandGreen, contrastText: '#fff' },
      error: { main: colours.failure },
    },
    typography: { fontFamily: '"Amiri", "Amiri fallback", serif' },
    transitions: { duration: { standard: 200 } },
    // Every tap target is at least 48 × 48 px, small icon buttons and text buttons included.
    components: {
      MuiIconButton: { styleOverrides: { root: { minWidth: touchTarget, minHeight: touchTarget } } },
      MuiButton: { styleOverrides: { root: { minHeight: touchTarget } } },
      MuiListItemButton: { styleOverrides: { root: { minHeight: touchTarget } } },
      // An underlined list is as tall as a finger, its value centred beside its arrow and icon.
      MuiSelect: {
        styleOverrides: {
          standard: {
            boxSizing: 'border-box',
            minHeight: touchTarget,
            paddingBlock: `calc((${touchTarget}px - 1.4375em) / 2)`,
          },
        },
      },
      // A list's choices open inside the page (or the dialog) that holds the list, not at the
      // end of the document, where they would stand outside every landmark.
      MuiMenu: { defaultProps: { disablePortal: true } },
    },
  },
  arabicComponentTexts,
);

/**
 * Right-to-left Material theme in the Amiri font, for the whole tree and its portals; the page's
 * base styles (Material's CssBaseline for this theme) are base_styles.css. The theme has no
 * colour schemes or CSS variables, so the system's provider does what Material's would, without
 * the colour-scheme provider Material's brings into the entry with it.
 */
export function AppTheme({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={appTheme}>
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
