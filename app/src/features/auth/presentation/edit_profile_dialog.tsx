/*
 * Prefills a form from the user it is handed and sends every field in a single call to the auth
 * notifier. What is typed lives in local state, so closing without saving discards it. Whether the
 * address differs from the saved one decides three things together: whether the current password
 * is asked for, whether it is sent, and whether success announces the mailed link. A successful
 * save closes the dialog, while a failed one leaves it open with the typed values and the reason.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useCloseOnBack } from '../../../core/navigator';
import { snackbarProvider } from '../../../core/snackbar';
import { useMounted } from '../../../core/use_cancellable';
import { useContainer, useRead } from '../../../core/use_watch';
import type { UserModel } from '../../../models/user_model';
import { colours } from '../../../theme';
import { authProvider } from '../provider/auth_notifier';
import { changesEmail, CurrentPasswordField, emailChangeSent } from './current_password_field';
import { profileSaveFailure } from './wilayas';

/** The member's name, e-mail and wilaya, edited in a dialog over the profile. */
export function EditProfileDialog({ user, onClose }: { user: UserModel | undefined; onClose: () => void }) {
  const container = useContainer();
  const auth = useRead(authProvider);
  const mounted = useMounted();
  // The prop seeds these fields at mounting only, so a later change of the user does not overwrite
  // typed text; a missing user gives empty fields.
  const [name, setName] = useState(user?.name ?? '');
  const [email, setEmail] = useState(user?.email ?? '');
  const [wilaya, setWilaya] = useState(user?.wilaya ?? '');
  const [currentPassword, setCurrentPassword] = useState('');
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const newEmail = changesEmail(user?.email, email);
  useCloseOnBack(true, onClose);

  // A failure is said inside the dialog: the dialog hides the rest of the page from screen readers.
  const save = async () => {
    setSaving(true);
    setFailure(null);
    // A password typed before the old address was put back is still in state, so it is withheld
    // here unless the address really differs.
    const saved = await auth.updateProfile(name, email, wilaya, newEmail ? currentPassword : undefined);
    // Cancelling stays possible during the request; without this check a late answer would call
    // onClose a second time.
    if (!mounted.isCurrent()) return;
    setSaving(false);
    if (saved && newEmail) container.read(snackbarProvider).show(emailChangeSent, 'success');
    if (saved) onClose();
    else setFailure(`${profileSaveFailure}: ${auth.state.error ?? ''}`);
  };

  return (
    <Dialog open onClose={onClose} fullWidth>
      <DialogTitle>تعديل الحساب</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: '8px !important' }}>
        <TextField label="الاسم" value={name} onChange={(event) => setName(event.target.value)} slotProps={{ htmlInput: { dir: 'auto' } }} />
        <TextField label="البريد الإلكتروني" value={email} onChange={(event) => setEmail(event.target.value)} slotProps={{ htmlInput: { dir: 'ltr' } }} />
        {newEmail && <CurrentPasswordField value={currentPassword} onChange={setCurrentPassword} />}
        <TextField label="الولاية" value={wilaya} onChange={(event) => setWilaya(event.target.value)} />
        {failure !== null && (
          <Typography role="alert" sx={{ color: colours.failure, fontSize: 14 }}>
            {failure}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>إلغاء</Button>
        <Button disabled={saving} onClick={() => void save()}>حفظ</Button>
      </DialogActions>
    </Dialog>
  );
}
