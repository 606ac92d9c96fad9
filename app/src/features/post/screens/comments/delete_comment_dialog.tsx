/*
 * Shows a yes-or-no question and reports the answer through its callbacks, deleting nothing
 * itself. Closing the dialog by the backdrop or Escape counts as cancelling. The parent owns the
 * open flag, so neither button hides the dialog by itself.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { colours } from '../../../../theme';

/** Asks before a comment is deleted. */
export function DeleteCommentDialog({ open, onCancel, onConfirm }: { open: boolean; onCancel: () => void; onConfirm: () => void }) {
  return (
    <Dialog open={open} onClose={onCancel}>
      <DialogTitle>حذف التعليق</DialogTitle>
      <DialogContent>
        <DialogContentText>هل تريد حذف هذا التعليق؟</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ color: 'grey.600' }}>
          إلغاء
        </Button>
        <Button variant="contained" onClick={onConfirm} sx={{ bgcolor: colours.failure }}>
          حذف
        </Button>
      </DialogActions>
    </Dialog>
  );
}
