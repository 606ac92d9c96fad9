import { Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, OutlinedInput } from '@mui/material';
import { useState } from 'react';
import { snackbarProvider } from '../../../../core/snackbar';
import { useRead } from '../../../../core/use_watch';
import { dioServiceProvider } from '../../../../service/dio_service';
import { useCloseOnBack } from '../../../../core/navigator';
import { useMounted } from '../../../../core/use_cancellable';
import { serviceMessage } from '../../../../service/service_message';

interface ReportDialogProps {
  readonly postId: number;
  /** Reports this comment of the post instead of the post itself. */
  readonly commentId?: number;
  readonly open: boolean;
  readonly onClose: () => void;
}

/**
 * Reports a post, or one of its comments, with a written reason. A failed report keeps the dialog open
 * with the reason, so the member can send it again.
 */
export function ReportDialog({ postId, commentId, open, onClose }: ReportDialogProps) {
  const dio = useRead(dioServiceProvider);
  const snackbar = useRead(snackbarProvider);
  const [reason, setReason] = useState('');
  const [sending, setSending] = useState(false);
  const shown = useMounted();
  // Back closes the dialog only; the post stays open beneath it.
  useCloseOnBack(open, onClose);

  // Emptied as the dialog opens, while drawing, so that no frame shows the last reason.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setReason('');
  }

  const send = async () => {
    const text = reason.trim();
    if (text === '' || sending) return;
    setSending(true);
    try {
      await (commentId === undefined ? dio.reportPost(postId, text) : dio.reportComment(commentId, text));
      if (!shown.isCurrent()) return;
      snackbar.show('تم إرسال الإبلاغ بنجاح ✅', 'success');
      onClose();
    } catch (error) {
      if (!shown.isCurrent()) return;
      snackbar.show(`حدث خطأ أثناء الإبلاغ: ${serviceMessage(error)}`, 'error');
    } finally {
      if (shown.isCurrent()) setSending(false);
    }
  };

  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{commentId === undefined ? 'الإبلاغ عن المنشور' : 'الإبلاغ عن التعليق'}</DialogTitle>
      <DialogContent>
        {/* What a label-less TextField draws, without TextField, which brings Material's select along. */}
        <OutlinedInput
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          placeholder="اكتب سبب الإبلاغ..."
          inputProps={{ 'aria-label': 'سبب الإبلاغ', dir: 'auto' }}
          multiline
          rows={3}
          fullWidth
          autoFocus
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: 'grey.600' }}>
          إلغاء
        </Button>
        <Button variant="contained" onClick={() => void send()} disabled={sending} sx={{ minWidth: 80 }}>
          {sending ? <CircularProgress size={18} color="inherit" aria-label="جاري الإرسال" /> : 'إرسال'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
