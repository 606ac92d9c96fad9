import { Alert, Snackbar } from '@mui/material';
import { Notifier } from './notifier';
import { provider } from './state_container';
import { useCloseOnBack } from './navigator';
import { useRead, useWatch } from './use_watch';

export type SnackKind = 'error' | 'success' | 'warning';

export interface Snack {
  readonly id: number;
  readonly message: string;
  readonly kind: SnackKind;
}

const snackColours: Record<SnackKind, string> = {
  error: '#D32F2F',
  success: '#2E7D32',
  warning: '#ED6C02',
};

/** The one snack bar of the application: red failures, green successes, orange input problems. */
export class SnackbarNotifier extends Notifier<Snack | null> {
  private nextId = 1;

  constructor() {
    super(null);
  }

  show(message: string, kind: SnackKind): void {
    this.state = { id: this.nextId++, message, kind };
  }

  dismiss(id: number): void {
    if (this.state?.id === id) this.state = null;
  }
}

export const snackbarProvider = provider('snackbarProvider', () => new SnackbarNotifier());

export function SnackbarHost() {
  const snack = useWatch(snackbarProvider);
  const notifier = useRead(snackbarProvider);
  useCloseOnBack(snack !== null, () => {
    if (snack) notifier.dismiss(snack.id);
  });
  if (!snack) return null;
  return (
    <Snackbar
      key={snack.id}
      open
      autoHideDuration={4000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') notifier.dismiss(snack.id);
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
