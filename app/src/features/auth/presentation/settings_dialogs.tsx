/*
 * Provides the settings page's two dialogs, one for picking a wilaya and one that asks for the
 * password before a deletion. Neither sends a request: the page owns the open state and the chosen
 * wilaya, and the dialogs report to it through callbacks. In both, going back takes the same way
 * out as the cancel button.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, MenuItem, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useCloseOnBack } from '../../../core/navigator';
import { colours } from '../../../theme';
import { wilayas } from './wilayas';

/** The settings page's wilaya choice. */
export function WilayaDialog({ open, value, onChoose, onClose }: { open: boolean; value: string; onChoose: (wilaya: string) => void; onClose: (save: boolean) => void }) {
  // Back, Escape, a click outside and the cancel button all report false; the save button reports
  // true. The choice itself has already reached the page through `onChoose`, so closing with false
  // does not undo it.
  useCloseOnBack(open, () => onClose(false));
  return (
    <Dialog open={open} onClose={() => onClose(false)} fullWidth>
      <DialogTitle>اختر الولاية</DialogTitle>
      <DialogContent>
        <TextField select fullWidth label="اختر الولاية" value={value} onChange={(event) => onChoose(event.target.value)} sx={{ mt: 1 }}>
          {wilayas.map((wilaya) => (
            <MenuItem key={wilaya} value={wilaya}>{wilaya}</MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>إلغاء</Button>
        <Button onClick={() => onClose(true)}>حفظ</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The settings page's account deletion, confirmed with the password. */
export function DeleteDialog({ open, onCancel, onDelete }: { open: boolean; onCancel: () => void; onDelete: (password: string) => void }) {
  // Lives as long as the dialog is mounted. The page mounts it just while it is open, so a
  // reopened dialog starts with an empty password.
  const [password, setPassword] = useState('');
  useCloseOnBack(open, onCancel);
  // A click outside is ignored, so a slip does not discard the typed password, while Escape still
  // cancels. The password is trimmed before it is handed on: " wrong " becomes "wrong".
  return (
    <Dialog open={open} onClose={(_, reason) => reason !== 'backdropClick' && onCancel()} fullWidth>
      <DialogTitle>حذف الحساب</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1.5 }}>أدخل كلمة المرور للتأكيد</Typography>
        <TextField
          fullWidth type="password" placeholder="كلمة المرور" value={password}
          onChange={(event) => setPassword(event.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr', 'aria-label': 'كلمة المرور', autoComplete: 'current-password' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>إلغاء</Button>
        <Button sx={{ color: colours.failure }} onClick={() => onDelete(password.trim())}>حذف</Button>
      </DialogActions>
    </Dialog>
  );
}
