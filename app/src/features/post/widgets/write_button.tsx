import Edit from '@mui/icons-material/Edit';
import { Fab } from '@mui/material';
import { colours } from '../../../theme';

/**
 * The floating write button at the start side above the bottom edge. Hidden,
 * it is transparent, slid down by twice its height and out of reach.
 */
export function WriteButton({ visible, onClick }: { visible: boolean; onClick: () => void }) {
  return (
    <Fab
      aria-label="كتابة منشور"
      aria-hidden={visible ? undefined : true}
      tabIndex={visible ? 0 : -1}
      data-visible={visible}
      onClick={onClick}
      sx={{
        position: 'absolute',
        bottom: 20,
        insetInlineStart: 20,
        bgcolor: colours.brandGreen,
        color: '#fff',
        '&:hover': { bgcolor: colours.brandGreen },
        opacity: visible ? 1 : 0,
        transform: visible ? 'translateY(0)' : 'translateY(200%)',
        transition: 'opacity 300ms ease, transform 300ms ease',
        pointerEvents: visible ? 'auto' : 'none',
        zIndex: 2,
      }}
    >
      <Edit />
    </Fab>
  );
}
