import { Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, OutlinedInput } from '@mui/material';
import { useState } from 'react';
import { errorText } from '../../../../core/async_state';
import { snackbarProvider } from '../../../../core/snackbar';
import { useRead } from '../../../../core/use_watch';
import { dioServiceProvider } from '../../../../service/dio_service';
import { useCloseOnBack } from '../../../../core/navigator';
import { useMounted } from '../../../../core/use_cancellable';
import { RequestError } from '../../../../service/request_error';

/** The service's own message when it gave one (it is written for members), else the failure's text. */
function reportFailureText(error: unknown): string {
  const message = error instanceof RequestError ? (error.response?.data as { message?: unknown } | null)?.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : errorText(error);
}

interface ReportDialogProps {
  readonly postId: number;
  readonly open: boolean;
  readonly onClose: () => void;
}

/**
 * Reports a post with a written reason. A failed report keeps the dialog open
 * with the reason, so the member can send it again.
 */
export function ReportDialog({ postId, open, onClose }: ReportDialogProps) {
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
      await dio.reportPost(postId, text);
      if (!shown.isCurrent()) return;
      snackbar.show('تم إرسال الإبلاغ بنجاح ✅', 'success');
      onClose();
    } catch (error) {
      if (!shown.isCurrent()) return;
      snackbar.show(`حدث خطأ أثناء الإبلاغ: ${reportFailureText(error)}`, 'error');
    } finally {
      if (shown.isCurrent()) setSending(false);
    }
  };

  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>الإبلاغ عن المنشور</DialogTitle>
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
