import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { AppBar, Box, Button, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { useState, type FormEvent, type ReactNode } from 'react';
import { useNavigator } from '../../../core/navigator';
import { colours } from '../../../theme';

/**
 * The white frame of the signed-out pages: a plain app bar with a centred title
 * and a scrolling form. A page pushed above another has the standard back
 * control at the start of its bar; in right-to-left reading it points right.
 * The whole form is drawn at once: the member can use it only once its last
 * field and its button are there.
 */
export function AuthPageFrame({
  title,
  onSubmit,
  children,
  overlay,
}: {
  title: string;
  onSubmit: () => void;
  children: ReactNode;
  overlay?: ReactNode;
}) {
  const navigator = useNavigator();
  const [pushed] = useState(() => navigator.canPop);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, bgcolor: '#fff', position: 'relative' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#fff', color: '#000' }}>
        <Toolbar sx={{ justifyContent: 'center' }}>
          {pushed && (
            <IconButton aria-label="رجوع" onClick={() => navigator.pop()} sx={{ position: 'absolute', left: 8, color: '#000' }}>
              <ArrowForwardIcon />
            </IconButton>
          )}
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box component="form" noValidate onSubmit={submit} sx={{ maxWidth: 480, mx: 'auto', px: 3, py: 2 }}>
          <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
            <Box component="img" src="/images/logo.png" alt="شعار تالفورو" sx={{ width: 120, height: 120 }} />
          </Box>
          {children}
        </Box>
      </Box>
      {overlay}
    </Box>
  );
}

/** The full-width accent-green submit button; while busy it shows a small white circle instead of its label. */
export function SubmitButton({ label, busy, disabled }: { label: string; busy: boolean; disabled: boolean }) {
  return (
    <Button
      type="submit"
      fullWidth
      variant="contained"
      disabled={disabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      sx={{
        mt: 3,
        py: 1.25,
        // Bold 19 px counts as large text, which white on the accent green is contrasted enough for.
        fontSize: 19,
        fontWeight: 700,
        bgcolor: colours.accentGreen,
        color: '#fff',
        '&.Mui-disabled': { bgcolor: colours.accentGreen, color: '#fff', opacity: 0.7 },
      }}
    >
      {busy ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : label}
    </Button>
  );
}

/** The underlined text under the button that leads to the other page. */
export function PageLink({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Box sx={{ textAlign: 'center', mt: 2 }}>
      <Button variant="text" onClick={onClick} sx={{ textDecoration: 'underline', color: '#000', fontSize: 16 }}>
        {label}
      </Button>
    </Box>
  );
}
