import { Box, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';

const turn = keyframes`
  from { transform: rotate(0rad); }
  to { transform: rotate(6.28319rad); }
`;

/**
 * The loading indicator: the circular logo turning clockwise once every two
 * seconds above a still caption. The column takes all the height it is given
 * and stacks from its top, so callers centre it horizontally only.
 */
export function RotatingImage({ size }: { size: number }) {
  return (
    <Box
      role="progressbar"
      aria-label="جاري التحميل"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start' }}
    >
      {/* The turning picture is clipped to its still circle: turned, its box would stand out of it
          at the corners, and the browser would count it a larger paint than the start-up logo. */}
      <Box sx={{ width: size, height: size, borderRadius: `${size / 2}px`, overflow: 'hidden', flexShrink: 0 }}>
        <Box
          component="img"
          src="/images/logo.png"
          alt="شعار تالفورو"
          sx={{ display: 'block', width: size, height: size, objectFit: 'cover', animation: `${turn} 2s linear infinite` }}
        />
      </Box>
      <Typography sx={{ color: 'grey', mt: 1 }}>جاري التحميل...</Typography>
    </Box>
  );
}
