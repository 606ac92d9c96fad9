/*
 * Draws the follow toggle purely from its props: it keeps no state, so the caller decides when it
 * is busy and changes the relation itself.
 */
import { Button } from '@mui/material';
import { colours } from '../../../theme';

/** The pill-shaped follow toggle: "إلغاء المتابعة" on dark grey while following, "متابعة" on `colour` otherwise. */
export function FollowButton({
  following,
  busy,
  onClick,
  colour = colours.accentGreen,
}: {
  following: boolean;
  busy: boolean;
  onClick: () => void;
  colour?: string;
}) {
  // The same colour is repeated for hover and disabled below, because the theme would otherwise
  // swap in its own shades; a busy button differs only by its opacity.
  const background = following ? '#424242' : colour;
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={busy}
      onClick={onClick}
      sx={{
        borderRadius: 999,
        px: 2.5,
        color: '#fff',
        bgcolor: background,
        whiteSpace: 'nowrap',
        '&:hover': { bgcolor: background },
        '&.Mui-disabled': { color: '#fff', bgcolor: background, opacity: 0.6 },
      }}
    >
      {following ? 'إلغاء المتابعة' : 'متابعة'}
    </Button>
  );
}
