import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useCloseOnBack } from '../../../core/navigator';

export interface ConfirmDialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly text: string;
  readonly noLabel: string;
  readonly yesLabel: string;
  /** Shows the yes button in red, for destructive actions. */
  readonly yesDanger?: boolean;
  /** Called once with the answer; closing the dialog any other way answers no. */
  readonly onAnswer: (yes: boolean) => void;
}

/** A yes/no question before an action. */
export function ConfirmDialog({ open, title, text, noLabel, yesLabel, yesDanger = false, onAnswer }: ConfirmDialogProps) {
  useCloseOnBack(open, () => onAnswer(false));
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} onClick={(event) => event.stopPropagation()}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{noLabel}</Button>
        <Button onClick={() => onAnswer(true)} color={yesDanger ? 'error' : 'primary'}>
          {yesLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
