import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useCloseOnBack } from '../../../../core/navigator';

/** Asks before a conversation with the member is opened; closing it otherwise (the browser's back included) counts as no. */
export function OpenChatDialog({ open, name, onAnswer }: { open: boolean; name: string; onAnswer: (yes: boolean) => void }) {
  useCloseOnBack(open, () => onAnswer(false));
  return (
    <Dialog open={open} onClose={() => onAnswer(false)}>
      <DialogTitle>فتح المحادثة</DialogTitle>
      <DialogContent>
        <DialogContentText>{`هل تريد بدء محادثة مع ${name}؟`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>إلغاء</Button>
        <Button onClick={() => onAnswer(true)}>متابعة</Button>
      </DialogActions>
    </Dialog>
  );
}
