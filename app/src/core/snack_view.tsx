/*
 * Draws one message as a coloured alert in a snackbar that stays open while mounted; it goes only
 * when the owner, told through onDismiss, stops rendering it.
 */
import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import type { Snack, SnackKind } from './snackbar';

const snackColours: Record<SnackKind, string> = {
  error: '#D32F2F',
  success: '#2E7D32',
  warning: '#ED6C02',
};

/** One snack at the bottom of the screen, gone after four seconds (a tap elsewhere leaves it). */
export function SnackView({ snack, onDismiss }: { snack: Snack; onDismiss: () => void }) {
  // SnackbarHost keys this component by snack id, so a new message mounts afresh and gets its own
  // full 4000 ms.
  return (
    <Snackbar
      open
      autoHideDuration={4000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onDismiss();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <Alert
        variant="filled"
        icon={false}
        role={snack.kind === 'error' ? 'alert' : 'status'}
        data-kind={snack.kind}
        sx={{ backgroundColor: snackColours[snack.kind], color: '#fff', width: '100%' }}
      >
        {snack.message}
      </Alert>
    </Snackbar>
  );
}
