/*
 * Asks whether to drop an unpublished post and reports the answer to the parent, which owns the
 * open flag. Only the leave button gives the draft up.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useCloseOnBack } from '../../../../core/navigator';
import { colours } from '../../../../theme';

/** Asks before a half-written post is left behind. */
export function LeaveDraftDialog({ open, onStay, onLeave }: { open: boolean; onStay: () => void; onLeave: () => void }) {
  // Going back while the dialog is open counts as staying, the same as closing it.
  useCloseOnBack(open, onStay);
  return (
    <Dialog open={open} onClose={onStay}>
      <DialogTitle>تجاهل المنشور؟</DialogTitle>
      <DialogContent>
        <DialogContentText>لم يُنشر ما كتبته بعد. هل تريد المغادرة وتجاهله؟</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onStay}>متابعة الكتابة</Button>
        <Button onClick={onLeave} sx={{ color: colours.failure }}>
          تجاهل ومغادرة
        </Button>
      </DialogActions>
    </Dialog>
  );
}
