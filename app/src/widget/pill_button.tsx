import { Button } from '@mui/material';
import type { ReactNode } from 'react';
import { touchTarget } from '../theme';

/** How far the finger-sized target reaches past the drawn pill on every side, in px. */
export const pillTargetMargin = 6;

/**
 * A filled, pill-shaped button in `colour`, drawn at Material's usual height. A clear border
 * takes the target to a finger's size without making the pill look bigger: the colour and the
 * ripple stay inside the border.
 */
export function PillButton({
  colour,
  paddingX,
  disabled = false,
  onClick,
  children,
}: {
  colour: string;
  /** The inline padding inside the pill, in theme spacing units. */
  paddingX: number;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={disabled}
      onClick={onClick}
      sx={{
        minHeight: touchTarget,
        border: `${pillTargetMargin}px solid transparent`,
        backgroundClip: 'padding-box',
        borderRadius: 999,
        px: paddingX,
        color: '#fff',
        bgcolor: colour,
        whiteSpace: 'nowrap',
        '&:hover': { bgcolor: colour },
        '&.Mui-disabled': { color: '#fff', bgcolor: colour, opacity: 0.6 },
      }}
    >
      {children}
    </Button>
  );
}
